/*
 * Reads and changes stored settings, for the app's own keys and for those of sites the user added.
 * A set checks key and value first, then goes either straight to the preference store or through
 * the settings object, whose operations carry the side effects the app has. A get works out the
 * value in force for one key or all of them and reports refused or unreadable entries on the error
 * stream. Keys missing from the setting table are looked up in the site book, which is why the
 * sites are opened before such a key is used.
 */
import {
  PreferenceTypeError,
  type PreferenceStore,
  type PreferenceValue,
} from '../../core/ports/preferences';
import type { Toast } from '../../core/ports/toast';
import { preferenceInForce } from '../../core/settings/in-force';
import {
  parsePreferenceValue,
  PreferenceValueError,
  readCheckedPreference,
  readPreference,
  refusedPreferenceNotice,
  writePreference,
  type RefusedPreference,
} from '../../core/settings/preference-keys';
import {
  maxPreferenceListLength,
  maxPreferenceTextLength,
  searchEnginesListKey,
  settingTable,
  type PreferenceType,
} from '../../core/settings/setting-table';
import { completeOrder, settingsStoreKeys, type Settings } from '../../core/settings/settings';
import { applyBaseUrls, toggleOneSearchProvider } from '../../core/settings/sync';
import type { SiteBook, SiteInForce } from '../../core/sites/site-book';
import { addedSiteOfKey } from '../../core/sites/site-key';
import { parse } from '../args';
import { UsageError, type CliIo } from '../io';
import { openPlatform, openSettings, openSites } from '../platform';

/** The help's lines on what each key takes: the flags in one list, then the other kinds, each once. */
function valuesByKey(): string {
  // Settings that share a help text would repeat it, so the Set keeps each text once, in the order
  // of the table.
  const helpOf = (type: PreferenceType) => [
    ...new Set([...settingTable.values()].filter((s) => s.type === type).map((s) => s.help)),
  ];
  const lines = [
    `flags (true or false): ${helpOf('flag').join(', ')}`,
    ...(['real', 'integer', 'text', 'textList'] as const).flatMap(helpOf),
  ];
  return lines.map(wrapped).join('\n');
}

/** One entry of the help: indented, broken at spaces into lines of at most 78 characters. */
function wrapped(text: string): string {
  const lines: string[] = [];
  let line = `  ${text.split(' ', 1)[0]}`;
  for (const word of text.split(' ').slice(1)) {
    // The space and the new word are counted before the word is added, so a line of 70 characters
    // takes a word of 7 but not one of 8. A word too long for any line is not cut; it gets a line
    // of its own.
    if (`${line} ${word}`.length <= 78) {
      line = `${line} ${word}`;
    } else {
      lines.push(line);
      line = `    ${word}`;
    }
  }
  // The last line is still open when the loop ends, so it is added here; for a text of one word it
  // is the only one.
  return [...lines, line].join('\n');
}

export const settingsHelp = `Usage:
  quilmesh settings get [KEY] [--json]   show one setting, or all of them
  quilmesh settings set KEY VALUE        store a setting

Values by key:
${valuesByKey()}
Texts take at most ${maxPreferenceTextLength} characters, lists at most ${maxPreferenceListLength} entries.
A site you added (quilmesh sites add) has site.KEY, true or false, and
site.KEY.url, its base URL; searchEnginesList may name it too.

Switching one site on or off, or setting a base URL, turns autoSync off as the
app does, so the next start does not overwrite it. A base URL you set is yours
(see userBaseUrls) unless it is the site's default: quilmesh sync keeps it.
get shows the value in force, with "(default)" beside one never stored or
stored out of its bounds (which is told on stderr); --json gives the values in
force.`;

export async function settingsCommand(args: string[], dataDir: string, io: CliIo): Promise<number> {
  // The action is taken off before parsing, so a leading --help ends up in action and not in
  // values.help. That is why the help test below looks at both.
  const [action, ...rest] = args;
  const { values, positionals } = parse(rest, { json: { type: 'boolean' } });
  if (values.help || action === '--help' || action === '-h') {
    io.out(settingsHelp);
    return 0;
  }
  if (action === undefined) throw new UsageError('settings takes get or set');
  if (action === 'set') {
    const [key, text, ...extra] = positionals;
    if (key === undefined || text === undefined || extra.length > 0) {
      throw new UsageError('settings set takes a KEY and one VALUE');
    }
    // Checked against the sites there are before anything is opened for writing.
    const needsSites = key === searchEnginesListKey || !settingTable.has(key);
    // The book is needed to complete a site order and to recognise a key of an added site. For
    // other keys it stays undefined and the sites are not read.
    const book = needsSites ? (await openSites(dataDir, undefined)).book : undefined;
    if (book !== undefined && !settingTable.has(key)) addedSiteOf(book, key);
    const addedSites = book?.added.map((site) => site.key) ?? [];
    // The keys of added sites go along so that the check of a site list can take them into
    // account. A refused value surfaces as a usage error, before any store is opened for writing.
    let value = asUsage(() => parsePreferenceValue(key, text, { addedSites }));
    if (book !== undefined && key === searchEnginesListKey) {
      // The stored order is built from the user's list and the keys of all sites in the book, so a
      // list that names only some of them can be given.
      value = completeOrder(
        value as string[],
        book.sites.map((site) => site.key),
      );
    }
    // Keys of the table that the settings object does not hold are written directly. A key of an
    // added site is not in the table, so it fails the second test and goes on to the settings
    // below.
    if (!settingsStoreKeys.has(key) && settingTable.has(key)) {
      const { preferences } = await openPlatform(dataDir, io);
      await writePreference(preferences, key, value);
      return 0;
    }
    const { settings, loaded, preferences, toast } = await openSettings(dataDir, io);
    // A store that could not load cannot run its operations; the plain write repairs the file.
    if (loaded) await changeSetting(settings, key, value, toast);
    else await writePreference(preferences, key, value);
    // The settings object may still be writing when its operation returns; without this wait the
    // command could end before the value is stored.
    await settings.whenWritten();
    return 0;
  }
  if (action === 'get') {
    const [key, ...extra] = positionals;
    if (extra.length > 0) throw new UsageError('settings get takes at most one KEY');
    // This first test looks only at the form of the key, so a misspelt one fails before any file
    // is read. Whether the named site was really added is tested once the book is open.
    if (key !== undefined && !settingTable.has(key) && addedSiteOfKey(key) === undefined) {
      throw new UsageError(`Unknown setting "${key}"`);
    }
    const { book } = await openSites(dataDir, undefined);
    if (key !== undefined && !settingTable.has(key)) addedSiteOf(book, key);
    const { preferences } = await openPlatform(dataDir, io);
    const addedKeys = book.added.flatMap((site) => [site.flagKey, site.baseUrlKey]);
    const keys = key === undefined ? [...settingTable.keys(), ...addedKeys] : [key];
    const shown = keys.map((k) => [k, readOrReport(preferences, book, k, io)] as const);
    // Unreadable entries are dropped here but stay in shown; comparing the two lengths at the end
    // gives exit code 1 when at least one key failed.
    const readable = shown.filter(([, v]) => v !== unreadable) as (readonly [string, InForce])[];
    if (values.json) {
      const json = Object.fromEntries(readable.map(([k, v]) => [k, v.value]));
      // For a single key the bare value is printed, not an object. If it was unreadable nothing
      // goes to the output, as the error stream already has the message.
      if (key === undefined) io.out(JSON.stringify(json));
      else if (readable.length > 0) io.out(JSON.stringify(json[key]));
    } else if (key !== undefined) {
      // The list is empty when the one key was unreadable; the fallback to an empty array leaves
      // inForce undefined, so nothing is printed.
      const [, inForce] = readable[0] ?? [];
      if (inForce !== undefined) io.out(format(inForce));
    } else {
      for (const [k, v] of shown) io.out(`${k} = ${v === unreadable ? '(unreadable)' : format(v)}`);
    }
    return readable.length === shown.length ? 0 : 1;
  }
  throw new UsageError(`Unknown settings action "${action}": use get or set`);
}

/** The operation the app would run for the change, with its signal, writes and toasts. */
async function changeSetting(settings: Settings, key: string, value: PreferenceValue, toast: Toast) {
  const added = addedSiteOfKey(key);
  // A flag key "site.KEY" is reduced to the site's own key, so added sites and the app's sites
  // take the same branch below. A key ending in ".url" stays whole and is matched against the base
  // URL keys.
  const site = added?.kind === 'flag' ? added.site : key;
  if (settings.seMap.has(site)) {
    // The toggle is given no target value, so it must run only when the current state differs;
    // setting true on a site that is already on would otherwise switch it off.
    if (settings.searchProviders.get(site) !== value) await toggleOneSearchProvider(settings, site, toast);
  } else if ([...settings.seMap.values()].includes(key)) {
    // Typed on purpose: the address is the user's even when it is the one in force.
    await applyBaseUrls(settings, [[key, value as string]], toast, { everyRowIsTheUsers: true });
  } else if (key === searchEnginesListKey) {
    settings.searchEnginesList = value as string[];
  } else {
    await settings.setValue(key, value);
  }
}

/** The added site a key "site.KEY" or "site.KEY.url" is of; a usage error when none was added. */
function addedSiteOf(book: SiteBook, key: string): SiteInForce {
  const added = addedSiteOfKey(key);
  if (added === undefined) throw new UsageError(`Unknown setting "${key}"`);
  const site = book.site(added.site);
  // The book also finds the app's own sites, so being found is not enough: "site.KEY" counts only
  // for a site marked as added.
  if (site?.added !== true) {
    throw new UsageError(
      `Unknown setting "${key}": no site "${added.site}" was added (quilmesh sites add FILE adds one)`,
    );
  }
  return site;
}

/**
 * A symbol cannot be mistaken for a stored value, so a failed read stays apart from false, an
 * empty text or an empty list.
 */
const unreadable = Symbol('unreadable');

type InForce = ReturnType<typeof preferenceInForce>;

/**
 * Gives the value in force for one key, or the unreadable mark after telling why. A value that was
 * refused still yields a result, with a notice on the error stream; only a PreferenceTypeError
 * gives the mark, so that one bad entry does not stop the listing of the others.
 */
function readOrReport(
  store: PreferenceStore,
  book: SiteBook,
  key: string,
  io: CliIo,
): InForce | typeof unreadable {
  try {
    const inForce = settingTable.has(key) ? preferenceInForce(store, key) : addedInForce(store, book, key);
    if (inForce.refused) io.err(`quilmesh: ${refusedPreferenceNotice(inForce.refused)}`);
    if (key === searchEnginesListKey && book.added.length > 0) {
      // The order as the settings mend it, with the added sites in their places.
      const listed = inForce.stored ? (readPreference(store, key) as string[]) : (inForce.value as string[]);
      // The other fields are kept as they were, so completing the order does not change whether
      // the value shows as a default.
      return {
        ...inForce,
        value: completeOrder(
          listed,
          book.sites.map((site) => site.key),
        ),
      };
    }
    return inForce;
  } catch (error) {
    if (!(error instanceof PreferenceTypeError)) throw error;
    io.err(`quilmesh: ${error.message}. Fix it with: quilmesh settings set ${key} VALUE`);
    return unreadable;
  }
}

/** An added site's setting in force: its own defaults are its definition's. */
function addedInForce(store: PreferenceStore, book: SiteBook, key: string): InForce {
  const site = addedSiteOf(book, key);
  // An added site has just two keys, so one that is not its flag key is its base URL key.
  const fallback = key === site.flagKey ? site.enabledByDefault : site.defaultUrl;
  if (!store.containsKey(key)) return { value: fallback, stored: false };
  let refused: RefusedPreference | undefined;
  // The callback catches a refusal while the read goes on. A refused value is then reported as not
  // stored, so it shows with "(default)" beside it and the reason travels along in refused.
  const value = readCheckedPreference(store, key, fallback, (r) => (refused = r));
  return refused === undefined ? { value, stored: true } : { value: fallback, stored: false, refused };
}

function format({ value, stored }: InForce): string {
  // An empty list joins to an empty string, which would print as nothing, so "(none)" takes its
  // place. A list of two entries that was never stored prints as "a,b (default)".
  const text = Array.isArray(value) ? value.join(',') || '(none)' : String(value);
  return stored ? text : `${text} (default)`;
}

/**
 * Runs a parse and passes its result through. A PreferenceValueError is the user's mistake and
 * becomes a UsageError with the same message; other errors are thrown on unchanged.
 */
function asUsage<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof PreferenceValueError) throw new UsageError(error.message);
    throw error;
  }
}

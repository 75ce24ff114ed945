/*
 * Lists the sites with their settings and health, prints one site's definition, and adds or
 * removes sites of the user's own. The list joins three sources by site key: the settings for
 * order, state and base URL, the health record for past runs and pauses, and the book for the
 * definition in force. Adding goes from bounded reading through parsing to storing, and stops at
 * the first step that refuses. Misuse is thrown as UsageError, while a file or site that cannot be
 * used is told on the error stream with exit code 1.
 */
import { createReadStream } from 'node:fs';
import { agoLabel, durationLabel, inLabel, outcomeWord } from '../../core/health/labels';
import { summarize } from '../../core/health/rules';
import { addSite, readDefinitionText, removeSite } from '../../core/sites/added-sites';
import { siteLabel } from '../../core/sites/catalogue';
import { maxDefinitionBytes } from '../../core/sites/definition/check';
import type { DefinitionSource, SiteBook } from '../../core/sites/site-book';
import { addedSiteKeys } from '../../core/sites/site-key';
import { addedSitesFileName } from '../../platform/node/added-sites';
import { parse } from '../args';
import { UsageError, type CliIo } from '../io';
import { deliveryRefusalOf, openRemoteConfig, openSettings, openSites, tellRefusals } from '../platform';
import { table } from '../print';

export const sitesHelp = `Usage: quilmesh sites [--json]
       quilmesh sites show KEY
       quilmesh sites add FILE
       quilmesh sites remove KEY

Lists every site in your order: its key, label, whether it is on, the
definition in force ("built in v1", "delivered v2", "added v1"), the base URL a
search uses (stored, or the default when none was stored), its median time of
answer over its recent runs, and how its last run ended and when. A site whose
last three runs failed is marked failing, and paused with its next try while
the setting skipFailingSites is on. A site whose own address did not answer but
one of its mirrors did shows "answered at" that mirror, which is asked first
next time. A delivered or added definition that is not used is told on stderr,
with why.
  --json     print one object per site

"sites show KEY" prints the definition in force for the site KEY, as JSON: how
its pages are asked for and read.

"sites add FILE" adds a site of your own from its definition, a JSON file ("-"
reads it from stdin): it is checked first, and a refusal names the field and
what is wrong with it. Its key must be its own, no site of the app's in any
case. It is then searched like the others; its settings are site.KEY (on or
off) and site.KEY.url (its base URL, at first its definition's defaultUrl).
"sites remove KEY" takes an added site out, its settings with it.
Added sites are kept in ${addedSitesFileName} in the data directory.`;

/** How a definition's source reads in the list. */
const sourceWords: Record<DefinitionSource, string> = {
  'built-in': 'built in',
  delivered: 'delivered',
  added: 'added',
};

export async function sitesCommand(args: string[], dataDir: string, io: CliIo): Promise<number> {
  const { values, positionals } = parse(args, { json: { type: 'boolean' } });
  if (values.help) {
    io.out(sitesHelp);
    return 0;
  }
  const [action, ...rest] = positionals;
  // Tested before the actions are told apart, so --json is refused beside an unknown action as
  // well.
  if (action !== undefined && values.json)
    throw new UsageError(`--json goes with sites alone, not sites ${action}`);
  if (action === 'show') return showDefinition(rest, dataDir, io);
  if (action === 'add') return addDefinition(rest, dataDir, io);
  if (action === 'remove') return removeDefinition(rest, dataDir, io);
  if (action !== undefined) throw new UsageError(`sites takes no argument "${action}"`);
  const { settings, preferences, health, clock, book, sites: opened } = await openSettings(dataDir, io);
  tellRefusals(opened, dataDir, io);
  // The past runs and pauses are read below without further waiting, so the health record has to
  // be ready first.
  await health.ready;
  // The time is read once, so that every age and pause in the list is measured from the same
  // moment.
  const now = clock.now();
  /** When a paused site is asked again; only while failing sites are skipped. */
  const pausedUntil = (key: string) => {
    const pause = settings.skipFailingSites ? health.pauseOf(key) : undefined;
    // A pause that ends exactly now counts as over. What remains is later than now, so the time to
    // the next try worked out from it is above zero.
    return pause === undefined || pause.until <= now ? null : new Date(pause.until).toISOString();
  };
  // This one list serves both outputs. Missing values become null rather than undefined wherever
  // JSON should still show the key, since JSON.stringify leaves undefined ones out.
  const sites = settings.searchEnginesList.map((key) => {
    // The cast relies on each key of the list having its base URL key in seMap.
    const baseUrlKey = settings.seMap.get(key) as string;
    const summary = summarize(health.runsOf(key));
    const last = summary.last;
    const site = book.site(key);
    return {
      key,
      label: site?.label ?? siteLabel(key),
      definition: site && { source: site.source, version: site.definition.version },
      refused: deliveryRefusalOf(opened, key) ?? null,
      enabled: settings.searchProviders.get(key) === true,
      baseUrl: settings.baseUrls.get(baseUrlKey) ?? '',
      baseUrlSource: preferences.containsKey(baseUrlKey) ? ('stored' as const) : ('default' as const),
      medianMs: summary.medianMs ?? null,
      failing: summary.failing,
      lastOutcome: last?.outcome ?? null,
      lastMessage: last?.message ?? null,
      lastRunAt: last === undefined ? null : new Date(last.at).toISOString(),
      answeredAt: health.answeredVia(key) ?? null,
      pausedUntil: pausedUntil(key),
    };
  });
  if (values.json) {
    io.out(JSON.stringify(sites));
    return 0;
  }
  const rows = sites.map((site) => {
    // Read again from the health record because the age needs the run's time as a number, while
    // the object for JSON holds it as ISO text. The age is held at 0 or more, so a run stamped
    // later than now, after a clock was set back, does not show a negative one.
    const last = health.runsOf(site.key).at(-1);
    const { definition } = site;
    return [
      site.key,
      site.label,
      site.enabled ? 'on' : 'off',
      definition === undefined ? '-' : `${sourceWords[definition.source]} v${definition.version}`,
      site.baseUrlSource === 'stored'
        ? site.baseUrl
        : `${site.baseUrl} (default${site.answeredAt === null ? '' : `, answered at ${site.answeredAt}`})`,
      site.medianMs === null ? '-' : durationLabel(site.medianMs),
      last === undefined
        ? 'never run'
        : `${outcomeWord(last.outcome)} ${agoLabel(Math.max(0, now - last.at))}${site.failing ? ', failing' : ''}${
            site.pausedUntil === null
              ? ''
              : `, paused, next try ${inLabel(Date.parse(site.pausedUntil) - now)}`
          }`,
    ];
  });
  const header = ['Key', 'Label', 'On', 'Definition', 'Base URL', 'Median', 'Last run'];
  for (const line of table(header, rows)) io.out(line);
  return 0;
}

/** The sites in force, delivered definitions included, without the settings. */
async function openBook(dataDir: string, io: CliIo) {
  const { NodeHttpClient } = await import('../../platform/node/http');
  // The remote configuration is what brings in the delivered definitions; the settings command
  // passes undefined in its place.
  return openSites(dataDir, await openRemoteConfig(dataDir, io, new NodeHttpClient()));
}

/** The definition in force for one site, as JSON. */
async function showDefinition(args: string[], dataDir: string, io: CliIo): Promise<number> {
  const [key, ...rest] = args;
  if (key === undefined) throw new UsageError('sites show takes a site KEY');
  if (rest.length > 0) throw new UsageError(`sites show takes one KEY, not also "${rest[0]}"`);
  const opened = await openBook(dataDir, io);
  const site = opened.book.site(key);
  // The error lists the keys that would work, so it can only be raised once the book is open.
  if (site === undefined)
    throw new UsageError(`Unknown site "${key}": sites show takes ${keysOf(opened.book)}`);
  tellRefusals(opened, dataDir, io);
  io.out(JSON.stringify(site.definition, null, 2));
  return 0;
}

function keysOf(book: SiteBook): string {
  return book.sites.map((site) => site.key).join(', ');
}

/**
 * Reads a definition, checks it, and adds it as a site. Reading and parsing come before the
 * settings are opened, so a bad file is refused without the data directory being touched. Each
 * refusal prints its own message and gives exit code 1.
 */
async function addDefinition(args: string[], dataDir: string, io: CliIo): Promise<number> {
  const [file, ...rest] = args;
  if (file === undefined)
    throw new UsageError('sites add takes a FILE, the definition as JSON ("-" for stdin)');
  if (rest.length > 0) throw new UsageError(`sites add takes one FILE, not also "${rest[0]}"`);
  let text: string | undefined;
  try {
    // A missing file, a failed read and an absent stdin all arrive here as exceptions, while a
    // text that is too large comes back as undefined and gets its own message.
    text = await readBounded(file, io);
  } catch (error) {
    io.err(`quilmesh: ${file === '-' ? 'stdin' : file} could not be read: ${(error as Error).message}`);
    return 1;
  }
  if (text === undefined) {
    io.err(`quilmesh: The definition is larger than ${maxDefinitionBytes / 1024} KB`);
    return 1;
  }
  const read = readDefinitionText(text);
  if (!read.ok) {
    io.err(`quilmesh: ${read.message}`);
    return 1;
  }
  const { settings, book, addedSites } = await openSettings(dataDir, io);
  // The check against the sites already there needs the open book, so a definition that parsed
  // well can still be refused at this step.
  const added = await addSite(book, settings, addedSites, read.value);
  if (!added.ok) {
    io.err(`quilmesh: ${added.message}`);
    return 1;
  }
  // Success is reported only after the settings have finished writing, and the state and URL in
  // the message are read from them rather than assumed.
  await settings.whenWritten();
  const { key, flagKey, baseUrlKey } = added.site;
  const state =
    settings.searchProviders.get(key) === true
      ? `it is searched from now on (setting ${flagKey})`
      : `it is off until you turn it on (setting ${flagKey})`;
  const url = settings.baseUrls.get(baseUrlKey) ?? added.site.defaultUrl;
  io.out(`Added ${key}: ${state}; its base URL is ${url} (setting ${baseUrlKey})`);
  return 0;
}

/**
 * Takes out an added site in one of two ways. A site in the book is removed through removeSite,
 * which is given the book and the settings too; one that is only in the store is removed from
 * there, along with its two preferences. If neither fits, nothing is changed and the exit code is
 * 1.
 */
async function removeDefinition(args: string[], dataDir: string, io: CliIo): Promise<number> {
  const [key, ...rest] = args;
  if (key === undefined) throw new UsageError('sites remove takes the KEY of a site you added');
  if (rest.length > 0) throw new UsageError(`sites remove takes one KEY, not also "${rest[0]}"`);
  const { settings, book, addedSites, preferences } = await openSettings(dataDir, io);
  const site = book.site(key);
  if (site?.added === true) {
    await removeSite(book, settings, addedSites, key);
    io.out(`Removed ${key} and its settings`);
    return 0;
  }
  // A stored site the book set aside (it no longer passes the check) can still be taken out.
  if ((await storedKeys(addedSites)).includes(key)) {
    // The book has no entry to read the setting keys from, so they are derived from the site key
    // alone and removed directly from the preferences.
    const { flagKey, baseUrlKey } = addedSiteKeys(key);
    await addedSites.remove(key);
    await Promise.all([preferences.remove(flagKey), preferences.remove(baseUrlKey)]);
    io.out(`Removed ${key}, which was not in use, and its settings`);
    return 0;
  }
  // Both remaining cases end in exit code 1 with a different hint: an unknown key is answered with
  // the sites that were added, and a site of the app with the command that switches it off.
  const added = book.added.map((s) => s.key);
  const yours = added.length === 0 ? 'you have added none' : `you added ${added.join(', ')}`;
  io.err(
    site === undefined
      ? `quilmesh: "${key}" is not a site you added (${yours})`
      : `quilmesh: ${key} is a site of the app, not one you added; to stop searching it: quilmesh settings set ${site.flagKey} false`,
  );
  return 1;
}

/**
 * Gives the keys in the store as they stand, without checking the entries. An entry that is no
 * object, or has no key, gives undefined, which never equals the text typed by the user.
 */
async function storedKeys(store: { load(): Promise<unknown> }): Promise<unknown[]> {
  // A store that cannot be loaded counts as empty here, so the command goes on to say that the
  // site was not added.
  const list = await store.load().catch(() => []);
  return Array.isArray(list)
    ? list.map((entry: unknown) =>
        typeof entry === 'object' && entry !== null ? (entry as { key?: unknown }).key : undefined,
      )
    : [];
}

/**
 * The file's text, read no further than a definition that could pass: one of at most
 * {@link maxDefinitionBytes} characters takes at most three bytes each. Undefined when it is larger.
 */
async function readBounded(file: string, io: CliIo): Promise<string | undefined> {
  // The three bytes hold for UTF-8 counted in JavaScript characters: a character outside the basic
  // plane takes four bytes but counts as two. The limit is therefore loose for plain ASCII, where
  // a text of up to three times maxDefinitionBytes still gets through this reading.
  const limit = maxDefinitionBytes * 3;
  // The file stream is kept in a variable of its own so that it can be closed early below; with
  // "-" there is none and stdin is read instead.
  const stream = file === '-' ? undefined : createReadStream(file);
  const source = stream ?? io.stdin;
  if (source === undefined) throw new Error('there is no stdin here');
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of source) {
    // A chunk may be text or bytes, and turning both into a Buffer makes the length count bytes in
    // either case.
    const bytes = Buffer.from(chunk as Uint8Array | string);
    length += bytes.length;
    // Tested before the chunk is kept, so an endless input stops at the first chunk that goes over
    // the limit. A text of exactly the limit is still read.
    if (length > limit) {
      stream?.destroy();
      return undefined;
    }
    chunks.push(bytes);
  }
  // Decoding waits until all chunks are joined, because a character of several bytes may be split
  // between two chunks and would be garbled if each were decoded alone.
  return Buffer.concat(chunks).toString('utf8');
}

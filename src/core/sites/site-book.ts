// The sites in force: the built-in definitions, newer ones the remote configuration delivers, and the
// sites a user added. Everything from outside passes the same check before the engine runs it.
import type { AnySiteAdapter } from '../engine/adapter';
import { parsers } from '../engine/parser-loader';
import { builtInDefinitions } from './built-in';
import { siteLabel } from './catalogue';
import { checkSiteDefinition, type DefinitionCheck } from './definition/check';
import { adaptersOf } from './definition/interpreter';
import { definitionSchemaVersion, type SiteDefinition } from './definition/schema';
import { addedSiteKeys } from './site-key';

/** The remote configuration's key whose value is a JSON list of definitions. */
export const deliveredDefinitionsKey = 'siteDefinitions';
/** The delivered list as a whole: room for every site's definition at its own bound. */
export const maxDeliveredBytes = 1024 * 1024;
export const maxDeliveredDefinitions = 50;
/** Sites a user may add; each is one more request per search. */
export const maxAddedSites = 20;

/** The starting order of a search's requests and of a top list's, as it always was. */
const searchStartOrder = [
  'YIFY',
  '_1337X',
  'TPB',
  'ETTV',
  'Zooqle',
  'MovCr',
  'ExtraTorrent',
  'Torlock',
  'AnimeTosho',
  'LimeTorrents',
  'KickassTorrents',
  'Rutor',
  'SkyTorrents',
  'Nyaa',
];
const topStartOrder = ['TPB', '_1337X', 'KickassTorrents', 'Torlock'];

export type DefinitionSource = 'built-in' | 'delivered' | 'added';

/** One site as the app runs it now. */
export interface SiteInForce {
  readonly key: string;
  readonly label: string;
  /** The preference keys of its enabled flag and its base URL. */
  readonly flagKey: string;
  readonly baseUrlKey: string;
  readonly defaultUrl: string;
  readonly enabledByDefault: boolean;
  readonly hasTopList: boolean;
  readonly added: boolean;
  /** Whose definition is in force, and which version of it. */
  readonly source: DefinitionSource;
  readonly definition: SiteDefinition;
  /** Why a definition delivered for the site is not the one in force. */
  readonly refused?: string;
}

/** A definition from outside that is not used, and why; `key` when the definition names one. */
export interface DefinitionRefusal {
  readonly key?: string;
  readonly message: string;
}

type Adapters = { search: AnySiteAdapter; top?: AnySiteAdapter };

/**
 * A definition's adapters, made once whichever book runs it: every book shares the built-in
 * definitions, and a book is opened at each start, each command and each Torznab request. An added
 * definition's base-URL key is made from its key, so it is the same in every book too.
 */
const madeAdapters = new WeakMap<SiteDefinition, Adapters>();

export class SiteBook {
  /** Delivered definitions that passed the schema, by key, in the order delivered. */
  private _delivered = new Map<string, SiteDefinition>();
  private _deliveryRefusals: DefinitionRefusal[] = [];
  private _added: SiteDefinition[] = [];
  private _addedRefusals: DefinitionRefusal[] = [];
  private _sites: SiteInForce[] = [];

  constructor() {
    this._settle();
  }

  /** Every site in force: the catalogue's in its order, then the added ones in the order added. */
  get sites(): readonly SiteInForce[] {
    return this._sites;
  }

  site(key: string): SiteInForce | undefined {
    return this._sites.find((site) => site.key === key);
  }

  /** The sites a user added. */
  get added(): readonly SiteInForce[] {
    return this._sites.filter((site) => site.added);
  }

  /**
   * Every delivered or stored definition that is not in force, and why: for the user to be told.
   * The built-in definition (or the added one as the user gave it) stays in force for its site.
   */
  get refusals(): readonly DefinitionRefusal[] {
    return [...this.deliveryRefusals, ...this.addedRefusals];
  }

  /** The delivered definitions not used, and why: the list as a whole, or one definition. */
  get deliveryRefusals(): readonly DefinitionRefusal[] {
    const resolved = [...this._delivered.keys()].flatMap((key): DefinitionRefusal[] => {
      const site = this.site(key);
      if (site === undefined) return [{ key, message: 'the definition names no site of the app' }];
      return site.source === 'delivered' || site.refused === undefined
        ? []
        : [{ key, message: site.refused }];
    });
    return [...this._deliveryRefusals, ...resolved];
  }

  /** The stored added sites that are not used, and why. */
  get addedRefusals(): readonly DefinitionRefusal[] {
    return this._addedRefusals;
  }

  /**
   * The remote configuration's value of {@link deliveredDefinitionsKey} (empty for none): a JSON list
   * of definitions, each used for its site when it passes every check. Replaces any delivered before.
   */
  async deliver(text: string): Promise<void> {
    this._delivered = new Map();
    this._deliveryRefusals = [];
    if (text.trim() !== '') {
      const list = readList(text);
      if (typeof list === 'string') this._deliveryRefusals.push({ message: list });
      else {
        for (const value of list) {
          const key = keyOf(value);
          const checked = await checkDelivered(value);
          if (!checked.ok) this._deliveryRefusals.push({ ...(key && { key }), message: checked.message });
          else if (this._delivered.has(checked.definition.key))
            this._deliveryRefusals.push({ key: checked.definition.key, message: 'delivered twice' });
          else this._delivered.set(checked.definition.key, checked.definition);
        }
      }
    }
    this._settle();
  }

  /** The stored added definitions; one that no longer passes is set aside and told, not lost. */
  async loadAdded(stored: unknown, unreadable?: string): Promise<void> {
    this._added = [];
    this._addedRefusals = [];
    if (unreadable !== undefined)
      this._addedRefusals.push({ message: `the added sites could not be read: ${unreadable}` });
    const list = Array.isArray(stored) ? stored : [];
    for (const value of list.slice(0, maxAddedSites)) {
      const checked = await this.checkAddition(value);
      if (checked.ok) this._added.push(checked.definition);
      else {
        const key = keyOf(value);
        this._addedRefusals.push({
          ...(key && { key }),
          message: `the added site is not used: ${checked.message}`,
        });
      }
    }
    this._settle();
  }

  /** Whether `value` may be added as a site: it passes the schema, and its key is nobody else's. */
  async checkAddition(value: unknown): Promise<DefinitionCheck> {
    const checked = await checkDefinition(value);
    if (!checked.ok) return checked;
    const { key } = checked.definition;
    const same = (other: string) => other.toLowerCase() === key.toLowerCase();
    if ([...builtInDefinitions.keys()].some(same))
      return {
        ok: false,
        message: `key: "${key}" is a site of the app; an added site needs a key of its own`,
      };
    if (this._added.some((added) => same(added.key)))
      return { ok: false, message: `key: a site "${key}" was added already; remove it first` };
    if (this._added.length >= maxAddedSites)
      return { ok: false, message: `at most ${maxAddedSites} sites can be added` };
    return checked;
  }

  /** Adds a definition {@link checkAddition} passed. */
  add(definition: SiteDefinition): SiteInForce {
    this._added.push(definition);
    this._settle();
    return this.site(definition.key) as SiteInForce;
  }

  /** Takes an added site out; false when `key` names none. */
  remove(key: string): boolean {
    const before = this._added.length;
    this._added = this._added.filter((definition) => definition.key !== key);
    this._settle();
    return this._added.length < before;
  }

  /** The adapters of every site in force, in the order a search starts them. */
  searchAdapters(): AnySiteAdapter[] {
    const ordered = [
      ...searchStartOrder.flatMap((key) => this._sites.filter((site) => site.key === key)),
      ...this._sites.filter((site) => !searchStartOrder.includes(site.key)),
    ];
    return ordered.map((site) => this._adaptersOf(site).search);
  }

  /** The top-list adapters, in the order a top list starts them. */
  topTorrentsAdapters(): AnySiteAdapter[] {
    return topStartOrder.flatMap((key) => {
      const site = this.site(key);
      const top = site === undefined ? undefined : this._adaptersOf(site).top;
      return top === undefined ? [] : [top];
    });
  }

  private _adaptersOf(site: SiteInForce): Adapters {
    let made = madeAdapters.get(site.definition);
    if (made === undefined) {
      const run = site.added ? { ...site.definition, baseUrlKey: site.baseUrlKey } : site.definition;
      madeAdapters.set(site.definition, (made = adaptersOf(run)));
    }
    return made;
  }

  /** Which definition each site runs, from what is built in, delivered and added now. */
  private _settle(): void {
    const sites: SiteInForce[] = [];
    for (const builtIn of builtInDefinitions.values()) {
      const enabledByDefault = builtIn.enabledByDefault ?? true;
      const base = { flagKey: builtIn.key, baseUrlKey: builtIn.baseUrlKey, added: false, enabledByDefault };
      sites.push(this._withDelivered(builtIn, 'built-in', base));
    }
    for (const added of this._added) {
      const base = {
        ...addedSiteKeys(added.key),
        added: true,
        enabledByDefault: added.enabledByDefault ?? true,
      };
      sites.push(this._withDelivered(added, 'added', base));
    }
    this._sites = sites;
  }

  private _withDelivered(
    own: SiteDefinition,
    source: DefinitionSource,
    base: Pick<SiteInForce, 'flagKey' | 'baseUrlKey' | 'added' | 'enabledByDefault'>,
  ): SiteInForce {
    const inForce = (definition: SiteDefinition, from: DefinitionSource, refused?: string): SiteInForce => ({
      ...base,
      key: own.key,
      label: definition.label ?? siteLabel(own.key),
      defaultUrl: own.defaultUrl,
      hasTopList: own.top !== undefined,
      source: from,
      definition,
      ...(refused !== undefined && { refused }),
    });
    const delivered = this._delivered.get(own.key);
    if (delivered === undefined) {
      // One delivered for the site that failed its own checks is told on the site's row too.
      const refusal = this._deliveryRefusals.find((refused) => refused.key === own.key);
      return inForce(own, source, refusal?.message);
    }
    const refused = replacementProblem(own, delivered, base.added);
    return refused === undefined ? inForce(delivered, 'delivered') : inForce(own, source, refused);
  }
}

/** What keeps a delivered definition from standing in for `own`, the one in force without it. */
function replacementProblem(
  own: SiteDefinition,
  delivered: SiteDefinition,
  added: boolean,
): string | undefined {
  if (delivered.version <= own.version)
    return `version ${delivered.version} is not newer than the ${added ? 'added' : 'built-in'} version ${own.version}`;
  if (!added && delivered.baseUrlKey !== own.baseUrlKey)
    return `baseUrlKey: the site's base-URL key is "${own.baseUrlKey}", not "${delivered.baseUrlKey}"`;
  if ((delivered.top === undefined) !== (own.top === undefined))
    return own.top === undefined
      ? 'top: the site has no top list in this version of the app'
      : 'top: the site has a top list, and the definition none';
  return undefined;
}

function readList(text: string): unknown[] | string {
  if (text.length > maxDeliveredBytes)
    return `the delivered definitions are larger than ${maxDeliveredBytes / 1024} KB`;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return 'the delivered definitions are not JSON';
  }
  if (!Array.isArray(list)) return 'the delivered definitions are not a list';
  if (list.length > maxDeliveredDefinitions)
    return `more than ${maxDeliveredDefinitions} definitions were delivered`;
  return list;
}

/** A delivered one also names a site of the app and is of the layout this build reads. */
async function checkDelivered(value: unknown): Promise<DefinitionCheck> {
  const schema =
    typeof value === 'object' && value !== null ? (value as { schema?: unknown }).schema : undefined;
  if (typeof schema === 'number' && schema !== definitionSchemaVersion)
    return {
      ok: false,
      message: `schema: version ${schema}; this version of the app reads version ${definitionSchemaVersion}`,
    };
  return checkDefinition(value);
}

/** The schema's check with the selector engine's compile: loads the parsers on first use. */
async function checkDefinition(value: unknown): Promise<DefinitionCheck> {
  const { compileSelector } = await parsers();
  return checkSiteDefinition(value, compileSelector);
}

/** The key a definition names, for telling which site a refused one was for. */
function keyOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const key = (value as { key?: unknown }).key;
  return typeof key === 'string' && key.length <= 40 ? key : undefined;
}

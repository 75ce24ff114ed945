// Runs a site definition: the one scraper of every site that is described as data.
import type { Cheerio, CheerioAPI } from 'cheerio';
import type { AnyNode, Element } from 'domhandler';
import type { AnySiteAdapter, ScrapeContext, SiteAdapter, TorrentRow } from '../../engine/adapter';
import { magnetLinksWith } from '../../magnet/magnet-link';
import { siteLabel } from '../catalogue';
import {
  RowError,
  all,
  carries,
  decimalNumber,
  decimalNumberWithoutCommas,
  firstOf,
  item,
  matches,
  onBaseUrl,
  resultsPart,
  sizeWords,
  strictDecimalNumber,
  wholeNumber,
  wholeNumberOrAbsent,
  wholeNumberWithoutCommas,
} from '../scrape';
import type { nameFilterNames, pageRuleNames, queryRuleNames, stepNames } from './schema';
import type {
  CategoryDefinition,
  FieldDefinition,
  HtmlPageDefinition,
  JsonNumberFieldDefinition,
  JsonPageDefinition,
  JsonTextDefinition,
  JsonTextFieldDefinition,
  PickDefinition,
  SiteDefinition,
  StepDefinition,
} from './schema';

/**
 * A page is read to its 1,000th row at most: no site's page holds nearly as many, and a page built
 * to hold more (a definition from outside pointed at one) is not read on.
 */
export const maxRowsRead = 1000;

/** The site's search adapter, and its top-list adapter when it has a top list. */
export function adaptersOf(definition: SiteDefinition): { search: AnySiteAdapter; top?: AnySiteAdapter } {
  const { page } = definition;
  const identity = {
    site: definition.key,
    baseUrlKey: definition.baseUrlKey,
    label: definition.label ?? siteLabel(definition.key),
    defaultUrl: definition.defaultUrl,
    ...(definition.mirrors?.length ? { mirrors: definition.mirrors } : {}),
    ...(definition.decoding ? { decoding: definition.decoding } : {}),
    ...(definition.link === undefined || definition.link === 'append'
      ? {}
      : { link: linkRules[definition.link] }),
  };
  const reading = page.kind === 'json' ? jsonReading(page) : htmlReading(definition, page);
  const { path, newestPath } = definition.search;
  const sent = sentQueryOf(definition);
  const search: AnySiteAdapter = {
    ...reading,
    ...identity,
    path: (query) => filled(path, sent(query)),
    ...(newestPath === undefined ? {} : { newestPath: (query: string) => filled(newestPath, sent(query)) }),
    source: { definition, role: 'search' },
  };
  const top = definition.top;
  if (top === undefined) return { search };
  // A top list whose page differs from a search page is read by a plan of its own.
  const topReading =
    top.page !== undefined && page.kind === 'html'
      ? htmlReading(definition, { ...page, ...top.page })
      : reading;
  return {
    search,
    top: {
      ...topReading,
      ...identity,
      path: () => filled(top.path, ''),
      source: { definition, role: 'top' },
    },
  };
}

/**
 * The magnet link of a record's detail page, as the definition's `magnetPage` reads it: none when
 * it has no rule, an optional pick finds nothing or the element lacks the attribute. A pick that
 * must find something and does not throws: the page is not the detail page expected.
 */
export function magnetFromPage(definition: SiteDefinition, $: CheerioAPI): string | undefined {
  const rule = definition.magnetPage;
  if (rule === undefined) return undefined;
  let node = $.root()[0] as AnyNode;
  for (const pick of rule.from) {
    const next = picked(node, pick, cellsOf);
    if (next === undefined) {
      if (pick.optional) return undefined;
      throw new Error(`not the detail page expected: no ${describe(pick)}`);
    }
    node = next;
  }
  if (rule.read === 'text') return $.text([node]);
  const attributes = (node as Partial<Element>).attribs;
  return attributes !== undefined && Object.hasOwn(attributes, rule.read.attr)
    ? attributes[rule.read.attr]
    : undefined;
}

/** The link rules other than appending, which is the engine's own default. */
const linkRules = {
  onBaseUrl,
  pathOnBaseUrl,
  appendAfterSlash: (baseUrl: string, href: string) => `${baseUrl}/${href}`,
} as const;

function htmlReading(definition: SiteDefinition, page: HtmlPageDefinition): Pick<SiteAdapter, 'scrape'> {
  const plan = planOf(definition, page);
  return { scrape: ($: CheerioAPI, context: ScrapeContext) => scrapeDocument(plan, $, context) };
}

/** The query as the site's paths send it. */
function sentQueryOf(definition: SiteDefinition): (query: string) => string {
  const { query } = definition.search;
  return query === undefined ? (q) => q : queryRules[query];
}

function filled(template: string, query: string): string {
  return template.replaceAll('{query}', query);
}

/**
 * A definition made ready to run once, before any page: fields that start with the same picks (a
 * title link gives the name and the link, one description the date and the size) share one slot,
 * so each element and each text of a row is found once.
 */
interface Plan {
  definition: SiteDefinition;
  /** The page this plan reads: a search page, or a top list's. */
  page: HtmlPageDefinition;
  /** The query as the path sends it. */
  sentQuery: (query: string) => string;
  /** Slot n's pick and the slot it starts from (-1: the row). */
  slots: { from: number; pick: PickDefinition; list?: number }[];
  /** How many lists of matches the slots share (a selector's matches, asked for more than the first). */
  lists: number;
  fields: {
    name: FieldPlan;
    link: FieldPlan;
    size: FieldPlan;
    uploaded: FieldPlan;
    seeds?: FieldPlan;
    peers?: FieldPlan;
    magnet?: FieldPlan;
  };
  category:
    | { kind: 'none' }
    | { kind: 'const'; text: string }
    | { kind: 'field'; field: FieldPlan }
    | { kind: 'format'; pieces: (string | number)[]; parts: FieldPlan[] };
}

interface FieldPlan {
  field: FieldDefinition;
  /** The slot of the element it is read from (-1: the row); each slot on the way is checked in turn. */
  path: number[];
}

function planOf(definition: SiteDefinition, page: HtmlPageDefinition): Plan {
  const slots: Plan['slots'] = [];
  const known = new Map<string, number>();
  const plan = (field: FieldDefinition): FieldPlan => {
    const path: number[] = [];
    let from = -1;
    let key = '';
    for (const pick of field.from ?? []) {
      key += `${JSON.stringify(pick)}\n`;
      let slot = known.get(key);
      if (slot === undefined) {
        slot = slots.push({ from, pick }) - 1;
        known.set(key, slot);
      }
      path.push(slot);
      from = slot;
    }
    return { field, path };
  };
  const { fields } = page;
  const planned = {
    name: plan(fields.name),
    link: plan(fields.link),
    size: plan(fields.size),
    uploaded: plan(fields.uploaded),
    ...(fields.seeds ? { seeds: plan(fields.seeds) } : {}),
    ...(fields.peers ? { peers: plan(fields.peers) } : {}),
    ...(fields.magnet ? { magnet: plan(fields.magnet) } : {}),
  };
  const category = categoryPlan(fields.category, plan);
  return {
    definition,
    page,
    sentQuery: sentQueryOf(definition),
    slots,
    lists: shareLists(slots),
    fields: planned,
    category,
  };
}

/**
 * Slots that take other than the first match of a selector, or the same selector from the same
 * element as another slot (a category's first and second link), share one list of its matches.
 */
function shareLists(slots: Plan['slots']): number {
  const bySelector = new Map<string, number[]>();
  for (const [i, { from, pick }] of slots.entries()) {
    if (!('select' in pick)) continue;
    const key = `${from}\n${pick.select}`;
    bySelector.set(key, [...(bySelector.get(key) ?? []), i]);
  }
  let lists = 0;
  for (const members of bySelector.values()) {
    const shared =
      members.length > 1 || members.some((i) => ((slots[i]?.pick as { at?: number }).at ?? 0) !== 0);
    if (!shared) continue;
    for (const i of members) (slots[i] as Plan['slots'][number]).list = lists;
    lists++;
  }
  return lists;
}

function categoryPlan(
  category: CategoryDefinition | undefined,
  plan: (field: FieldDefinition) => FieldPlan,
): Plan['category'] {
  if (category === undefined) return { kind: 'none' };
  if ('const' in category) return { kind: 'const', text: category.const };
  if ('format' in category) {
    return { kind: 'format', pieces: formatPieces(category.format), parts: category.parts.map(plan) };
  }
  return { kind: 'field', field: plan(category) };
}

/** "{0} ({1})" as its texts and the numbers of the parts between them, taken apart once. */
function formatPieces(format: string): (string | number)[] {
  return format.split(/\{(\d)\}/).map((piece, i) => (i % 2 === 1 ? Number(piece) : piece));
}

function formatted(pieces: readonly (string | number)[], parts: readonly string[]): string {
  return pieces.map((piece) => (typeof piece === 'number' ? (parts[piece] ?? '') : piece)).join('');
}

/** Appends one record per result row of the page, as the definition reads them. */
function scrapeDocument(plan: Plan, $: CheerioAPI, { text, query, add }: ScrapeContext): void {
  const { page } = plan;
  // Behind a refusal the site hands out no results, even if rows came along.
  if (page.refusal && text.includes(page.refusal.phrase)) throw new Error(page.refusal.message);
  if (page.noResults !== undefined) {
    const notice = firstOf($.root()[0] as AnyNode, page.noResults.select);
    if (notice !== undefined && $(notice).text().includes(page.noResults.holds)) return;
  }
  if (page.pageRule !== undefined && !pageRules[page.pageRule]($)) return;
  const keep =
    page.nameFilter === undefined ? undefined : nameFilters[page.nameFilter](plan.sentQuery(query));
  let scope: AnyNode = $.root()[0] as AnyNode;
  if (page.resultsPart !== undefined) {
    if (page.withoutResultsPart === 'empty') {
      const part = firstOf(scope, page.resultsPart);
      if (part === undefined) return;
      scope = part;
    } else scope = resultsPart($, page.resultsPart)[0] as Element;
  }
  for (const pick of page.resultsFrom ?? []) {
    const next = picked(scope, pick, cellsOf);
    if (next === undefined) {
      if (pick.optional) return;
      throw new Error(`not a result page: no ${describe(pick)}`);
    }
    scope = next;
  }
  const rows = all(scope, page.rows);
  const readable = Math.min(rows.length, maxRowsRead);
  for (let index = 0; index < readable; index++) {
    const row = rows[index] as Element;
    if (skipped(page.skip, row, index, rows.length)) continue;
    let read: TorrentRow | undefined;
    try {
      read = new RowReader(plan, $, row).read(keep);
    } catch (error) {
      if (page.unreadableRow === 'dropped' && error instanceof RowError) continue;
      throw error;
    }
    if (read !== undefined) add(read);
  }
}

function skipped(rules: HtmlPageDefinition['skip'], row: Element, index: number, count: number): boolean {
  if (rules === undefined) return false;
  return rules.some((rule) => {
    if ('at' in rule) return index === (rule.at < 0 ? count + rule.at : rule.at);
    return (rule.row === 'any' || index === count - 1) && rule.carries.every((name) => carries(row, name));
  });
}

const unset = Symbol('unset');

const countReaders = { wholeNumber, wholeNumberWithoutCommas, wholeNumberOrAbsent } as const;
const sizeNumberReaders = {
  decimal: decimalNumber,
  strictDecimal: strictDecimalNumber,
  decimalWithoutCommas: decimalNumberWithoutCommas,
} as const;

/** One row, its slots filled as the fields ask for them. */
class RowReader {
  private readonly _nodes: (AnyNode | undefined | typeof unset)[];
  private readonly _texts: (string | undefined)[];
  private readonly _lists: (Element[] | undefined)[];
  private _cells: Map<AnyNode, Element[]> | undefined;

  constructor(
    private readonly _plan: Plan,
    private readonly _$: CheerioAPI,
    private readonly _row: Element,
  ) {
    this._nodes = new Array<AnyNode | undefined | typeof unset>(_plan.slots.length).fill(unset);
    this._texts = new Array<string | undefined>(_plan.slots.length);
    this._lists = new Array<Element[] | undefined>(_plan.lists);
  }

  /** The row's record, or undefined when its name fails `keep` (nothing else is read then). */
  read(keep?: (name: string) => boolean): TorrentRow | undefined {
    const { fields, category } = this._plan;
    const name = this._required(fields.name);
    if (keep !== undefined && !keep(name)) return undefined;
    const link = this._required(fields.link);
    const size = this._required(fields.size);
    const sizeParts = sizeWords(
      size,
      sizeNumberReaders[
        (fields.size.field as { number?: keyof typeof sizeNumberReaders }).number ?? 'decimal'
      ],
    );
    const uploaded = this._required(fields.uploaded);
    const seeds = this._count(fields.seeds);
    const peers = this._count(fields.peers);
    let categoryText: string | undefined;
    if (category.kind === 'none') categoryText = 'N/A';
    else if (category.kind === 'const') categoryText = category.text;
    else if (category.kind === 'field') categoryText = this._value(category.field);
    else {
      categoryText = formatted(
        category.pieces,
        category.parts.map((part) => this._required(part)),
      );
    }
    const magnet = fields.magnet === undefined ? undefined : this._value(fields.magnet);
    return { name, link, seeds, peers, size, sizeParts, uploaded, category: categoryText, magnet };
  }

  private _count(plan: FieldPlan | undefined): number | undefined {
    if (plan === undefined) return undefined;
    const reading = (plan.field as { number?: keyof typeof countReaders }).number ?? 'wholeNumber';
    return countReaders[reading](this._required(plan));
  }

  /** A field that an optional pick left without a value, where the record needs one. */
  private _required(plan: FieldPlan): string {
    const value = this._value(plan);
    if (value === undefined) throw new RowError(`no value for ${JSON.stringify(plan.field.from ?? [])}`);
    return value;
  }

  /** The field's text, or undefined when an optional pick or attribute found nothing. */
  private _value({ field, path }: FieldPlan): string | undefined {
    let node: AnyNode = this._row;
    for (const slot of path) {
      const next = this._node(slot);
      if (next === undefined) {
        const { pick } = this._plan.slots[slot] as Plan['slots'][number];
        if (pick.optional) return undefined;
        throw new RowError(`no ${describe(pick)}`);
      }
      node = next;
    }
    let value: string;
    if (field.read === 'text') value = this._text(node, path.at(-1));
    else if ('texts' in field.read) {
      const { texts, from = 0, join } = field.read;
      value = all(node, texts)
        .slice(from)
        .map((match) => this._$.text([match]))
        .join(join);
    } else {
      const attributes = (node as Element).attribs;
      if (attributes === undefined || !Object.hasOwn(attributes, field.read.attr)) {
        if (field.read.optional) return undefined;
        throw new RowError(`no ${field.read.attr} attribute`);
      }
      value = attributes[field.read.attr] as string;
    }
    return field.steps === undefined ? value : applySteps(value, field.steps);
  }

  private _node(slot: number): AnyNode | undefined {
    const held = this._nodes[slot];
    if (held !== unset) return held;
    const { from, pick, list } = this._plan.slots[slot] as Plan['slots'][number];
    const start = from < 0 ? this._row : this._node(from);
    let found: AnyNode | undefined;
    if (start === undefined) found = undefined;
    else if (list !== undefined && 'select' in pick) {
      const matches = (this._lists[list] ??= all(start, pick.select));
      found = at(matches, pick.at ?? 0);
    } else found = picked(start, pick, this._cellsOf);
    this._nodes[slot] = found;
    return found;
  }

  private _text(node: AnyNode, slot: number | undefined): string {
    if (slot === undefined) return this._$.text([node]);
    return (this._texts[slot] ??= this._$.text([node]));
  }

  private readonly _cellsOf = (node: AnyNode): Element[] => {
    this._cells ??= new Map();
    let cells = this._cells.get(node);
    if (cells === undefined) this._cells.set(node, (cells = cellsOf(node)));
    return cells;
  };
}

function cellsOf(node: AnyNode): Element[] {
  return all(node, 'td');
}

/** Where `pick` leads from `node`, if anywhere; `cells` finds the `td`s below a node. */
function picked(
  node: AnyNode,
  pick: PickDefinition,
  cells: (node: AnyNode) => Element[],
): AnyNode | undefined {
  if ('select' in pick) {
    const index = pick.at ?? 0;
    return index === 0 ? firstOf(node, pick.select) : at(all(node, pick.select), index);
  }
  if ('cell' in pick) return at(cells(node), pick.cell);
  const children = 'children' in node ? (node.children as AnyNode[]) : [];
  if ('child' in pick) return at(children.filter(isElement), pick.child);
  if ('children' in pick) {
    const selector = pick.children;
    return at(
      children.filter((child) => isElement(child) && matches(child, selector)),
      pick.at ?? 0,
    );
  }
  return at(children, pick.node);
}

/** What the toolkit counts as a child element: tags, scripts and styles. */
function isElement(node: AnyNode): node is Element {
  return node.type === 'tag' || node.type === 'script' || node.type === 'style';
}

function at<T>(list: readonly T[], index: number): T | undefined {
  return list[index < 0 ? list.length + index : index];
}

function describe(pick: PickDefinition): string {
  if ('select' in pick) return pick.at === undefined ? pick.select : `${pick.select} #${pick.at}`;
  if ('cell' in pick) return `cell #${pick.cell}`;
  if ('child' in pick) return `child #${pick.child}`;
  if ('children' in pick) return `child ${pick.children}${pick.at === undefined ? '' : ` #${pick.at}`}`;
  return `node #${pick.node}`;
}

// A JSON answer: its rows found by a path into it, their fields read by paths from each row.

type JsonPath = readonly (string | number)[];
type JsonLeaf = JsonTextFieldDefinition | JsonNumberFieldDefinition;
type JsonReader = (owner: unknown) => string | number | undefined;
/** A field's reading of a row, given what its group's fields were read as. */
type JsonRead<T> = (row: unknown, group: readonly unknown[]) => T;

interface JsonPlan {
  page: JsonPageDefinition;
  /** The fields read once per group, before its rows, each in its slot. */
  groupFields: JsonReader[];
  row: JsonRead<TorrentRow>;
}

const answerName = '"answer"';
const rowName = 'a row';
const groupName = 'a group';

function jsonReading(page: JsonPageDefinition): Pick<AnySiteAdapter, 'parse' | 'scrape' | 'takesSortByTime'> {
  const plan = jsonPlanOf(page);
  return {
    // A body that is not JSON fails the site.
    parse: (text) => JSON.parse(text) as unknown,
    scrape: (answer, context) => scrapeJson(plan, answer, context),
    // The site has no newest-first request: its rows are reordered instead.
    ...(page.rows.newestFirstBy === undefined ? {} : { takesSortByTime: true }),
  };
}

function jsonPlanOf(page: JsonPageDefinition): JsonPlan {
  const groupFields: JsonReader[] = [];
  const known = new Map<string, number>();
  const rowReaders = new Map<string, JsonRead<unknown>>();
  const leaf = (field: JsonLeaf): JsonRead<unknown> => {
    const key = JSON.stringify(field);
    if (field.of !== 'group') {
      let reader = rowReaders.get(key);
      if (reader === undefined) rowReaders.set(key, (reader = lastOf(jsonReader(field, rowName))));
      return reader;
    }
    let slot = known.get(key);
    if (slot === undefined) {
      slot = groupFields.push(jsonReader(field, groupName)) - 1;
      known.set(key, slot);
    }
    const held = slot;
    return (_, group) => group[held];
  };
  const optional = (field: JsonTextFieldDefinition) => leaf(field) as JsonRead<string | undefined>;
  const required = (field: JsonTextDefinition): JsonRead<string> => {
    if ('format' in field) {
      const pieces = formatPieces(field.format);
      const parts = field.parts.map(required);
      // Each part once and in order, as formats mostly are: read straight into the text.
      if (pieces.every((piece, i) => (i % 2 === 0 ? typeof piece === 'string' : piece === (i - 1) / 2))) {
        const texts = pieces.filter((piece) => typeof piece === 'string');
        if (texts.length === parts.length + 1)
          return (row, group) => {
            let text = texts[0] as string;
            for (let i = 0; i < parts.length; i++)
              text += (parts[i] as JsonRead<string>)(row, group) + texts[i + 1];
            return text;
          };
      }
      return (row, group) => {
        const texts: string[] = [];
        for (const part of parts) texts.push(part(row, group));
        return formatted(pieces, texts);
      };
    }
    const read = optional(field);
    // Only a "map" step can leave a text without a value.
    if (!field.steps?.some((step) => typeof step === 'object' && 'map' in step))
      return read as JsonRead<string>;
    return (row, group) => {
      const value = read(row, group);
      if (value === undefined) throw new RowError(`no value for ${JSON.stringify(field.path)}`);
      return value;
    };
  };
  const count = (field: JsonPageDefinition['fields']['seeds']): JsonRead<number | undefined> => {
    if (field === undefined) return () => undefined;
    if (isNumberField(field)) return leaf(field) as JsonRead<number>;
    const reader = countReaders[field.number ?? 'wholeNumber'];
    const read = required(field);
    return (row, group) => reader(read(row, group));
  };

  const { fields } = page;
  const name = required(fields.name);
  const link = required(fields.link);
  const seeds = count(fields.seeds);
  const peers = count(fields.peers);
  const size = required(fields.size);
  const bytes = fields.size.bytes ? (leaf(fields.size.bytes) as JsonRead<number>) : undefined;
  const sizeNumber = sizeNumberReaders[fields.size.number ?? 'decimal'];
  const uploaded = required(fields.uploaded);
  let category: JsonRead<string | undefined>;
  if (fields.category === undefined) category = () => 'N/A';
  else if ('const' in fields.category) {
    const text = fields.category.const;
    category = () => text;
  } else if ('format' in fields.category) category = required(fields.category);
  else category = optional(fields.category);
  let magnet: JsonRead<string | undefined> = () => undefined;
  if (fields.magnet !== undefined && 'trackers' in fields.magnet) {
    const linkWithTrackers = magnetLinksWith(fields.magnet.trackers);
    const hash = required(fields.magnet.infoHash);
    const title = required(fields.magnet.displayName);
    magnet = (row, group) => linkWithTrackers(hash(row, group), title(row, group));
  } else if (fields.magnet !== undefined) magnet = optional(fields.magnet);

  return {
    page,
    groupFields,
    row: (row, group) => {
      // Read in the record's order, so a row's first unreadable field is the one named.
      const nameText = name(row, group);
      const linkText = link(row, group);
      const seedCount = seeds(row, group);
      const peerCount = peers(row, group);
      const sizeText = size(row, group);
      return {
        name: nameText,
        link: linkText,
        seeds: seedCount,
        peers: peerCount,
        size: sizeText,
        // An exact byte count, where the answer gives one, is taken over the size text.
        sizeParts: bytes ? { number: bytes(row, group), unit: 'bytes' } : sizeWords(sizeText, sizeNumber),
        uploaded: uploaded(row, group),
        category: category(row, group),
        magnet: magnet(row, group),
      };
    },
  };
}

/** A reader that keeps its last row's value: the fields that read the same member read it once. */
function lastOf(read: JsonReader): JsonRead<unknown> {
  let lastRow: unknown = missing;
  let lastValue: unknown;
  return (row) => {
    if (row !== lastRow) {
      lastValue = read(row);
      lastRow = row;
    }
    return lastValue;
  };
}

/** Appends one record per row of the answer; each group's fields are read once, before its rows. */
function scrapeJson(plan: JsonPlan, answer: unknown, { sortByTime, add }: ScrapeContext): void {
  const { page } = plan;
  const empty = page.emptyWhen;
  if (empty !== undefined) {
    const value = jsonAt(answer, empty.path, answerName, true);
    if (value !== missing) {
      const kind = typeof empty.equals as keyof typeof kindNames;
      if (typeof value !== kind) throw wrongType(jsonName(answerName, empty.path), kindNames[kind]);
      if (value === empty.equals) return;
    }
  }
  const { path, missing: whenMissing, groupRows, newestFirstBy } = page.rows;
  const list = jsonList(answer, path, answerName, whenMissing === 'noResults');
  if (list === missing) return;
  const dropping = page.unreadableRow === 'dropped';
  const newest = sortByTime ? newestFirstBy : undefined;
  const budget = { rows: maxRowsRead };
  if (groupRows === undefined) {
    addJsonRows(plan, newest ? newestFirst(list, newest, dropping) : list, [], dropping, add, budget);
    return;
  }
  for (const group of list) {
    if (budget.rows <= 0) return;
    let values: unknown[];
    let rows: unknown[];
    try {
      values = plan.groupFields.map((read) => read(group));
      rows = jsonList(group, groupRows, groupName, false) as unknown[];
      if (newest) rows = newestFirst(rows, newest, dropping);
    } catch (error) {
      if (dropping && error instanceof RowError) continue;
      throw error;
    }
    addJsonRows(plan, rows, values, dropping, add, budget);
  }
}

function addJsonRows(
  plan: JsonPlan,
  rows: readonly unknown[],
  group: readonly unknown[],
  dropping: boolean,
  add: ScrapeContext['add'],
  budget: { rows: number },
): void {
  for (const row of rows) {
    if (budget.rows-- <= 0) return;
    let read: TorrentRow;
    try {
      read = plan.row(row, group);
    } catch (error) {
      if (dropping && error instanceof RowError) continue;
      throw error;
    }
    add(read);
  }
}

/** The rows in descending order of the text at `path`; the dates of the sites compare as text. */
function newestFirst(rows: readonly unknown[], path: JsonPath, dropping: boolean): unknown[] {
  const dated: { row: unknown; date: string }[] = [];
  for (const row of rows) {
    try {
      const date = jsonAt(row, path, rowName);
      if (typeof date !== 'string') throw wrongType(jsonName(rowName, path), 'a text');
      dated.push({ row, date });
    } catch (error) {
      if (dropping && error instanceof RowError) continue;
      throw error;
    }
  }
  return dated.sort((a, b) => (a.date > b.date ? -1 : a.date < b.date ? 1 : 0)).map(({ row }) => row);
}

const missing = Symbol('missing');

const kindNames = { number: 'a number', boolean: 'a boolean', string: 'a text' } as const;

/** The value at `path` below `value`; a missing last member or item is `missing` where that may be. */
function jsonAt(value: unknown, path: JsonPath, name: string, mayBeMissing = false): unknown {
  for (let i = 0; i < path.length; i++) {
    const step = path[i] as string | number;
    const last = i === path.length - 1;
    if (typeof step === 'number') {
      if (!Array.isArray(value)) throw wrongType(jsonName(name, path, i), 'an array');
      const at = step < 0 ? value.length + step : step;
      if (at < 0 || at >= value.length) {
        if (mayBeMissing && last) return missing;
        throw new RowError(`no item ${step} of ${jsonName(name, path, i)}`);
      }
      value = value[at];
    } else {
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        throw wrongType(jsonName(name, path, i), 'an object');
      if (!Object.hasOwn(value, step)) {
        if (mayBeMissing && last) return missing;
        throw new RowError(`no "${step}"`);
      }
      value = (value as Record<string, unknown>)[step];
    }
  }
  return value;
}

function jsonList(
  value: unknown,
  path: JsonPath,
  name: string,
  mayBeMissing: boolean,
): unknown[] | typeof missing {
  const list = jsonAt(value, path, name, mayBeMissing);
  if (list !== missing && !Array.isArray(list)) throw wrongType(jsonName(name, path), 'an array');
  return list as unknown[] | typeof missing;
}

/** A reader of one field's value in a row or a group (called `name`), its steps applied to a text. */
function jsonReader(field: JsonLeaf, name: string): JsonReader {
  const { path } = field;
  if (isNumberField(field)) {
    const whole = field.read === 'integer';
    return (owner) => {
      const value = jsonAt(owner, path, name);
      if (whole ? !Number.isInteger(value) : typeof value !== 'number')
        throw wrongType(jsonName(name, path), whole ? 'an integer' : 'a number');
      return value as number;
    };
  }
  const steps = stepsOf(field.steps);
  const anyValue = field.read === 'textOrJson';
  return (owner) => {
    const value = jsonAt(owner, path, name);
    let text: string;
    if (typeof value === 'string') text = value;
    else if (anyValue) text = JSON.stringify(value);
    else throw wrongType(jsonName(name, path), 'a text');
    return steps === undefined ? text : steps(text);
  };
}

function isNumberField(field: JsonLeaf | JsonTextDefinition): field is JsonNumberFieldDefinition {
  return 'read' in field && (field.read === 'number' || field.read === 'integer');
}

/** How a message names the value `steps` steps down `path` from the one called `name`. */
function jsonName(name: string, path: JsonPath, steps = path.length): string {
  const step = path[steps - 1];
  if (step === undefined) return name;
  return typeof step === 'string' ? `"${step}"` : `item ${step} of ${jsonName(name, path, steps - 1)}`;
}

function wrongType(name: string, kind: string): RowError {
  return new RowError(`${name} is not ${kind}`);
}

/** The steps as one function, made once; a lone named step is called as it is. */
function stepsOf(
  steps: readonly StepDefinition[] | undefined,
): ((text: string) => string | undefined) | undefined {
  if (steps === undefined || steps.length === 0) return undefined;
  const [step] = steps;
  if (steps.length === 1 && typeof step === 'string') return namedSteps[step];
  return (text) => applySteps(text, steps);
}

/** The steps in order; a list (after a split) must be narrowed to one part before any text step. */
function applySteps(value: string, steps: readonly StepDefinition[]): string | undefined {
  let current: string | string[] | undefined = value;
  for (const step of steps) {
    if (current === undefined) return undefined;
    current = applyStep(current, step);
  }
  if (Array.isArray(current)) throw new Error('a field ends as a list: a "part" step is missing');
  return current;
}

function applyStep(value: string | string[], step: StepDefinition): string | string[] | undefined {
  if (typeof step === 'object' && 'part' in step) {
    if (!Array.isArray(value)) throw new Error('"part" takes the parts of a "split"');
    return item(value, step.part < 0 ? value.length + step.part : step.part);
  }
  if (typeof step === 'object' && 'parts' in step) {
    if (!Array.isArray(value)) throw new Error('"parts" takes the parts of a "split"');
    return step.parts.map((part) => item(value, part < 0 ? value.length + part : part)).join(step.joinedBy);
  }
  if (Array.isArray(value)) throw new Error('a text step after a "split" needs a "part" first');
  if (typeof step === 'string') return namedSteps[step](value);
  if ('split' in step)
    return step.split === 'whitespace' ? value.trim().split(/\s+/) : value.split(step.split);
  if ('replace' in step) return value.replace(step.replace[0], () => step.replace[1]);
  if ('replaceAll' in step) return value.replaceAll(step.replaceAll[0], () => step.replaceAll[1]);
  if ('requires' in step) {
    if (!value.includes(step.requires)) throw new RowError(`no ${JSON.stringify(step.requires)} in ${value}`);
    return value;
  }
  return Object.hasOwn(step.map, value) ? step.map[value] : undefined;
}

/** The steps a definition names: each a quirk of some site's writing that data alone cannot say. */
const namedSteps: Record<(typeof stepNames)[number], (text: string) => string> = {
  trim: (text) => text.trim(),
  /** "GiB" becomes "GB": only the first "i" goes, as the sites write binary units. */
  stripFirstI: (text) => text.replace('i', ''),
  /** Every "i" goes ("GiB" and "MiB" in one text). */
  removeEveryI: (text) => text.replaceAll('i', ''),
  /** "03-15\u00a02019": the separator between day and year becomes a comma. */
  tpbUploaded: (date) => {
    if (date.length < 6) throw new RowError(`short upload date: ${date}`);
    return `${date.slice(0, 5)}, ${date.slice(6)}`;
  },
  /** A code written in small letters shown in capitals ("hd" as "HD"). */
  upperCase: (text) => text.toUpperCase(),
};

/** What a definition's search may send in place of the query, by name. */
const queryRules: Record<(typeof queryRuleNames)[number], (query: string) => string> = {
  /**
   * A leading "the" matches nearly every title on some sites, so it goes. Two spaces in a row stay
   * an empty word, which every title contains.
   */
  withoutLeadingThe: (query) => {
    const words = query.split(' ');
    if (words[0]?.toLowerCase() === 'the') words.shift();
    return words.join(' ');
  },
};

/** Articles that say nothing about the title, passed over when choosing a keyword. */
const leadingWords = new Set(['the', 'a']);

/** Each made once per page from the query as sent: whether a row's name is a result. */
const nameFilters: Record<(typeof nameFilterNames)[number], (query: string) => (name: string) => boolean> = {
  /** The query's first word lowered (its second after a leading "the" or "a") is in the name as written. */
  nameHoldsKeyword: (query) => {
    const words = query.split(' ');
    let keyword = (words[0] as string).toLowerCase();
    if (leadingWords.has(keyword) && words.length > 1) keyword = (words[1] as string).toLowerCase();
    return (name) => name.includes(keyword);
  },
  /** The name lowered holds every word of the query as sent (the words are not lowered). */
  nameHoldsEveryWord: (query) => {
    const words = query.split(' ');
    return (name) => {
      const lowerName = name.toLowerCase();
      return words.every((word) => lowerName.includes(word));
    };
  },
};

/** Above this ExtraTorrent has ignored the query and counts its whole catalogue. */
const resultCountLimit = 100000;

/** Whether a page's rows are read at all; a page that is no result page throws. */
const pageRules: Record<(typeof pageRuleNames)[number], ($: CheerioAPI) => boolean> = {
  /** The site's count of results, deep in the header table: past the limit it answered with everything. */
  extraTorrentResultCount: ($) => {
    let element: Cheerio<Element> = $('body > table > tbody > tr').eq(2);
    for (let depth = 0; depth < 4; depth++) element = element.children().first();
    const count = element.children().eq(1).find('b').eq(1);
    if (count.length === 0) throw new Error('no result count');
    return wholeNumber(count.text()) <= resultCountLimit;
  },
};

/** Title links absolute, often protocol-relative, on the site's own host: only the path stays. */
function pathOnBaseUrl(baseUrl: string, href: string): string {
  return baseUrl + href.replaceAll('https:', '').replace(/\/\/(.*?)\//g, '/');
}

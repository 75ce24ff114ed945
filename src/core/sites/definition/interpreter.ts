// Runs a site definition: the one scraper of every site that is described as data.
import type { Cheerio, CheerioAPI } from 'cheerio';
import type { AnyNode, Element } from 'domhandler';
import type { ScrapeContext, SiteAdapter, TorrentRow } from '../../engine/adapter';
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
  PageDefinition,
  PickDefinition,
  SiteDefinition,
  StepDefinition,
} from './schema';

/** The site's search adapter, and its top-list adapter when it has a top list. */
export function adaptersOf(definition: SiteDefinition): { search: SiteAdapter; top?: SiteAdapter } {
  const plan = planOf(definition, definition.page);
  const identity = {
    site: definition.key,
    baseUrlKey: definition.baseUrlKey,
    label: definition.label ?? siteLabel(definition.key),
    ...(definition.decoding ? { decoding: definition.decoding } : {}),
    ...(definition.link === undefined || definition.link === 'append'
      ? {}
      : { link: linkRules[definition.link] }),
    scrape: ($: CheerioAPI, context: ScrapeContext) => scrapeDocument(plan, $, context),
  };
  const { path, newestPath } = definition.search;
  const sent = plan.sentQuery;
  const search: SiteAdapter = {
    ...identity,
    path: (query) => filled(path, sent(query)),
    ...(newestPath === undefined ? {} : { newestPath: (query: string) => filled(newestPath, sent(query)) }),
  };
  const top = definition.top;
  if (top === undefined) return { search };
  // A top list whose page differs from a search page is read by a plan of its own.
  const topPlan = top.page ? planOf(definition, { ...definition.page, ...top.page } as PageDefinition) : plan;
  return {
    search,
    top: {
      ...identity,
      path: () => filled(top.path, ''),
      scrape: ($: CheerioAPI, context: ScrapeContext) => scrapeDocument(topPlan, $, context),
    },
  };
}

/** The link rules other than appending, which is the engine's own default. */
const linkRules = {
  onBaseUrl,
  pathOnBaseUrl,
  appendAfterSlash: (baseUrl: string, href: string) => `${baseUrl}/${href}`,
} as const;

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
  page: PageDefinition;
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

function planOf(definition: SiteDefinition, page: PageDefinition): Plan {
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
  const { query } = definition.search;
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
    sentQuery: query === undefined ? (q) => q : queryRules[query],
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
    // "{0} ({1})" as its texts and the parts between them, taken apart once.
    const pieces = category.format.split(/\{(\d)\}/).map((piece, i) => (i % 2 === 1 ? Number(piece) : piece));
    return { kind: 'format', pieces, parts: category.parts.map(plan) };
  }
  return { kind: 'field', field: plan(category) };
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
  for (const [index, row] of rows.entries()) {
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

function skipped(rules: PageDefinition['skip'], row: Element, index: number, count: number): boolean {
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
  private _splits: Map<string, string[]> | undefined;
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
      const parts = category.parts.map((part) => this._required(part));
      categoryText = category.pieces
        .map((piece) => (typeof piece === 'number' ? (parts[piece] ?? '') : piece))
        .join('');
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
    const slot = path.at(-1);
    if (field.read === 'text' && slot !== undefined && field.steps !== undefined) {
      // A date and a size split from one description: the text is split once for both.
      const [first] = field.steps;
      if (typeof first === 'object' && 'split' in first && first.split !== 'whitespace') {
        return stepsFrom(this._split(node, slot, first.split), field.steps, 1);
      }
    }
    if (field.read === 'text') value = this._text(node, slot);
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
    } else found = this._pick(start, pick);
    this._nodes[slot] = found;
    return found;
  }

  private _split(node: AnyNode, slot: number, separator: string): string[] {
    this._splits ??= new Map();
    const key = `${slot}\u0000${separator}`;
    let parts = this._splits.get(key);
    if (parts === undefined) this._splits.set(key, (parts = this._text(node, slot).split(separator)));
    return parts;
  }

  private _text(node: AnyNode, slot: number | undefined): string {
    if (slot === undefined) return this._$.text([node]);
    return (this._texts[slot] ??= this._$.text([node]));
  }

  private _pick(node: AnyNode, pick: PickDefinition): AnyNode | undefined {
    return picked(node, pick, this._cellsOf);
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

/** The steps in order; a list (after a split) must be narrowed to one part before any text step. */
export function applySteps(value: string, steps: readonly StepDefinition[]): string | undefined {
  return stepsFrom(value, steps, 0);
}

/** The steps from `start` on, over a value that the steps before it made. */
function stepsFrom(
  value: string | string[],
  steps: readonly StepDefinition[],
  start: number,
): string | undefined {
  let current: string | string[] | undefined = value;
  for (let i = start; i < steps.length; i++) {
    if (current === undefined) return undefined;
    current = applyStep(current, steps[i] as StepDefinition);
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

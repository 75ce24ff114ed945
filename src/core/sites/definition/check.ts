// The one gate a definition passes before the engine runs it, whoever wrote it.
import * as v from 'valibot';
import {
  siteDefinitionSchema,
  type FieldDefinition,
  type HtmlPageDefinition,
  type JsonNumberFieldDefinition,
  type JsonPageDefinition,
  type JsonTextFieldDefinition,
  type PickDefinition,
  type SiteDefinition,
  type StepDefinition,
} from './schema';

/** A definition larger than this is no site's description. */
export const maxDefinitionBytes = 64 * 1024;

export type DefinitionCheck = { ok: true; definition: SiteDefinition } | { ok: false; message: string };

/**
 * `value` as a definition, or what is wrong with it, naming the field. `compileSelector` is the
 * selector engine's own compile, so a selector it would refuse at run time is refused here.
 */
export function checkSiteDefinition(
  value: unknown,
  compileSelector: (selector: string) => unknown,
): DefinitionCheck {
  let size: number;
  try {
    size = JSON.stringify(value)?.length ?? 0;
  } catch {
    return { ok: false, message: 'The definition is not JSON data' };
  }
  if (size > maxDefinitionBytes) {
    return { ok: false, message: `The definition is larger than ${maxDefinitionBytes / 1024} KB` };
  }
  const parsed = v.safeParse(siteDefinitionSchema, value);
  if (!parsed.success) {
    const [issue] = parsed.issues;
    const path = v.getDotPath(issue) ?? '(the definition)';
    return { ok: false, message: `${path}: ${issue.message}` };
  }
  const definition = parsed.output;
  const { page } = definition;
  if (page.kind === 'html' && page.withoutResultsPart !== undefined && page.resultsPart === undefined) {
    return {
      ok: false,
      message: 'page.withoutResultsPart: there is no resultsPart to be without',
    };
  }
  for (const [path, selector] of selectorsOf(definition)) {
    try {
      compileSelector(selector);
    } catch (error) {
      return { ok: false, message: `${path}: not a selector (${(error as Error).message})` };
    }
  }
  for (const [path, field] of fieldsOf(definition)) {
    const problem = stepFlowProblem(field);
    if (problem) return { ok: false, message: `${path}.steps: ${problem}` };
  }
  if (definition.page.kind === 'json') {
    const problem = jsonPageProblem(definition.page);
    if (problem) return { ok: false, message: problem };
  }
  return { ok: true, definition };
}

/** The search page, and the top list's page where it differs, each with its path. */
function pagesOf(
  page: HtmlPageDefinition,
  top: SiteDefinition['top'],
): [string, Partial<HtmlPageDefinition>][] {
  const pages: [string, Partial<HtmlPageDefinition>][] = [['page', page]];
  if (top?.page !== undefined) pages.push(['top.page', top.page]);
  return pages;
}

function fieldsOf(definition: SiteDefinition): [string, FieldDefinition][] {
  const found: [string, FieldDefinition][] = [];
  if (definition.page.kind !== 'html') return found;
  for (const [name, field] of Object.entries(definition.page.fields)) {
    if (field === undefined || 'const' in field) continue;
    if ('format' in field)
      field.parts.forEach((part, i) => found.push([`page.fields.${name}.parts.${i}`, part]));
    else found.push([`page.fields.${name}`, field]);
  }
  return found;
}

function selectorsOf(definition: SiteDefinition): [string, string][] {
  const found: [string, string][] = [];
  const ofPicks = (path: string, picks: readonly PickDefinition[] | undefined) =>
    (picks ?? []).forEach((pick, i) => {
      if ('select' in pick) found.push([`${path}.${i}.select`, pick.select]);
      if ('children' in pick) found.push([`${path}.${i}.children`, pick.children]);
    });
  if (definition.page.kind === 'html') {
    const { noResults } = definition.page;
    if (noResults !== undefined) found.push(['page.noResults.select', noResults.select]);
    for (const [path, page] of pagesOf(definition.page, definition.top)) {
      if (page.rows !== undefined) found.push([`${path}.rows`, page.rows]);
      if (page.resultsPart !== undefined) found.push([`${path}.resultsPart`, page.resultsPart]);
      ofPicks(`${path}.resultsFrom`, page.resultsFrom);
    }
    for (const [path, field] of fieldsOf(definition)) {
      ofPicks(`${path}.from`, field.from);
      if (typeof field.read === 'object' && 'texts' in field.read) {
        found.push([`${path}.read.texts`, field.read.texts]);
      }
    }
  }
  // A detail page is HTML whatever the result pages are.
  ofPicks('magnetPage.from', definition.magnetPage?.from);
  return found;
}

/** What the schema cannot say of a JSON page: fields of a group need groups, steps fit together. */
function jsonPageProblem(page: JsonPageDefinition): string | undefined {
  const { size } = page.fields;
  if (size.bytes !== undefined && size.number !== undefined)
    return 'page.fields.size.number: a size read from "bytes" has no number reading';
  for (const [path, field] of jsonFieldsOf(page)) {
    if (field.of === 'group' && page.rows.groupRows === undefined)
      return `${path}.of: a field of the group needs "page.rows.groupRows"`;
    const problem = 'steps' in field ? stepFlowProblem(field) : undefined;
    if (problem) return `${path}.steps: ${problem}`;
  }
  return undefined;
}

/** Every field of a JSON page that reads a value, by its place in the definition. */
function jsonFieldsOf(
  page: JsonPageDefinition,
): [string, JsonTextFieldDefinition | JsonNumberFieldDefinition][] {
  const found: [string, JsonTextFieldDefinition | JsonNumberFieldDefinition][] = [];
  for (const [name, field] of Object.entries(page.fields)) {
    const path = `page.fields.${name}`;
    if (field === undefined || 'const' in field) continue;
    if ('format' in field) field.parts.forEach((part, i) => found.push([`${path}.parts.${i}`, part]));
    else if ('trackers' in field)
      found.push([`${path}.infoHash`, field.infoHash], [`${path}.displayName`, field.displayName]);
    else {
      found.push([path, field]);
      if ('bytes' in field && field.bytes !== undefined) found.push([`${path}.bytes`, field.bytes]);
    }
  }
  return found;
}

/** Whether the steps fit together: a "split" is followed by a "part" before any text step. */
function stepFlowProblem(field: { steps?: readonly StepDefinition[] | undefined }): string | undefined {
  let list = false;
  for (const [i, step] of (field.steps ?? []).entries()) {
    const part = typeof step === 'object' && ('part' in step || 'parts' in step);
    if (part !== list)
      return `step ${i} ${part ? 'takes the parts of a "split"' : 'needs a "part" after the "split" before it'}`;
    list = typeof step === 'object' && 'split' in step;
  }
  return list ? 'the field ends as a list: a "part" step is missing' : undefined;
}

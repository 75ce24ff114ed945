// What the site rows and the "Add Site" dialog say of a definition, apart from their drawing.
import { readDefinitionText } from '../../../core/sites/added-sites';
import type { SiteBook, SiteInForce } from '../../../core/sites/site-book';

const sourceNames: Record<SiteInForce['source'], string> = {
  'built-in': 'Built in',
  delivered: 'Delivered',
  added: 'Added',
};

/** Whose definition a site runs, and which version of it: "Delivered · v3". */
export function definitionInForce(site: Pick<SiteInForce, 'source' | 'definition'>): string {
  return `${sourceNames[site.source]} · v${site.definition.version}`;
}

/** What the check makes of a text: the site it would add, or what is wrong with it. */
export type DefinitionVerdict = { ok: true; key: string; value: unknown } | { ok: false; message: string };

/** The text read as JSON, then checked by the book as an addition. */
export async function checkDefinitionText(text: string, book: Promise<SiteBook>): Promise<DefinitionVerdict> {
  const read = readDefinitionText(text);
  if (!read.ok) return read;
  const checked = await (await book).checkAddition(read.value);
  return checked.ok ? { ok: true, key: checked.definition.key, value: read.value } : checked;
}

// Answers are trees of plain objects written out by the XML library. Every text and attribute value
// goes through the library's value hooks, which escape it; XML 1.0 cannot carry most control
// characters even escaped, so the hooks drop them first.
import { XMLBuilder, type XmlBuilderOptions } from 'fast-xml-parser';

/** An element's children by name (a list for several of one name), attributes as "@_name", text as "#text". */
export type XmlTree = { [name: string]: XmlValue };
export type XmlValue = string | string[] | XmlTree | XmlTree[];

/** Every character outside XML 1.0's: C0 controls but tab and line ends, lone surrogates, U+FFFE and U+FFFF. */
const notXml = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;
/** Printable ASCII but "&", "<" and ">", as most links, dates and numbers are: nothing to do. */
const plain = /^[\x20-\x25\x27-\x3b=\x3f-\x7e]*$/;
const markup = /[&<>]/g;
/** An attribute's tabs and line ends as references: written as they are, a reader makes them spaces. */
const markupAndSpaces = /[&<>\t\n\r]/g;
const entities: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '\t': '&#9;',
  '\n': '&#10;',
  '\r': '&#13;',
};

function escaped(value: unknown, special: RegExp): string {
  const text = String(value);
  if (plain.test(text)) return text;
  return text.replace(notXml, '').replace(special, (character) => entities[character] as string);
}

/** A text as XML carries it: characters it cannot hold dropped, markup escaped. */
export function escapeText(_name: string, value: unknown): string {
  return escaped(value, markup);
}

/** An attribute's value likewise, its tabs and line ends kept (the library escapes quotes itself). */
export function escapeAttribute(_name: string, value: unknown): string {
  return escaped(value, markupAndSpaces);
}

const options: XmlBuilderOptions & { jPath: boolean } = {
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  textNodeName: '#text',
  // "true" is a value like any other: configured="true", never a bare attribute name.
  suppressBooleanAttributes: false,
  suppressEmptyNode: true,
  format: false,
  // The hooks escape, in one pass over each value instead of one per entity.
  processEntities: false,
  tagValueProcessor: escapeText,
  attributeValueProcessor: escapeAttribute,
  // No hook reads the path: none is made for every node.
  jPath: false,
};
const builder = new XMLBuilder(options);

/** The document of `root`, with its declaration. */
export function toXml(root: XmlTree): string {
  return builder.build({ '?xml': { '@_version': '1.0', '@_encoding': 'UTF-8' }, ...root }) as string;
}

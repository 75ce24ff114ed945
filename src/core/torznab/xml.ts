// Answers are trees of plain objects written out by the XML library, which escapes every text and
// attribute. XML 1.0 cannot carry most control characters even escaped, so texts drop them first.
import { XMLBuilder } from 'fast-xml-parser';

/** An element's children by name (a list for several of one name), attributes as "@_name", text as "#text". */
export type XmlTree = { [name: string]: XmlValue };
export type XmlValue = string | string[] | XmlTree | XmlTree[];

const builder = new XMLBuilder({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  textNodeName: '#text',
  // "true" is a value like any other: configured="true", never a bare attribute name.
  suppressBooleanAttributes: false,
  suppressEmptyNode: true,
  format: false,
});

/** The document of `root`, with its declaration. */
export function toXml(root: XmlTree): string {
  return builder.build({ '?xml': { '@_version': '1.0', '@_encoding': 'UTF-8' }, ...root }) as string;
}

/** Every character outside XML 1.0's: C0 controls but tab and line ends, lone surrogates, U+FFFE and U+FFFF. */
const notXml = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

/** `text` as XML can carry it. */
export function xmlText(text: string): string {
  return text.replace(notXml, '');
}

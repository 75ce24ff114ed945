/*
 * Writes values to XML with `toXml`, then validates the result and reads it back with an
 * independent parser. Each text goes out both as element content and as an attribute, since the
 * two are escaped differently.
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';
import { toXml } from '../../../src/core/torznab/xml';

// Character references are read as well: an attribute's tabs and line ends are written as such.
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  parseTagValue: false,
  htmlEntities: true,
});

describe('an answer written out', () => {
  // Characters XML 1.0 forbids are dropped, but U+007F is allowed and stays. An emoji's surrogate
  // pair survives where a lone half doesn't. Text that already looks like an entity must come back
  // letter for letter, so its ampersand has to be escaped again.
  it.each([
    ['markup', '<b>a & b</b> "c" \'d\'', '<b>a & b</b> "c" \'d\''],
    ['the end of a CDATA section', 'x ]]> y', 'x ]]> y'],
    ['control characters', 'a\u0000b\u0001c\u0008d\u000be\u000cf\u001fg\u007fh', 'abcdefg\u007fh'],
    ['tabs and line ends', 'a\tb\nc', 'a\tb\nc'],
    ['emoji and other scripts', '\u{1F3AC} Фильм 映画', '\u{1F3AC} Фильм 映画'],
    ['lone surrogates and non-characters', 'a\uD800b\uDC00c\uFFFEd\uFFFFe', 'abcde'],
    ['entities already written', '&amp; &#x1; &lt;', '&amp; &#x1; &lt;'],
  ])('is well-formed for %s, in texts and attributes', (_, text, kept) => {
    const xml = toXml({ item: { title: text, 'torznab:attr': { '@_name': 'x', '@_value': text } } });
    // The validator returns an error object, not false, for bad input, so a truthy check would
    // pass wrongly.
    expect(XMLValidator.validate(xml)).toBe(true);
    const read = parser.parse(xml) as { item: { title: string; 'torznab:attr': Record<string, string> } };
    expect(read.item.title).toBe(kept);
    expect(read.item['torznab:attr']['@value']).toBe(kept);
    expect(xml.startsWith('<?xml version="1.0" encoding="UTF-8"?>')).toBe(true);
  });

  it('writes "true" as a value, never as a bare attribute', () => {
    expect(toXml({ indexer: { '@_configured': 'true' } })).toContain('<indexer configured="true"/>');
  });
});

/*
 * Checks which charset `decodeBody` picks for a response body. In the 'declared' mode the content
 * type comes first, then a declaration inside the document, then Latin-1; the 'utf-8' mode
 * overrides the header.
 */
import { describe, expect, it } from 'vitest';
import { decodeBody } from '../../../src/core/engine/decode';
import type { HttpResponse } from '../../../src/core/ports/http';

/**
 * Strings are encoded as UTF-8 and number lists are taken as raw bytes, which allows text that is
 * malformed in UTF-8.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...new TextEncoder().encode(p)] : p)));
const response = (body: Uint8Array, contentType?: string): HttpResponse => ({
  status: 200,
  headers: contentType ? { 'content-type': contentType } : {},
  body,
});

describe('decodeBody', () => {
  // The same word twice: "é" is two bytes in UTF-8 and one in Latin-1. Reading the two as Latin-1
  // gives the "Ã©" expected below.
  const cafeUtf8 = bytes('<p>caf', [0xc3, 0xa9], '</p>');
  const cafeLatin1 = bytes('<p>caf', [0xe9], '</p>');

  it.each([
    ['the charset of the content type', response(cafeLatin1, 'text/html; charset=ISO-8859-1'), '<p>café</p>'],
    ['a quoted charset', response(cafeUtf8, 'text/html; charset="utf-8"'), '<p>café</p>'],
    ['Latin-1 when nothing names a charset', response(cafeUtf8, 'text/html'), '<p>cafÃ©</p>'],
    [
      'Latin-1 for a charset no decoder knows',
      response(cafeLatin1, 'text/html; charset=x-nonsense'),
      '<p>café</p>',
    ],
  ])('reads %s', (_, given, expected) => {
    expect(decodeBody(given, 'declared')).toBe(expected);
  });

  it('reads a charset declared only inside the document, as browsers do', () => {
    const page = bytes('<html><head><meta charset="utf-8"></head><body>caf', [0xc3, 0xa9], '</body>');
    expect(decodeBody(response(page, 'text/html'), 'declared')).toContain('café');
    const httpEquiv = bytes(
      '<meta http-equiv="Content-Type" content="text/html; charset=windows-1251">',
      [0xcf, 0xf0, 0xe8],
    );
    expect(decodeBody(response(httpEquiv), 'declared')).toContain('При');
  });

  it('lets the content type win over the document', () => {
    // A lone 0xe9 is not valid UTF-8, so following the meta tag would lose the "é".
    const page = bytes('<meta charset="utf-8">caf', [0xe9]);
    expect(decodeBody(response(page, 'text/html; charset=latin1'), 'declared')).toContain('café');
  });

  it('replaces malformed sequences when the site is read as UTF-8', () => {
    // 0xff and 0xfe cannot occur in UTF-8, so each becomes a replacement character, and 0x41 is
    // "A".
    const page = bytes('ok ', [0xff, 0xfe, 0x41]);
    expect(decodeBody(response(page, 'text/html; charset=latin1'), 'utf-8')).toBe('ok \ufffd\ufffdA');
  });
});

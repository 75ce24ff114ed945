import type { HttpResponse } from '../ports/http';

/** How a site's body bytes become text. */
export type Decoding = 'declared' | 'utf-8';

/**
 * `utf-8`: always UTF-8, malformed sequences replaced. `declared`: the charset of the content type;
 * failing that a byte-order mark or a charset declared in the document's head, as browsers read
 * pages; failing that Latin-1.
 */
export function decodeBody(response: HttpResponse, decoding: Decoding): string {
  const { body } = response;
  if (decoding === 'utf-8') return new TextDecoder('utf-8').decode(body);
  const charset =
    charsetOf(response.headers['content-type']) ?? bomCharset(body) ?? metaCharset(body) ?? 'latin1';
  return decodeAs(body, charset);
}

function decodeAs(body: Uint8Array, charset: string): string {
  const label = charset.toLowerCase();
  if (label === 'latin1' || label === 'iso-8859-1' || label === 'us-ascii' || label === 'ascii') {
    return latin1(body);
  }
  try {
    return new TextDecoder(label).decode(body);
  } catch {
    // A charset no decoder knows reads as Latin-1, so the page is still scraped.
    return latin1(body);
  }
}

/** Byte for code point: Latin-1 proper, not the Windows code page that browsers substitute. */
function latin1(body: Uint8Array): string {
  let text = '';
  for (let i = 0; i < body.length; i += 0x8000) {
    text += String.fromCharCode(...body.subarray(i, i + 0x8000));
  }
  return text;
}

function charsetOf(contentType: string | undefined): string | undefined {
  const match = contentType && /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? match[1] : undefined;
}

function bomCharset(body: Uint8Array): string | undefined {
  if (body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf) return 'utf-8';
  if (body[0] === 0xfe && body[1] === 0xff) return 'utf-16be';
  if (body[0] === 0xff && body[1] === 0xfe) return 'utf-16le';
  return undefined;
}

/** `<meta charset>` or `<meta http-equiv content="...; charset=...">` in the first 1024 bytes. */
function metaCharset(body: Uint8Array): string | undefined {
  const head = latin1(body.subarray(0, 1024));
  for (const [tag] of head.matchAll(/<meta\b[^>]*>/gi)) {
    const direct = /\bcharset\s*=\s*["']?([\w.:-]+)/i.exec(tag);
    if (direct) return direct[1];
  }
  return undefined;
}

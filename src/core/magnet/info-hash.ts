// A torrent's identity from its magnet link: the exact topic ("xt") of BEP 9, whichever way a site
// writes it. A hash that is not exactly well-formed gives none: a wrong key would put two
// different torrents on one card.

/** A v1 info-hash as 40 lowercase hex characters or, when a link has only a v2 one, its 64. */
export interface InfoHash {
  readonly hash: string;
  readonly version: 1 | 2;
}

/** No magnet link is nearly this long; a longer text is not read. */
const maxMagnetLength = 16 * 1024;
const base32Alphabet = 'abcdefghijklmnopqrstuvwxyz234567';
const plainHex = /[?&]xt=urn:btih:([0-9a-fA-F]{40})(?=&|$)/;

/** The info-hash a magnet link names, or undefined when it names none that is well-formed. */
export function infoHashOf(magnet: string | undefined): InfoHash | undefined {
  if (magnet === undefined || magnet.length > maxMagnetLength) return undefined;
  if (magnet.slice(0, 8).toLowerCase() !== 'magnet:?') return undefined;
  // Most sites write it so; read at once, without taking the link apart.
  const plain = plainHex.exec(magnet);
  if (plain !== null) return { hash: (plain[1] as string).toLowerCase(), version: 1 };
  let v2: InfoHash | undefined;
  for (const parameter of magnet.slice(8).split('&')) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    // "xt", or "xt.1", "xt.2" ... when a link names several.
    if (!/^xt(\.\d+)?$/i.test(parameter.slice(0, equals))) continue;
    const topic = decoded(parameter.slice(equals + 1));
    if (topic === undefined) continue;
    const lower = topic.toLowerCase();
    if (lower.startsWith('urn:btih:')) {
      const v1 = v1Hash(lower.slice('urn:btih:'.length));
      if (v1 !== undefined) return { hash: v1, version: 1 };
    } else if (lower.startsWith('urn:btmh:') && v2 === undefined) {
      // A multihash: 0x12 (SHA-256), 0x20 (32 bytes), then the hash.
      const multihash = lower.slice('urn:btmh:'.length);
      if (/^1220[0-9a-f]{64}$/.test(multihash)) v2 = { hash: multihash.slice(4), version: 2 };
    }
  }
  return v2;
}

function decoded(value: string): string | undefined {
  try {
    return decodeURIComponent(value.replaceAll('+', ' '));
  } catch {
    return undefined;
  }
}

/** 40 hex characters, or 32 of base32 (RFC 4648), as 40 lowercase hex. */
function v1Hash(text: string): string | undefined {
  if (/^[0-9a-f]{40}$/.test(text)) return text;
  if (!/^[a-z2-7]{32}$/.test(text)) return undefined;
  let bits = 0;
  let value = 0;
  let hex = '';
  for (const char of text) {
    value = (value << 5) | base32Alphabet.indexOf(char);
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      hex += ((value >> bits) & 0xff).toString(16).padStart(2, '0');
    }
  }
  return hex;
}

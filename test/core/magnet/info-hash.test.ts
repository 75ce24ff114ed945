/*
 * Checks how the info-hash is read from a magnet link: which spellings give the same hash, which
 * links give none, and that the results agree with the magnet-uri package. A v1 hash wins over a
 * v2 hash wherever both are present, and comes out as lower-case hex whatever form the link used.
 */
import magnetDecode from 'magnet-uri';
import { describe, expect, it } from 'vitest';
import { infoHashOf } from '../../../src/core/magnet/info-hash';

const hex = 'c9e15763f722f23e98a29decdfae341b98d53056';
/**
 * The same 20 bytes as the hex above: 32 characters of 5 bits and 40 of 4 bits both make 160 bits.
 */
const base32 = 'ZHQVOY7XELZD5GFCTXWN7LRUDOMNKMCW';
/**
 * A multihash in hex: 12 names SHA-256, 20 is the length of 32 bytes, and the 64 digits after them
 * are the hash.
 */
const v2 = '1220' + 'ab'.repeat(32);

describe('the info-hash of a magnet link', () => {
  it.each([
    ['lower-case hex', `magnet:?xt=urn:btih:${hex}&dn=x`, hex],
    ['upper-case hex', `magnet:?xt=urn:btih:${hex.toUpperCase()}`, hex],
    ['upper-case base32', `magnet:?xt=urn:btih:${base32}`, hex],
    ['lower-case base32', `magnet:?xt=urn:btih:${base32.toLowerCase()}`, hex],
    ['a percent-encoded urn', `magnet:?dn=x&xt=urn%3Abtih%3A${hex}`, hex],
    ['the prefix in capitals', `MAGNET:?XT=URN:BTIH:${hex}`, hex],
    ['a numbered topic', `magnet:?xt.1=urn:btih:${hex}`, hex],
    ['a v1 beside a v2', `magnet:?xt=urn:btmh:${v2}&xt=urn:btih:${hex}`, hex],
  ])('is read from %s', (_, link, hash) => {
    expect(infoHashOf(link)).toEqual({ hash, version: 1 });
  });

  it('is the v2 hash, marked so, when that is all a link has', () => {
    // The four digits of the multihash prefix are checked and dropped; just the 64 digits of the
    // hash are returned.
    expect(infoHashOf(`magnet:?xt=urn:btmh:${v2}`)).toEqual({ hash: 'ab'.repeat(32), version: 2 });
  });

  it.each([
    ['a hash one character short', `magnet:?xt=urn:btih:${hex.slice(1)}`],
    ['a hash one character long', `magnet:?xt=urn:btih:${hex}0`],
    ['a letter that is no hex', `magnet:?xt=urn:btih:${hex.slice(1)}g`],
    ['base32 with a digit it has not', `magnet:?xt=urn:btih:${base32.slice(1)}1`],
    ['a v2 hash that is no SHA-256', `magnet:?xt=urn:btmh:1120${'ab'.repeat(32)}`],
    ['a broken escape', `magnet:?xt=urn%3Abtih%ZZ${hex}`],
    ['no topic', 'magnet:?dn=x&tr=udp://t.example:80'],
    ['another scheme', `https://example.org/?xt=urn:btih:${hex}`],
    ['nothing', undefined],
  ])('is none for %s, never a wrong one', (_, link) => {
    expect(infoHashOf(link)).toBeUndefined();
  });

  it.each([
    `magnet:?xt=urn:btih:${hex}&dn=x`,
    `magnet:?xt=urn:btih:${hex.toUpperCase()}`,
    `magnet:?xt=urn:btih:${base32}`,
    `magnet:?xt=urn:btmh:${v2}&xt=urn:btih:${hex}`,
    `magnet:?xt=urn:btmh:${v2}`,
  ])('agrees with a well-kept magnet parser on %s', (link) => {
    const parsed = magnetDecode(link);
    const ours = infoHashOf(link);
    // The v1 hash is compared first, so a link with both kinds must give v1 here too.
    if (parsed.infoHash !== undefined) expect(ours).toEqual({ hash: parsed.infoHash, version: 1 });
    else expect(ours?.hash).toBe(parsed.infoHashV2);
  });
});

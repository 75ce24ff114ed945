/*
 * Checks which answers may be handed over as a magnet link: the scheme must open the trimmed text,
 * in either case, and a refusal tells a missing link from one of another kind.
 */
import { describe, expect, it } from 'vitest';
import {
  MagnetHandoverError,
  magnetForHandover,
  noMagnetLinkText,
  notMagnetLinkText,
} from '../../../src/core/magnet/magnet-handover';

const magnet = 'magnet:?xt=urn:btih:0123456789abcdef0123456789abcdef01234567&dn=ubuntu';

describe('magnetForHandover', () => {
  it.each([
    ['a magnet link', magnet, magnet],
    ['one in capitals', `MAGNET:${magnet.slice(7)}`, `MAGNET:${magnet.slice(7)}`],
    ['one read from text with white space around it', `\n  ${magnet}\t`, magnet],
  ])('hands over %s', (_, answer, link) => {
    // White space around the link goes, but its spelling stays: "MAGNET:" is not turned into lower
    // case.
    expect(magnetForHandover(answer)).toBe(link);
  });

  it.each([
    ['no answer', undefined, noMagnetLinkText],
    ['an empty one', '  ', noMagnetLinkText],
    ['a script address', 'javascript:alert(1)', notMagnetLinkText],
    ['a torrent file link', 'https://example.test/file.torrent', notMagnetLinkText],
    ['a link with the scheme inside it', `https://example.test/?u=${magnet}`, notMagnetLinkText],
  ])('refuses %s', (_, answer, text) => {
    // The message is compared, so white space alone must be refused as no link, not as a wrong
    // one.
    expect(() => magnetForHandover(answer)).toThrow(new MagnetHandoverError(text));
  });
});

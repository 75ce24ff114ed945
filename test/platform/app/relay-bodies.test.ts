// Bodies cross from the desktop server to the page as base64: whatever the decoder at hand, the
// page gets the very bytes the site sent.
import { afterEach, describe, expect, it } from 'vitest';
import { base64ToBytes } from '../../../src/platform/desktop-protocol';

const native = (Uint8Array as { fromBase64?: unknown }).fromBase64;
afterEach(() => {
  Object.assign(Uint8Array, { fromBase64: native });
});

const every = Uint8Array.from({ length: 256 }, (_, i) => i);
const bodies: [string, Uint8Array][] = [
  ['no bytes', new Uint8Array()],
  ['every byte value', every],
  ['one byte short of a group', every.subarray(0, 254)],
  ['a long body', Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7919) % 251)],
];

describe('a relayed body', () => {
  it.each(bodies)('decodes %s by the character', (_, bytes) => {
    Object.assign(Uint8Array, { fromBase64: undefined });
    expect(base64ToBytes(Buffer.from(bytes).toString('base64'))).toEqual(bytes);
  });

  it.each(bodies)('decodes %s by the engine\u2019s own decoder when it has one', (_, bytes) => {
    let used = 0;
    Object.assign(Uint8Array, {
      fromBase64: (text: string) => {
        used += 1;
        return new Uint8Array(Buffer.from(text, 'base64'));
      },
    });
    expect(base64ToBytes(Buffer.from(bytes).toString('base64'))).toEqual(bytes);
    expect(used).toBe(1);
  });
});

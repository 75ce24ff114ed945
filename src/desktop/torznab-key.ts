// The key every Torznab request carries, kept in the data directory for the user alone, and the
// signed tokens that name a result in a download link.
import { createHmac, createSecretKey, randomBytes, timingSafeEqual, type KeyObject } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomically } from '../platform/node/atomic-file';

export const torznabKeyFileName = 'torznab-key';

/** Printable characters without spaces, as many as a client's field takes: the key made here is 40. */
const keyPattern = /^[\x21-\x7e]{32,256}$/;

export type KeyState = { ok: true; key: string } | { ok: false; problem: string };

/**
 * The key in `torznab-key`: made once, at the first need, and anew on request. It is read at each
 * use, so a new key made by another program on the same data directory counts at once.
 */
export class TorznabKeys {
  private readonly _file: string;
  /** Makings in turn, so two at once do not land two keys. */
  private _making: Promise<unknown> = Promise.resolve();

  constructor(dataDir: string) {
    this._file = join(dataDir, torznabKeyFileName);
  }

  get file(): string {
    return this._file;
  }

  /** What is wrong with the key file, when it is there and holds no key; nothing is made. */
  async problem(): Promise<string | undefined> {
    const read = await this._read();
    return read?.ok === false ? read.problem : undefined;
  }

  /** The key in force, made at the first need; a file that holds none is told, and left as it is. */
  async current(): Promise<KeyState> {
    const read = await this._read();
    if (read !== undefined) return read;
    const made = this._making.then(
      async (): Promise<KeyState> => (await this._read()) ?? { ok: true, key: await this._write() },
    );
    this._making = made.catch(() => undefined);
    return made;
  }

  /** Replaces the key: the old one stops working at once. */
  async renew(): Promise<string> {
    const made = this._making.then(() => this._write());
    this._making = made.catch(() => undefined);
    return made;
  }

  private async _read(): Promise<KeyState | undefined> {
    let text: string;
    try {
      text = await readFile(this._file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      return {
        ok: false,
        problem: `The Torznab key in ${this._file} cannot be read: ${(error as Error).message}`,
      };
    }
    const key = text.trim();
    if (keyPattern.test(key)) return { ok: true, key };
    return {
      ok: false,
      problem:
        `${this._file} holds no Torznab key (32 to 256 letters, digits or signs, no spaces), ` +
        'so every Torznab request is refused: make a new key with "New Key" in the settings, or put one in the file.',
    };
  }

  private async _write(): Promise<string> {
    const key = randomBytes(20).toString('hex');
    await writeFileAtomically(this._file, `${key}\n`);
    return key;
  }
}

/** What a download link names: a result of a site, its page, and its magnet link when the list had one. */
export interface DownloadTarget {
  site: string;
  link: string;
  magnet?: string;
}

/** Far longer than any result's page and magnet link. */
const maxTokenLength = 32 * 1024;

/**
 * The token of `target`, signed with the key: a client cannot make the server fetch a page of its
 * own choosing. The fields are joined by line ends, which no link holds.
 */
export function signDownload(key: string, target: DownloadTarget): string {
  const { site, link, magnet } = target;
  const bytes = Buffer.from(magnet === undefined ? `${site}\n${link}` : `${site}\n${link}\n${magnet}`);
  return `${bytes.toString('base64url')}.${signature(key, bytes)}`;
}

/** The target a token names, when the key signed it. */
export function readDownload(key: string, token: string): DownloadTarget | undefined {
  if (token.length > maxTokenLength) return undefined;
  const dot = token.indexOf('.');
  if (dot < 0) return undefined;
  const bytes = Buffer.from(token.slice(0, dot), 'base64url');
  if (!sameText(token.slice(dot + 1), signature(key, bytes))) return undefined;
  const fields = bytes.toString('utf8').split('\n');
  if (fields.length < 2 || fields.length > 3) return undefined;
  const [site, link, magnet] = fields as [string, string, string | undefined];
  return { site, link, ...(magnet !== undefined && { magnet }) };
}

/** The first 22 characters of the HMAC, 128 bits and more: beyond guessing, and half the text in every link. */
function signature(key: string, bytes: Uint8Array): string {
  return createHmac('sha256', keyObject(key)).update(bytes).digest('base64url').slice(0, 22);
}

/** The key as the HMAC takes it, made once per key rather than once per link. */
let lastKey: { text: string; object: KeyObject } | undefined;

function keyObject(text: string): KeyObject {
  if (lastKey?.text !== text) lastKey = { text, object: createSecretKey(Buffer.from(text)) };
  return lastKey.object;
}

/** Compared in constant time: the time taken tells nothing of how much of a key was right. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

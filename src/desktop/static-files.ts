import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { desktopConfigMetaName, type DesktopConfig } from '../platform/desktop-protocol';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

export class MissingAppError extends Error {
  override name = 'MissingAppError';
}

/** The built app in `appDir`; its index page is served with the server's start-up values in it. */
export class StaticFiles {
  private constructor(
    private readonly _root: string,
    private readonly _index: string,
  ) {}

  static async open(appDir: string, config: DesktopConfig): Promise<StaticFiles> {
    let root: string;
    let page: string;
    try {
      root = await realpath(resolve(appDir));
      page = await readFile(join(root, 'index.html'), 'utf8');
    } catch {
      throw new MissingAppError(`No built app in ${appDir}: run "npm run build" first.`);
    }
    return new StaticFiles(root, withConfig(page, config));
  }

  /** Answers a GET or HEAD of `pathname` (still percent-encoded). */
  async serve(pathname: string, response: ServerResponse, headOnly: boolean): Promise<void> {
    const file = await this._find(pathname);
    if (file === 'index') return this._sendIndex(response, headOnly);
    if (file === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const type = contentTypes[extname(file.path).toLowerCase()] ?? 'application/octet-stream';
    // Bundled assets carry a hash in their name: they never change under the same name.
    const immutable = file.path.startsWith(join(this._root, 'assets') + sep);
    response.writeHead(200, {
      'content-type': type,
      'content-length': String(file.size),
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    if (headOnly) response.end();
    else createReadStream(file.path).pipe(response);
  }

  private _sendIndex(response: ServerResponse, headOnly: boolean): void {
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': String(Buffer.byteLength(this._index)),
      'cache-control': 'no-store',
    });
    response.end(headOnly ? undefined : this._index);
  }

  /** A file inside the app folder, 'index' for the page itself and for the app's routes, else undefined. */
  private async _find(pathname: string): Promise<{ path: string; size: number } | 'index' | undefined> {
    let relative: string;
    try {
      relative = decodeURIComponent(pathname);
    } catch {
      return undefined;
    }
    if (relative.includes('\0') || relative.includes('\\')) return undefined;
    if (relative === '/' || relative === '/index.html') return 'index';
    const candidate = resolve(this._root, `.${relative}`);
    if (!inside(this._root, candidate)) return undefined;
    try {
      // A link inside the folder could still point out of it.
      const real = await realpath(candidate);
      const info = await stat(real);
      if (inside(this._root, real) && info.isFile()) return { path: real, size: info.size };
    } catch {
      // Not there: a route of the app, or a missing file.
    }
    // "/torrents-list" and the like are the app's routes, so a reload lands in the app again.
    return extname(relative) === '' ? 'index' : undefined;
  }
}

function inside(root: string, path: string): boolean {
  return path.startsWith(root + sep);
}

function withConfig(page: string, config: DesktopConfig): string {
  const tag = `<meta name="${desktopConfigMetaName}" content="${escapeAttribute(JSON.stringify(config))}">`;
  if (!page.includes('</head>')) throw new MissingAppError('The built index.html has no </head>');
  return page.replace('</head>', () => `${tag}\n</head>`);
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

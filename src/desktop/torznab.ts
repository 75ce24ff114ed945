// The Torznab paths of the desktop server: the API at /torznab/api and at the paths and element
// some clients expect, and the download links its answers hand out. They take the key alone: no
// cookie, no credential of the page's.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Torrent } from '../core/models/torrent';
import { errorXml, TorznabError, type TorznabService } from '../core/torznab/service';
import { isMagnetLink } from '../platform/desktop-protocol';
import { readDownload, sameText, signDownload, type TorznabKeys } from './torznab-key';

export const torznabApiPath = '/torznab/api';
const downloadPrefix = '/torznab/dl/';

export type TorznabRoute = { kind: 'api'; indexer: string } | { kind: 'download'; token: string };

/** The Torznab path `pathname` is (still percent-encoded), if it is one. */
export function torznabRoute(pathname: string): TorznabRoute | undefined {
  if (pathname === torznabApiPath || pathname === `${torznabApiPath}/`)
    return { kind: 'api', indexer: 'all' };
  const perSite = /^\/api\/v2\.0\/indexers\/([A-Za-z0-9_-]{1,40})\/results\/torznab(?:\/api)?\/?$/.exec(
    pathname,
  );
  if (perSite !== null) return { kind: 'api', indexer: (perSite[1] as string).toLowerCase() };
  if (pathname.startsWith(downloadPrefix))
    return { kind: 'download', token: pathname.slice(downloadPrefix.length) };
  return undefined;
}

export class TorznabHttp {
  constructor(
    private readonly _service: TorznabService,
    private readonly _keys: TorznabKeys,
  ) {}

  /**
   * Answers a GET of a Torznab path; `serverUrl` is this server as the client reached it. Whatever
   * goes wrong is told as a Torznab error, which every client reads.
   */
  async answer(route: TorznabRoute, url: URL, serverUrl: string, response: ServerResponse): Promise<void> {
    try {
      await this._answer(route, url, serverUrl, response);
    } catch (error) {
      if (response.headersSent) throw error;
      const detail = error instanceof Error ? error.message : String(error);
      sendXml(response, errorXml(error instanceof TorznabError ? error : new TorznabError(900, detail)));
    }
  }

  private async _answer(route: TorznabRoute, url: URL, serverUrl: string, response: ServerResponse) {
    const given = apiKeyOf(url);
    const state = await this._keys.current();
    if (!state.ok) return sendXml(response, errorXml(new TorznabError(100, state.problem)));
    if (given === undefined)
      return sendXml(response, errorXml(new TorznabError(100, 'the request has no apikey')));
    const { key } = state;
    if (!sameText(given, key)) return sendXml(response, errorXml(new TorznabError(100)));
    if (route.kind === 'download') return this._download(route.token, key, response);
    const xml = await this._service.answer({
      indexer: route.indexer,
      params: url.searchParams,
      serverUrl,
      downloadLink: (site: string, torrent: Torrent) => {
        const token = signDownload(key, {
          site,
          link: torrent.link,
          ...(torrent.magnet !== undefined && isMagnetLink(torrent.magnet) && { magnet: torrent.magnet }),
        });
        return `${serverUrl}${downloadPrefix.slice(1)}${token}?apikey=${encodeURIComponent(key)}`;
      },
    });
    sendXml(response, xml);
  }

  /** A 302 to the result's magnet link: the one its list gave, else the one on its page. */
  private async _download(token: string, key: string, response: ServerResponse): Promise<void> {
    const target = readDownload(key, token);
    if (target === undefined) {
      return sendXml(response, errorXml(new TorznabError(201, 'not a download link of this server')));
    }
    let magnet = target.magnet;
    // A site's page may write anything as a link: only a magnet link is handed on.
    if (magnet === undefined || !isMagnetLink(magnet)) {
      magnet = await this._service.magnetOf(target.site, target.link);
    }
    response.writeHead(302, {
      location: asciiUrl(magnet),
      'content-length': '0',
      'cache-control': 'no-store',
    });
    response.end();
  }
}

/** The key, from `apikey` in any case. */
function apiKeyOf(url: URL): string | undefined {
  for (const [name, value] of url.searchParams) if (name.toLowerCase() === 'apikey') return value;
  return undefined;
}

/** A header carries ASCII only: what a site wrote beyond it goes percent-encoded. */
function asciiUrl(url: string): string {
  return url.replace(/[^\x21-\x7e]/gu, (character) => encodeURIComponent(character));
}

/** Torznab answers are HTTP 200 whatever they say, errors included. */
export function sendXml(response: ServerResponse, xml: string): void {
  response.writeHead(200, {
    'content-type': 'application/xml; charset=utf-8',
    'content-length': String(Buffer.byteLength(xml)),
    'cache-control': 'no-store',
  });
  response.end(xml);
}

/** The address the client reached this server at, when its Host names one well; else `fallback`. */
export function serverUrlOf(request: IncomingMessage, fallback: string): string {
  const host = request.headersDistinct.host;
  const value = host?.length === 1 ? host[0] : undefined;
  return value !== undefined &&
    /^[A-Za-z0-9.-]{1,253}(:\d{1,5})?$|^\[[0-9A-Fa-f:.]{2,45}\](:\d{1,5})?$/.test(value)
    ? `http://${value}/`
    : fallback;
}

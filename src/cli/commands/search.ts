import { Torrents } from '../../core/engine/torrents';
import { loadSearchSettings } from '../../core/settings/search-settings';
import { parse } from '../args';
import { UsageError, type CliIo } from '../io';
import { openPlatform } from '../platform';
import { reportJson, reportText } from '../print';

export const searchHelp = `Usage: quilmesh search QUERY... [--newest] [--json]

Searches every enabled site with the stored base URLs and time-out.
  --newest   ask each site for its newest results first
  --json     print {"torrents": [...], "error": {...}, "elapsedMs": N}`;

/** The query as the app's search form sends it: words joined by single spaces, in lower case. */
export function normaliseQuery(words: readonly string[]): string {
  return words.join(' ').split(/\s+/).filter(Boolean).join(' ').toLowerCase();
}

export async function searchCommand(args: string[], dataDir: string, io: CliIo): Promise<number> {
  const { values, positionals } = parse(args, { newest: { type: 'boolean' }, json: { type: 'boolean' } });
  if (values.help) {
    io.out(searchHelp);
    return 0;
  }
  const query = normaliseQuery(positionals);
  if (query === '') throw new UsageError('search takes a QUERY');
  const { preferences, http, clock } = await openPlatform(dataDir, io);
  const settings = loadSearchSettings(preferences);
  const engine = new Torrents({ http, clock });
  engine.getData(settings.searchProviders, settings.baseUrls, settings.timeoutSeconds);
  const error = await engine.fetchTorrents(query, values.newest ?? false);
  const report = { torrents: engine.torrents, error, elapsedMs: engine.elapsedMs };
  if (values.json) io.out(reportJson(report));
  else for (const line of reportText(report)) io.out(line);
  return 0;
}

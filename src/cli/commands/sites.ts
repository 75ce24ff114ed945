import { agoLabel, durationLabel, outcomeWord } from '../../core/health/labels';
import { summarize } from '../../core/health/rules';
import { siteLabel } from '../../core/sites/catalogue';
import { parse } from '../args';
import { UsageError, type CliIo } from '../io';
import { openSettings } from '../platform';
import { table } from '../print';

export const sitesHelp = `Usage: quilmesh sites [--json]
       quilmesh sites show KEY

Lists every site in your order: its key, label, whether it is on, the base URL
a search uses (stored, or the default when none was stored), its median time of
answer over its recent runs, and how its last run ended and when. A site whose
last three runs failed is marked failing.
  --json     print one object per site

"sites show KEY" prints the definition in force for the site KEY, as JSON: how
its pages are asked for and read.`;

export async function sitesCommand(args: string[], dataDir: string, io: CliIo): Promise<number> {
  const { values, positionals } = parse(args, { json: { type: 'boolean' } });
  if (values.help) {
    io.out(sitesHelp);
    return 0;
  }
  if (positionals[0] === 'show') return showDefinition(positionals.slice(1), io);
  if (positionals.length > 0) throw new UsageError(`sites takes no argument "${positionals[0]}"`);
  const { settings, preferences, health, clock } = await openSettings(dataDir, io);
  await health.ready;
  const now = clock.now();
  const sites = settings.searchEnginesList.map((key) => {
    const baseUrlKey = settings.seMap.get(key) as string;
    const summary = summarize(health.runsOf(key));
    const last = summary.last;
    return {
      key,
      label: siteLabel(key),
      enabled: settings.searchProviders.get(key) === true,
      baseUrl: settings.baseUrls.get(baseUrlKey) ?? '',
      baseUrlSource: preferences.containsKey(baseUrlKey) ? ('stored' as const) : ('default' as const),
      medianMs: summary.medianMs ?? null,
      failing: summary.failing,
      lastOutcome: last?.outcome ?? null,
      lastMessage: last?.message ?? null,
      lastRunAt: last === undefined ? null : new Date(last.at).toISOString(),
    };
  });
  if (values.json) {
    io.out(JSON.stringify(sites));
    return 0;
  }
  const rows = sites.map((site) => {
    const last = health.runsOf(site.key).at(-1);
    return [
      site.key,
      site.label,
      site.enabled ? 'on' : 'off',
      site.baseUrlSource === 'stored' ? site.baseUrl : `${site.baseUrl} (default)`,
      site.medianMs === null ? '-' : durationLabel(site.medianMs),
      last === undefined
        ? 'never run'
        : `${outcomeWord(last.outcome)} ${agoLabel(Math.max(0, now - last.at))}${site.failing ? ', failing' : ''}`,
    ];
  });
  for (const line of table(['Key', 'Label', 'On', 'Base URL', 'Median', 'Last run'], rows)) io.out(line);
  return 0;
}

/** The definition in force for one site, as JSON. */
async function showDefinition(args: string[], io: CliIo): Promise<number> {
  const [key, ...rest] = args;
  if (key === undefined) throw new UsageError('sites show takes a site KEY');
  if (rest.length > 0) throw new UsageError(`sites show takes one KEY, not also "${rest[0]}"`);
  const { builtInDefinitions } = await import('../../core/sites/built-in');
  const definition = builtInDefinitions.get(key);
  if (definition === undefined) {
    throw new UsageError(
      `Unknown site "${key}": sites show takes ${[...builtInDefinitions.keys()].join(', ')}`,
    );
  }
  io.out(JSON.stringify(definition, null, 2));
  return 0;
}

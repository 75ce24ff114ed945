/*
 * Runs the top lists once and prints what is left after the seeder filter. The engine holds the
 * records it gathers, so they are read from it only after the run has ended. The run itself gives
 * back the error, which is reported beside the records and does not change the exit code.
 */
import { allSites } from '../../core/engine/filter';
import { shownTorrents } from '../../core/results/results-view';
import { parse } from '../args';
import { UsageError, type CliIo } from '../io';
import { openEngine } from '../engine';
import { runWithProgress } from '../progress';
import { tellRefusals } from '../platform';
import { labelsOf, reportJson, reportText } from '../print';

export const topHelp = `Usage: quilmesh top [--json] [--all]

Shows the top lists of the enabled sites that have one (The Pirate Bay, 1337x,
KickassTorrents, Torlock), with the stored base URLs and time-out. As on the
results screen, with the setting hideTorrentsWithNoSeeders on (the default),
the records with 0 seeders are left out.
  --json       print {"torrents": [...], "error": {...}, "elapsedMs": N}
  --all        keep the records with 0 seeders, whatever the setting
  --all-sites  ask every enabled site this once, those paused for failing too`;

export async function topCommand(args: string[], dataDir: string, io: CliIo): Promise<number> {
  const { values, positionals } = parse(args, {
    json: { type: 'boolean' },
    all: { type: 'boolean' },
    'all-sites': { type: 'boolean' },
  });
  if (values.help) {
    io.out(topHelp);
    return 0;
  }
  if (positionals.length > 0) throw new UsageError('top takes no QUERY');
  const { torrents: engine, health, settings, book, sites } = await openEngine(dataDir, io);
  // Told before the run, whose status line is drawn on the same stderr.
  tellRefusals(sites, dataDir, io);
  const error = await runWithProgress(engine, health, io, values.json ?? false, () =>
    engine.fetchTopTorrents({ allSites: values['all-sites'] ?? false }),
  );
  // --all wins over the setting: with it this is false even when the setting is on.
  const hideTorrentsWithNoSeeders = !values.all && settings.hideTorrentsWithNoSeeders;
  // `allSites` is the view's site filter; the flag --all-sites went to the engine above and bears
  // on which sites are asked.
  const torrents = shownTorrents(engine.torrents, { site: allSites, hideTorrentsWithNoSeeders });
  const report = { torrents, error, elapsedMs: engine.elapsedMs };
  if (values.json) io.out(reportJson(report));
  else for (const line of reportText(report, labelsOf(book))) io.out(line);
  return 0;
}

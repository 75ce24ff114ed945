/*
 * Turns one search result into its magnet link and prints it. The two required options are tested
 * first, then the settings are opened, because the sites a user added are known only from the site
 * book that comes with them. A bare torrent record is built from the link and origin, and its
 * getMagnet works through an HTTP client and a lookup of site definitions. Misuse is thrown as
 * UsageError, a MagnetError gives exit code 1, and a page without a link still gives 0.
 */
import { MagnetError, MagnetPages, magnetFailureMessage } from '../../core/magnet/magnet';
import { Torrent } from '../../core/models/torrent';
import { providerKeys } from '../../core/sites/catalogue';
import { parse } from '../args';
import { UsageError, type CliIo } from '../io';
import { openSettings } from '../platform';

export const magnetHelp = `Usage: quilmesh magnet --origin KEY --link URL [--json]

Fetches a result's detail page and prints its magnet link, as the app does for
a result whose list page carried none. Waits at most the stored time-out.
  --origin KEY   the site key of the result (TPB, _1337X, Torlock, ... or a
                 site you added)
  --link URL     the result's detail page
  --json         print {"magnet": "..."} ({"magnet": null} when the page has
                 no link), or {"error": "..."} on failure

Exit code 0 when the page was read, 1 when it could not be.`;

export const noMagnetText = 'No magnet link on this page';

/** The catalogue's sites, and one whose records only come back from the favourites. */
const catalogueOrigins: readonly string[] = [...providerKeys, 'Idope'];

export async function magnetCommand(args: string[], dataDir: string, io: CliIo): Promise<number> {
  const { values, positionals } = parse(args, {
    origin: { type: 'string' },
    link: { type: 'string' },
    json: { type: 'boolean' },
  });
  if (values.help) {
    io.out(magnetHelp);
    return 0;
  }
  if (positionals.length > 0) throw new UsageError(`magnet takes no argument "${positionals[0]}"`);
  const { origin, link } = values;
  if (origin === undefined || origin === '') throw new UsageError('magnet takes --origin KEY');
  if (link === undefined || link === '') throw new UsageError('magnet takes --link URL');

  const { settings, http, book } = await openSettings(dataDir, io);
  const origins = [...catalogueOrigins, ...book.added.map((site) => site.key)];
  if (!origins.includes(origin)) {
    throw new UsageError(`Unknown origin "${origin}": --origin takes ${origins.join(', ')}`);
  }
  const { timeoutSeconds } = settings;
  // A record as a list page without magnet links would have made it.
  const torrent = new Torrent({ link, origin, name: '', size: '', uploaded: '' });
  let magnet: string | undefined;
  try {
    magnet = await torrent.getMagnet(
      new MagnetPages(http, (key) => book.site(key)?.definition),
      timeoutSeconds,
    );
  } catch (error) {
    // Only a MagnetError becomes a message and exit code 1. Anything else goes on to the caller,
    // so a programming error is not passed off as a page that could not be read.
    if (!(error instanceof MagnetError)) throw error;
    if (values.json) io.out(JSON.stringify({ error: magnetFailureMessage }));
    else io.err(magnetFailureMessage);
    return 1;
  }
  // JSON.stringify leaves out a key whose value is undefined, so a missing link becomes null to
  // keep "magnet" in the output.
  if (values.json) io.out(JSON.stringify({ magnet: magnet ?? null }));
  else io.out(magnet ?? noMagnetText);
  return 0;
}

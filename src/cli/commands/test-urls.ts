/*
 * Checks the stored base URLs and prints the verdicts as JSON or as aligned text. The settings
 * store runs the check through a helper built from the HTTP client, a name lookup and a lookup
 * host, and both outputs are made from the one result list, in its order.
 */
import { TestUrlHelper } from '../../core/url-check/test-url-helper';
import { siteLabel } from '../../core/sites/catalogue';
import { resolveBuildSettings } from '../../platform/node/build-settings';
import { NodeNameLookup } from '../../platform/node/name-lookup';
import { parse } from '../args';
import { UsageError, type CliIo } from '../io';
import { openSettings } from '../platform';

export const testUrlsHelp = `Usage: quilmesh test-urls [--json]

Checks every site's stored base URL at once, disabled sites included, and prints one line per
site in catalogue order: its label and "working" or "not working".
  --json   print [{"YIFY": true}, {"_1337X": false}, ...]`;

export async function testUrlsCommand(args: string[], dataDir: string, io: CliIo): Promise<number> {
  const { values, positionals } = parse(args, { json: { type: 'boolean' } });
  if (values.help) {
    io.out(testUrlsHelp);
    return 0;
  }
  if (positionals.length > 0) throw new UsageError('test-urls takes no arguments');
  const { settings, http } = await openSettings(dataDir, io);
  const helper = new TestUrlHelper({
    http,
    nameLookup: new NodeNameLookup(),
    lookupHost: resolveBuildSettings(io.env).lookupHost,
  });
  const results = await settings.testBaseUrls(helper);
  if (values.json) {
    io.out(JSON.stringify(results.map((result) => Object.fromEntries(result))));
    // A site that does not work is a result, not a failure: the exit code is 0 here and below.
    return 0;
  }
  const rows = results.flatMap((result) => [...result]);
  // With labels of 4 and 11 characters the width is 11, so both verdicts start after 13
  // characters. With no rows it is -Infinity, which the loop then never uses.
  const width = Math.max(...rows.map(([key]) => siteLabel(key).length));
  for (const [key, working] of rows) {
    io.out(`${siteLabel(key).padEnd(width)}  ${working ? 'working' : 'not working'}`);
  }
  return 0;
}

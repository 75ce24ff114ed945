/*
 * Hands the one URL given, unchanged, to the URL checker over Node's HTTP client and name lookup,
 * and prints the sentence it answers with. The lookup host comes from the build settings, which
 * are resolved from the environment.
 */
import { TestUrlHelper } from '../../core/url-check/test-url-helper';
import { NodeHttpClient } from '../../platform/node/http';
import { resolveBuildSettings } from '../../platform/node/build-settings';
import { NodeNameLookup } from '../../platform/node/name-lookup';
import { parse } from '../args';
import { UsageError, type CliIo } from '../io';

export const checkUrlHelp = `Usage: quilmesh check-url URL

Checks whether URL answers from this network, exactly as typed (no scheme is added), and prints
what the app's "Test Url" screen would say, e.g. "The Url is Working Properly".`;

export async function checkUrlCommand(args: string[], _dataDir: string, io: CliIo): Promise<number> {
  const { values, positionals } = parse(args, {});
  if (values.help) {
    io.out(checkUrlHelp);
    return 0;
  }
  if (positionals.length !== 1) throw new UsageError('check-url takes one URL');
  const helper = new TestUrlHelper({
    http: new NodeHttpClient(),
    nameLookup: new NodeNameLookup(),
    lookupHost: resolveBuildSettings(io.env).lookupHost,
  });
  // The exit code is 0 whatever the verdict, so a script has to read the printed sentence.
  io.out(await helper.checkUrl(positionals[0]));
  return 0;
}

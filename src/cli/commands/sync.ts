/*
 * Copies site addresses and enabled flags from the remote configuration into the stored settings,
 * either on demand or the way the app does at its start. One remote client serves the whole sync:
 * values are fetched through it, and the site book is then opened over the same client, so
 * definitions that have just arrived are checked in this run. The settings are loaded first, and
 * their writes are awaited before the book is opened.
 */
import { RemoteConfigHelper } from '../../core/remote-config/remote-config-helper';
import { siteLabel } from '../../core/sites/catalogue';
import { syncSettingsAtStart, syncSettingsNow, type BaseUrlConflict } from '../../core/settings/sync';
import { parse } from '../args';
import { UsageError, type CliIo } from '../io';
import { openRemoteConfig, openSettings, openSites, tellRefusals } from '../platform';

export const syncHelp = `Usage: quilmesh sync [--take-remote] [--at-start]

Fetches the remote configuration (values fetched less than 60 seconds ago are
used again) and copies every site's base URL and enabled flag from it into the
settings, as the settings screen's sync button does; prints the app's messages.
The order of the sites, the time-out and autoSync stay as they are.
A base URL you set (in the app or with quilmesh settings set) is kept when the
remote configuration has another one: each kept address is printed, with the
remote one beside it.
  --take-remote  take the remote addresses in place of the ones you set
It also fetches the site definitions the remote configuration delivers: a newer
definition of a site is used from then on, by every command and the desktop
app. One that is not used is told on stderr, with why; the site keeps the
definition it had.
  --at-start     do what the app does when it starts instead: copy only when
                 autoSync is on (or was never set), keep the addresses you set
                 and tell them once, and say nothing else on success

The remote configuration is read from $QUILMESH_REMOTE_CONFIG_URL if set.`;

export async function syncCommand(args: string[], dataDir: string, io: CliIo): Promise<number> {
  const { values, positionals } = parse(args, {
    'at-start': { type: 'boolean' },
    'take-remote': { type: 'boolean' },
  });
  if (values.help) {
    io.out(syncHelp);
    return 0;
  }
  if (positionals.length > 0) throw new UsageError('sync takes no arguments');
  // The start branch does not read take-remote, so the pair is refused rather than one flag being
  // silently dropped.
  if (values['at-start'] && values['take-remote']) {
    throw new UsageError('--take-remote is for a sync on demand: the one at start keeps your addresses');
  }
  const { settings, loaded, http, toast } = await openSettings(dataDir, io);
  // openSettings has already told on stderr which key to fix. The settings after that key were not
  // read, so a sync would work from an incomplete set.
  if (!loaded) return 1;
  const client = await openRemoteConfig(dataDir, io, http);
  const helper = new RemoteConfigHelper({ client, toast });
  try {
    if (values['at-start']) {
      await syncSettingsAtStart(settings, await helper.remoteConfig(), { post: (text) => io.out(text) });
    } else {
      const takeRemote = values['take-remote'] === true;
      await syncSettingsNow(helper, settings, toast, {
        // Gives the keys whose remote address wins. An empty set keeps the addresses the user set;
        // with --take-remote and two conflicts the set holds both keys.
        choose: async (conflicts) => {
          tellConflicts(conflicts, takeRemote, io);
          return new Set(takeRemote ? conflicts.map((c) => c.baseUrlKey) : []);
        },
      });
    }
    // Awaited inside the try, so a write that fails ends with exit code 1 and not as a success.
    await settings.whenWritten();
  } catch (error) {
    io.err(
      `quilmesh: the settings could not be synced: ${error instanceof Error ? error.message : String(error)}`,
    );
    return 1;
  }
  // The values now active deliver their definitions into a book of their own, as the next command's.
  tellRefusals(await openSites(dataDir, client), dataDir, io);
  // A refused definition is told on stderr but leaves the exit code at 0.
  return 0;
}

/**
 * Expects at least one conflict, since without takeRemote the closing hint is printed whatever the
 * length of the list.
 */
function tellConflicts(conflicts: readonly BaseUrlConflict[], takeRemote: boolean, io: CliIo): void {
  for (const { providerKey, yours, remote } of conflicts) {
    const site = siteLabel(providerKey);
    io.out(
      takeRemote
        ? `Took the remote address of ${site}: ${remote} (yours was ${yours})`
        : `Kept your address of ${site}: ${yours} (the remote one is ${remote})`,
    );
  }
  if (!takeRemote) io.out('quilmesh sync --take-remote takes the remote ones.');
}

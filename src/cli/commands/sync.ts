import { RemoteConfigHelper } from '../../core/remote-config/remote-config-helper';
import { syncSettingsAtStart, syncSettingsNow } from '../../core/settings/sync';
import { parse } from '../args';
import { UsageError, type CliIo } from '../io';
import { openRemoteConfig, openSettings, openSites, tellRefusals } from '../platform';

export const syncHelp = `Usage: quilmesh sync [--at-start]

Fetches the remote configuration (values fetched less than 60 seconds ago are
used again) and copies every site's base URL and enabled flag from it into the
settings, as the settings screen's sync button does; prints the app's messages.
The order of the sites, the time-out and autoSync stay as they are.
It also fetches the site definitions the remote configuration delivers: a newer
definition of a site is used from then on, by every command and the desktop
app. One that is not used is told on stderr, with why; the site keeps the
definition it had.
  --at-start   do what the app does when it starts instead: copy only when
               autoSync is on (or was never set), and say nothing on success

The remote configuration is read from $QUILMESH_REMOTE_CONFIG_URL if set.`;

export async function syncCommand(args: string[], dataDir: string, io: CliIo): Promise<number> {
  const { values, positionals } = parse(args, { 'at-start': { type: 'boolean' } });
  if (values.help) {
    io.out(syncHelp);
    return 0;
  }
  if (positionals.length > 0) throw new UsageError('sync takes no arguments');
  const { settings, loaded, http, toast } = await openSettings(dataDir, io);
  if (!loaded) return 1;
  const client = await openRemoteConfig(dataDir, io, http);
  const helper = new RemoteConfigHelper({ client, toast });
  try {
    if (values['at-start']) await syncSettingsAtStart(settings, await helper.remoteConfig());
    else await syncSettingsNow(helper, settings, toast);
    await settings.whenWritten();
  } catch (error) {
    io.err(
      `quilmesh: the settings could not be synced: ${error instanceof Error ? error.message : String(error)}`,
    );
    return 1;
  }
  // The values now active deliver their definitions into a book of their own, as the next command's.
  tellRefusals(await openSites(dataDir, client), dataDir, io);
  return 0;
}

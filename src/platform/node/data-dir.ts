/*
 * Works out the data directory's path, the first non-empty explicit choice winning over the
 * platform's convention; it creates nothing on disk.
 */
import { homedir } from 'node:os';
import { join } from 'node:path';

/** `--data-dir`, else QUILMESH_DATA_DIR, else the user's data directory for this platform. */
export function resolveDataDir(option: string | undefined, env: NodeJS.ProcessEnv = process.env): string {
  if (option) return option;
  if (env['QUILMESH_DATA_DIR']) return env['QUILMESH_DATA_DIR'];
  const home = homedir();
  switch (process.platform) {
    case 'win32':
      return join(env['APPDATA'] ?? join(home, 'AppData', 'Roaming'), 'Quilmesh');
    case 'darwin':
      return join(home, 'Library', 'Application Support', 'Quilmesh');
    default:
      // An empty XDG_DATA_HOME counts as unset: with home /home/u the result is
      // /home/u/.local/share/quilmesh.
      return join(env['XDG_DATA_HOME'] || join(home, '.local', 'share'), 'quilmesh');
  }
}

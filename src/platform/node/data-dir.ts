import { stat } from 'node:fs/promises';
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

/**
 * What to tell the user when the data directory, already there, lets other users of the machine
 * in: the search history and the favourites are in it. Its mode is the user's choice and is left
 * as it is; a directory this program creates is private. Undefined when there is nothing to tell,
 * also when the directory does not exist yet.
 */
export async function dataDirNotice(dir: string): Promise<string | undefined> {
  // Windows keeps who may read a folder elsewhere than in its mode.
  if (process.platform === 'win32') return undefined;
  let mode: number;
  try {
    const found = await stat(dir);
    if (!found.isDirectory()) return undefined;
    mode = found.mode & 0o777;
  } catch {
    // Missing or out of reach: the command that uses it tells.
    return undefined;
  }
  if ((mode & 0o077) === 0) return undefined;
  return (
    `The data directory ${dir} is open to other users of this machine (its mode is ${mode.toString(8).padStart(3, '0')}): ` +
    `they can read the search history and the favourites in it. To keep it private, run: chmod 700 ${shellWord(dir)}`
  );
}

/** The path as one word of a POSIX shell command line. */
function shellWord(path: string): string {
  return /^[\w@%+=:,./-]+$/.test(path) ? path : `'${path.replace(/'/g, `'\\''`)}'`;
}

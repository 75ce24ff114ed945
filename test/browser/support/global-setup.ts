import { buildApp, freeAppDir } from './build';

/** The browser tests drive the app as built from the current sources. */
export default async function setup(): Promise<void> {
  await buildApp('production', freeAppDir);
}

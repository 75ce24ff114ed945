// Run as a child process: writes COUNT keys PREFIX0.. into the preferences of DIR, one after another.
import { openNodePreferences } from '../../src/platform/node/preferences';

const [dir, prefix, count] = process.argv.slice(2);
if (dir === undefined || prefix === undefined || count === undefined) throw new Error('DIR PREFIX COUNT');
const { store } = await openNodePreferences(dir);
for (let i = 0; i < Number(count); i++) await store.setInt(`${prefix}${i}`, i);

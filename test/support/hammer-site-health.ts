// Run as a child process: appends COUNT runs of site SITE to the site health of DIR, one after
// another, printing "written N" after each.
import { nodeSiteHealthStore } from '../../src/platform/node/site-health';

const [dir, site, count] = process.argv.slice(2);
if (dir === undefined || site === undefined || count === undefined) throw new Error('DIR SITE COUNT');
const store = nodeSiteHealthStore(dir);
for (let i = 0; i < Number(count); i++) {
  await store.append([[site, { at: i, ms: i, records: i, outcome: 'answered' }]]);
  process.stdout.write(`written ${i + 1}\n`);
}

// npm run bench: every benchmark in turn, each printing its figures.
import { main as allSites } from './all-sites';
import { main as filterSort } from './filter-sort';
import { main as pirateBay } from './pirate-bay';

for (const bench of [pirateBay, allSites, filterSort]) await bench();

// npm run bench: every benchmark in turn, each printing its figures.
import { main as allSites } from './all-sites';
import { main as cli } from './cli';
import { main as deadSites } from './dead-sites';
import { main as filterSort } from './filter-sort';
import { main as pages } from './pages';
import { main as pirateBay } from './pirate-bay';
import { main as torznab } from './torznab';

for (const bench of [pages, cli, pirateBay, allSites, deadSites, filterSort, torznab]) await bench();

// npm run schemes: writes the app's colour-scheme table from the named seeds.
import { writeFileSync } from 'node:fs';
import { schemeTableSource } from '../src/app/theme/generate-schemes';

const file = new URL('../src/app/theme/scheme-table.ts', import.meta.url);
writeFileSync(file, schemeTableSource());
console.log(`wrote ${file.pathname}`);

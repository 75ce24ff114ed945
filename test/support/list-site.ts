// A made-up site for engine tests: its page lists results as <li><b>name</b><i>seeds</i></li>.
import type { SiteAdapter } from '../../src/core/engine/adapter';
import { first, wholeNumber } from '../../src/core/sites/scrape';

/** The site under `key`; `afterRecord` runs after each record it adds, with their count so far. */
export function listSite(key: string, afterRecord?: (count: number) => void): SiteAdapter {
  return {
    site: key,
    baseUrlKey: `${key}Url`,
    label: key.replace('_', ''),
    path: (query) => `/find/${query}`,
    newestPath: (query) => `/find/${query}/newest`,
    scrape($, { add }) {
      let count = 0;
      for (const row of $('ul > li').toArray()) {
        const name = first($, row, 'b').text();
        add({
          link: `/t/${name}`,
          name,
          seeds: wholeNumber(first($, row, 'i').text()),
          size: '1 MB',
          sizeParts: { number: 1, unit: 'MB' },
          uploaded: '',
        });
        afterRecord?.(++count);
      }
    },
  };
}

/** The list of the site's page, a record per name with its index as its seeds. */
export const listRows = (...names: string[]) =>
  `<ul>${names.map((n, i) => `<li><b>${n}</b><i>${i}</i></li>`).join('')}</ul>`;

export const listPage = (...names: string[]) => `<html><body>${listRows(...names)}</body></html>`;

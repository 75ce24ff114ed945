/*
 * Checks the round trip of route arguments: routeHref writes them into an address and routeArgs
 * reads them back from the parsed URL.
 */
import { describe, expect, it } from 'vitest';
import { routeArgs, routeHref, routes } from '../../../src/app/navigation/routes';

describe('route arguments', () => {
  it.each(['ubuntu 24.04', 'a&b=c', '#1 hit?', '100% pure', 'Ünïcödé 映画', ' spaced ', '+plus+'])(
    'bring the query %j back exactly',
    (query) => {
      const href = routeHref(routes.torrentsList, { searchQuery: query });
      // The base is there only because URL cannot parse a relative href alone; its host has no
      // part in the arguments.
      const args = routeArgs(new URL(href, 'http://127.0.0.1'));
      expect(args.text('searchQuery')).toBe(query);
      expect(args.flag('isTop')).toBe(false);
    },
  );

  it('carry a set flag, and leave an absent or false one false', () => {
    const href = routeHref(routes.torrentsList, { isTop: true, isFavorite: false });
    const args = routeArgs(new URL(href, 'http://127.0.0.1'));
    expect(args.flag('isTop')).toBe(true);
    expect(args.flag('isFavorite')).toBe(false);
    // An absent text reads as undefined, unlike an absent flag, which reads as false.
    expect(args.text('searchQuery')).toBeUndefined();
  });

  it('open a route without arguments at its bare name', () => {
    expect(routeHref(routes.settings)).toBe('/settings');
    expect(routeHref(routes.torrentsList, {})).toBe('/torrents-list');
  });
});

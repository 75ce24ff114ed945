/** The route names, as screens open them. */
export const routes = {
  home: '/',
  torrentsList: '/torrents-list',
  settings: '/settings',
  testUrl: '/testUrl',
  webview: '/webview',
  faq: '/faq',
} as const;

/** The settings route's flag that opens "Test sites" as the screen is reached. */
export const testSitesArg = 'testSites';

export type RouteName = (typeof routes)[keyof typeof routes];

/** A route's argument map: texts and flags. A flag that is absent counts as false. */
export type RouteArgs = Readonly<Record<string, string | boolean>>;

/**
 * The address of a route with its arguments in the query, so a reload or the back key brings the
 * screen back with the same arguments. Flags travel as "true"; false flags are left out.
 */
export function routeHref(name: RouteName, args: RouteArgs = {}): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(args)) {
    if (value === true) query.set(key, 'true');
    else if (typeof value === 'string') query.set(key, value);
  }
  const text = query.toString();
  return text === '' ? name : `${name}?${text}`;
}

/** The argument map of the route at `location`, as {@link routeHref} wrote it. */
export function routeArgs(location: { search: string }): {
  text(key: string): string | undefined;
  flag(key: string): boolean;
} {
  const query = new URLSearchParams(location.search);
  return {
    text: (key) => query.get(key) ?? undefined,
    flag: (key) => query.get(key) === 'true',
  };
}

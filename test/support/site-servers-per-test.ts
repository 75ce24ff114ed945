// Site servers for a test file's tests (the benchmarks, which have no test runner, start their own).
import { afterEach } from 'vitest';
import { startSiteServer, type Route, type SiteServer } from './site-server';

/** Starts site servers for a file's tests, each closed once the test that started it has ended. */
export function siteServersClosedAfterEach(): (routes?: Record<string, Route>) => Promise<SiteServer> {
  const servers: SiteServer[] = [];
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((s) => s.close()));
  });
  return async (routes) => {
    const server = await startSiteServer(routes);
    servers.push(server);
    return server;
  };
}

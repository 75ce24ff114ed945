import { appendRuns, readSiteHealthLog, withoutMirror } from '../../core/health/rules';
import type { SiteHealthLog, SiteHealthStore } from '../../core/ports/site-health';
import {
  apiPaths,
  type ForgetMirrorRequest,
  type RecordSiteRuns,
  type SiteHealthAnswer,
} from '../desktop-protocol';
import type { DesktopApi } from './desktop-api';

/** site-health.json in the desktop server's data directory, shared with the command line. */
export function desktopSiteHealth(api: DesktopApi): SiteHealthStore {
  return {
    load: async () => readSiteHealthLog((await api.get<SiteHealthAnswer>(apiPaths.siteHealth)).log),
    append: async (entries) => {
      const answer = await api.post<SiteHealthAnswer>(apiPaths.recordSiteRuns, {
        entries: [...entries],
      } satisfies RecordSiteRuns);
      return readSiteHealthLog(answer.log);
    },
    forgetMirror: async (site) => {
      const answer = await api.post<SiteHealthAnswer>(apiPaths.forgetMirror, {
        site,
      } satisfies ForgetMirrorRequest);
      return readSiteHealthLog(answer.log);
    },
  } satisfies SiteHealthStore;
}

const storageKey = 'quilmesh.siteHealth';

/**
 * The web view's own storage on the phone, apart from the preference store's keys. One program
 * writes it, and each write replaces the whole text at once.
 */
export function webSiteHealth(storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage): SiteHealthStore {
  const read = () => {
    try {
      return readSiteHealthLog(JSON.parse(storage.getItem(storageKey) ?? '{}'));
    } catch {
      return {};
    }
  };
  const write = (log: SiteHealthLog) => {
    storage.setItem(storageKey, JSON.stringify(log));
    return log;
  };
  return {
    load: async () => read(),
    append: async (entries) => write(appendRuns(read(), entries)),
    forgetMirror: async (site) => write(withoutMirror(read(), site)),
  } satisfies SiteHealthStore;
}

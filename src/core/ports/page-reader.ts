// Reading the sites' pages on another thread: what crosses to it and back, as plain data.
import type { TorrentRow } from '../engine/adapter';
import type { SiteDefinition } from '../sites/definition/schema';

/** Which of a definition's pages an adapter reads. */
export type PageRole = 'search' | 'top';

/** One fetched page to be read into rows, in plain data that can cross to another thread. */
export interface PageRequest {
  definition: SiteDefinition;
  role: PageRole;
  body: Uint8Array;
  contentType?: string | undefined;
  query: string;
  sortByTime: boolean;
  /** Wall-clock time (`Date.now()`) by which reading must end. */
  deadlineAt: number;
}

/** The rows read, in page order; a failure keeps the rows read before it, as the engine does. */
export interface PageReading {
  rows: TorrentRow[];
  failure?: { kind: 'timeout' | 'other'; message: string };
}

/** Reads pages somewhere else than the caller's thread: the app's worker. */
export interface PageReader {
  read(request: PageRequest): Promise<PageReading>;
}

/** A request as posted to a reading thread, and its answer. */
export type PageMessage = { id: number; request: PageRequest };
export type PageAnswer = { id: number; reading: PageReading };

/** A thread that reads pages, as its owner sees it. */
export interface PageChannel {
  post(message: PageMessage): void;
  /** Called with each answer, and once with an error if the thread breaks down. */
  listen(onAnswer: (answer: PageAnswer) => void, onBreak: (error: unknown) => void): void;
}

export interface Clock {
  /** Wall-clock time in milliseconds. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

import type { Clock } from '../ports/clock';
import { nextTask } from './parser-loader';

/** The longest delay a timer keeps: setTimeout fires at once when given more. */
export const longestTimerDelayMs = 2 ** 31 - 1;

/**
 * A time limit as a timer can take it: a huge one (or an endless one) waits as long as a timer can
 * rather than not at all; a negative or unreadable one is no time.
 */
export function timerDelayMs(limitMs: number): number {
  if (!(limitMs > 0)) return 0;
  return Math.min(limitMs, longestTimerDelayMs);
}

/** A site's page was still being read, decoded or scraped when its time-out ran out. */
export class DeadlineExceeded extends Error {
  override name = 'DeadlineExceeded';
}

/**
 * The moment by which a piece of work must end, on a given clock. It is only ever checked, never
 * waited for, so a clock that does not move never runs out.
 */
export class Deadline {
  private constructor(
    private readonly _clock: Clock,
    private readonly _at: number,
  ) {}

  /** `limitMs` from now, clamped as a timer takes it, so that the fetch's timer agrees with it. */
  static after(clock: Clock, limitMs: number): Deadline {
    return new Deadline(clock, clock.now() + timerDelayMs(limitMs));
  }

  /** What is left of the time, none once it has run out. */
  remainingMs(): number {
    return Math.max(0, this._at - this._clock.now());
  }

  /** Throws a {@link DeadlineExceeded} once the clock is past the deadline. */
  check(): void {
    if (this._clock.now() > this._at) throw new DeadlineExceeded('Not read within the time-out');
  }

  /** Gives way to other work for a task, then checks: the pause between two slices of a page. */
  async pause(): Promise<void> {
    await nextTask();
    this.check();
  }
}

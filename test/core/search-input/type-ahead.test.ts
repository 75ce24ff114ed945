/*
 * Checks SuggestionBox, which waits for a pause in typing, runs a lookup and moves from hidden to
 * waiting and on to a list or an error. Fake timers drive the pause, and a hand-answered lookup
 * lets each test choose when, and in what order, the answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SuggestionBox,
  suggestionDelayMs,
  type SuggestionBoxState,
} from '../../../src/core/search-input/type-ahead';

/** A lookup whose answers the test gives, one pending promise per asked text. */
function lookup() {
  const asked: string[] = [];
  const pending = new Map<string, { resolve(list: string[]): void; reject(error: Error): void }>();
  const fn = (text: string) =>
    new Promise<string[] | undefined>((resolve, reject) => {
      asked.push(text);
      // Other texts stay pending under their own text as the key, so asking the same text twice
      // would replace the first promise's handles.
      if (text === '') resolve(undefined);
      else pending.set(text, { resolve, reject });
    });
  return {
    fn,
    asked,
    // The cast holds only for a text already asked; before that the map has no entry for it.
    answer: (text: string) => pending.get(text) as { resolve(l: string[]): void; reject(e: Error): void },
  };
}

// Faked before each test builds its box, so the delay runs on the test's clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the type-ahead drop-down', () => {
  it('asks once, 300 ms after the last edit, for the text as it is then', async () => {
    const { fn, asked } = lookup();
    const box = new SuggestionBox(fn);
    for (const text of ['u', 'ub', 'ubu']) {
      box.edited(text);
      // Stops 1 ms short of the delay, so each edit must restart the wait. If it did not, 'u'
      // would be asked during the second round.
      await vi.advanceTimersByTimeAsync(suggestionDelayMs - 1);
    }
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['ubu']);
    expect(box.state).toEqual({ kind: 'waiting' });
  });

  it.each<{ outcome: 'list' | 'empty' | 'error'; state: SuggestionBoxState }>([
    { outcome: 'list', state: { kind: 'list', entries: ['ubuntu', 'ubuntu 24.04'] } },
    { outcome: 'empty', state: { kind: 'list', entries: [] } },
    { outcome: 'error', state: { kind: 'error' } },
  ])('shows the $outcome state the lookup ends in', async ({ outcome, state }) => {
    const { fn, answer } = lookup();
    const box = new SuggestionBox(fn);
    box.edited('ubu');
    await vi.advanceTimersByTimeAsync(suggestionDelayMs);
    if (outcome === 'error') answer('ubu').reject(new Error('offline'));
    else answer('ubu').resolve(outcome === 'list' ? ['ubuntu', 'ubuntu 24.04'] : []);
    // Advancing by 0 ms moves no clock but lets the promise callbacks run before the state is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(box.state).toEqual(state);
  });

  it('never lets a slow answer for an older text cover the answer for the newer one', async () => {
    const { fn, answer } = lookup();
    const box = new SuggestionBox(fn);
    box.edited('ub');
    await vi.advanceTimersByTimeAsync(suggestionDelayMs);
    box.edited('ubuntu');
    await vi.advanceTimersByTimeAsync(suggestionDelayMs);
    answer('ubuntu').resolve(['ubuntu 24.04']);
    await vi.advanceTimersByTimeAsync(0);
    // The older answer arrives last and must be dropped, since the box has already moved on to
    // 'ubuntu'.
    answer('ub').resolve(['uber']);
    await vi.advanceTimersByTimeAsync(0);
    expect(box.state).toEqual({ kind: 'list', entries: ['ubuntu 24.04'] });
  });

  it('closes at once for empty text, and neither a pending nor a running lookup opens it again', async () => {
    const { fn, asked, answer } = lookup();
    const box = new SuggestionBox(fn);
    box.edited('ub');
    await vi.advanceTimersByTimeAsync(suggestionDelayMs);
    // The lookup for 'ub' is already running here, so its answer still comes and has to be
    // ignored.
    box.edited('');
    expect(box.isOpen).toBe(false);
    answer('ub').resolve(['uber']);
    await vi.advanceTimersByTimeAsync(0);
    expect(box.isOpen).toBe(false);

    box.edited('deb');
    // Closed before the delay has passed, so 'deb' must never be asked, even after twice the
    // delay.
    box.close();
    await vi.advanceTimersByTimeAsync(suggestionDelayMs * 2);
    expect(asked).toEqual(['ub']);
    expect(box.state).toEqual({ kind: 'hidden' });
  });

  it('redraws the list it shows when an entry is taken out, but not a list still to come', async () => {
    const { fn, answer } = lookup();
    const box = new SuggestionBox(fn);
    const drop = (entries: readonly string[]) => entries.filter((e) => e !== 'ubuntu');
    box.edited('ubu');
    await vi.advanceTimersByTimeAsync(suggestionDelayMs);
    // There is no list to change yet, and the change is not kept for later: the answer that
    // follows still holds 'ubuntu' until changeList is called again.
    box.changeList(drop);
    expect(box.state).toEqual({ kind: 'waiting' });
    answer('ubu').resolve(['ubuntu', 'ubuntu 24.04']);
    await vi.advanceTimersByTimeAsync(0);
    let signals = 0;
    // Added only after the list has arrived, so the one signal counted is that of changeList.
    box.addListener(() => signals++);
    box.changeList(drop);
    expect(box.state).toEqual({ kind: 'list', entries: ['ubuntu 24.04'] });
    expect(signals).toBe(1);
  });
});

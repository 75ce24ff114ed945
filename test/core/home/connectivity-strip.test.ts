/*
 * Drives a ConnectivityStrip with fake timers and a monitor made by hand, and checks what the
 * strip shows and when it signals. After watch, a test advances the clock, by 0 ms if no time
 * should pass, so that the first answer settles before changes are sent through the monitor's
 * listeners. The visible state is read as one word, so a hidden strip compares like one with text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityStrip, onlineStripMs } from '../../../src/core/home/connectivity-strip';
import type { ConnectionType, ConnectivityMonitor } from '../../../src/core/ports/connectivity';

/** A monitor whose first answer and later changes the test decides. */
function monitor(first: ConnectionType | Error) {
  const listeners = new Set<(type: ConnectionType) => void>();
  const fake: ConnectivityMonitor = {
    // An Error becomes a rejected promise rather than a throw, so the strip has to handle a check
    // that fails later; the table below expects "OFFLINE" then.
    check: () => (first instanceof Error ? Promise.reject(first) : Promise.resolve(first)),
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { fake, change: (type: ConnectionType) => listeners.forEach((l) => l(type)), listeners };
}

/** What the strip shows: nothing, "ONLINE" or "OFFLINE". */
const shown = (strip: ConnectivityStrip) =>
  strip.showConnectionStatus ? (strip.isOnline ? 'ONLINE' : 'OFFLINE') : 'nothing';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the connectivity strip', () => {
  it.each([
    { first: 'wifi' as const, expected: 'nothing' },
    { first: 'mobile' as const, expected: 'nothing' },
    { first: 'none' as const, expected: 'OFFLINE' },
    { first: new Error('no network service'), expected: 'OFFLINE' },
  ])('shows $expected at a start on $first', async ({ first, expected }) => {
    const strip = new ConnectivityStrip();
    strip.watch(monitor(first).fake);
    await vi.advanceTimersByTimeAsync(onlineStripMs);
    expect(shown(strip)).toBe(expected);
  });

  it('keeps "OFFLINE" while offline, and shows "ONLINE" for 2 seconds when the connection is back', async () => {
    const strip = new ConnectivityStrip();
    const { fake, change } = monitor('wifi');
    strip.watch(fake);
    // Moves no time, but lets the promise of the first check settle, so that "none" arrives as a
    // change after "wifi".
    await vi.advanceTimersByTimeAsync(0);
    change('none');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown(strip)).toBe('OFFLINE');
    change('mobile');
    expect(shown(strip)).toBe('ONLINE');
    // Stops one millisecond short of the end, so the next single millisecond pins the exact moment
    // at which the strip goes.
    await vi.advanceTimersByTimeAsync(onlineStripMs - 1);
    expect(shown(strip)).toBe('ONLINE');
    await vi.advanceTimersByTimeAsync(1);
    expect(shown(strip)).toBe('nothing');
  });

  it('does not let the end of an "ONLINE" take away an "OFFLINE" that came meanwhile', async () => {
    const strip = new ConnectivityStrip();
    const { fake, change } = monitor('none');
    strip.watch(fake);
    await vi.advanceTimersByTimeAsync(0);
    change('wifi');
    // The "ONLINE" is half over when the connection drops. The wait after it runs to 2.5 times
    // onlineStripMs in all, well past the point where the first timer would hide the strip.
    await vi.advanceTimersByTimeAsync(onlineStripMs / 2);
    change('none');
    await vi.advanceTimersByTimeAsync(onlineStripMs * 2);
    expect(shown(strip)).toBe('OFFLINE');
  });

  it('signals each change, and nothing at all once stopped', async () => {
    const strip = new ConnectivityStrip();
    const signals: string[] = [];
    // Records what is shown at the moment of the signal, so the strip must set its state before it
    // tells its listeners.
    strip.addListener(() => signals.push(shown(strip)));
    const { fake, change, listeners } = monitor('none');
    const stop = strip.watch(fake);
    await vi.advanceTimersByTimeAsync(0);
    change('wifi');
    expect(signals).toEqual(['OFFLINE', 'ONLINE']);
    stop();
    expect(listeners.size).toBe(0);
    // The timer of the "ONLINE" was still pending at the stop; had it survived, a third signal,
    // "nothing", would be recorded here.
    await vi.advanceTimersByTimeAsync(onlineStripMs);
    change('none');
    expect(signals).toEqual(['OFFLINE', 'ONLINE']);
  });
});

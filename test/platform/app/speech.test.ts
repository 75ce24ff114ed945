/*
 * Checks WebSpeechRecognizer against a hand-driven replacement for the browser's speech
 * recogniser. withRecognizer installs that class on a made-up window, or leaves it out, and has to
 * run before listening, which takes the recogniser through initialize and listen and returns the
 * fake instance. Tests then call the fake's methods and handlers to play the browser. The globals
 * and the static fields are shared by the tests, so afterEach puts them back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SpeechResult, SpeechStatus } from '../../../src/core/ports/speech';
import { WebSpeechRecognizer } from '../../../src/platform/app/speech';

/** A stand-in for the browser's recogniser that the test drives by hand. */
class FakeRecognition {
  /**
   * The recogniser under test creates its own instance, so the constructor leaves it here for the
   * test to reach.
   */
  static last: FakeRecognition | undefined;
  static failStart = false;
  lang = '';
  interimResults = false;
  continuous = true;
  onstart: (() => void) | null = null;
  onresult: ((event: { results: unknown }) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  constructor() {
    FakeRecognition.last = this;
  }
  /**
   * Does not call onstart, so the listening status the tests expect cannot depend on that event.
   */
  start() {
    if (FakeRecognition.failStart) throw new Error('not allowed');
  }
  stop() {
    this.onend?.();
  }
  /**
   * Reports an aborted error before the end. After a cancel the last status must still be
   * notListening.
   */
  abort() {
    this.onerror?.({ error: 'aborted' });
    this.onend?.();
  }
  /**
   * Builds a result list in the browser's layout, where the alternative sits under index 0. Parts
   * before the last are always final: hear(['a', 'b'], false) marks a as final and b as not.
   */
  hear(parts: string[], final: boolean) {
    const results = parts.map((transcript, i) => ({
      isFinal: final || i < parts.length - 1,
      0: { transcript },
    }));
    this.onresult?.({ results: Object.assign(results, { length: results.length }) });
  }
}

const g = globalThis as Record<string, unknown>;

function withRecognizer(present: boolean) {
  g['window'] = present ? { webkitSpeechRecognition: FakeRecognition } : {};
  // Newer Node versions have a read-only navigator of their own.
  Object.defineProperty(globalThis, 'navigator', {
    value: { language: 'en-GB' },
    configurable: true,
    writable: true,
  });
}

/**
 * Read once while the module loads, before a test replaces navigator; it is undefined where the
 * platform has none, and afterEach then deletes the property.
 */
const ownNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

afterEach(() => {
  delete g['window'];
  if (ownNavigator) Object.defineProperty(globalThis, 'navigator', ownNavigator);
  else delete g['navigator'];
  FakeRecognition.last = undefined;
  FakeRecognition.failStart = false;
});

async function listening() {
  const statuses: SpeechStatus[] = [];
  const results: SpeechResult[] = [];
  const recognizer = new WebSpeechRecognizer();
  expect(await recognizer.initialize((s) => statuses.push(s))).toBe(true);
  await recognizer.listen(await recognizer.systemLocale(), (r) => results.push(r));
  return { recognizer, statuses, results, fake: FakeRecognition.last as FakeRecognition };
}

describe('speech by the Web Speech API', () => {
  it('reports a browser without it as unavailable, without asking for the microphone', async () => {
    withRecognizer(false);
    const recognizer = new WebSpeechRecognizer();
    expect(await recognizer.requestPermission()).toBe(false);
    expect(await recognizer.initialize(() => undefined)).toBe(false);
    // Listening without a recogniser must neither throw nor leave isListening true.
    await recognizer.listen('en-US', () => undefined);
    expect(recognizer.isListening).toBe(false);
  });

  it('listens in the asked language with partial results, then ends with the final words', async () => {
    withRecognizer(true);
    const { recognizer, statuses, results, fake } = await listening();
    expect(fake.lang).toBe('en-GB');
    expect(fake.interimResults).toBe(true);
    expect(recognizer.isListening).toBe(true);
    fake.hear(['ubun'], false);
    // The parts are joined as they are. The space belongs to the second one, so the words read
    // ubuntu iso.
    fake.hear(['ubuntu', ' iso'], true);
    await recognizer.stop();
    expect(results).toEqual([
      { words: 'ubun', final: false },
      { words: 'ubuntu iso', final: true },
    ]);
    expect(recognizer.isListening).toBe(false);
    expect(statuses).toEqual(['listening', 'done']);
  });

  it('delivers nothing after a cancel', async () => {
    withRecognizer(true);
    const { recognizer, statuses, results, fake } = await listening();
    await recognizer.cancel();
    // Words sent after the cancel play a browser that answers late; they must not reach the
    // results callback.
    fake.hear(['late'], true);
    expect(results).toEqual([]);
    expect(recognizer.isListening).toBe(false);
    expect(statuses.at(-1)).toBe('notListening');
  });

  it('ends the listening when the recogniser will not start', async () => {
    withRecognizer(true);
    // Has to be set before listening runs, because start is called inside it. initialize still
    // answers true, so the failure shows up only as the error status.
    FakeRecognition.failStart = true;
    const { recognizer, statuses } = await listening();
    expect(recognizer.isListening).toBe(false);
    expect(statuses).toEqual(['error']);
  });

  it('ends the listening on a recognition error', async () => {
    withRecognizer(true);
    const { recognizer, statuses, fake } = await listening();
    // An error is followed by the end event, as in a browser. Both statuses are reported, so error
    // is not the last one here.
    fake.onerror?.({ error: 'network' });
    fake.onend?.();
    expect(recognizer.isListening).toBe(false);
    expect(statuses).toEqual(['listening', 'error', 'notListening']);
  });
});

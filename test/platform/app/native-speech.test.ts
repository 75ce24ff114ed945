import type { SpeechRecognitionPlugin } from '@capacitor-community/speech-recognition';
import { describe, expect, it, vi } from 'vitest';
import type { SpeechResult, SpeechStatus } from '../../../src/core/ports/speech';
import { NativeSpeechRecognizer } from '../../../src/platform/app/speech';
import { pluginStandIn, settle } from '../../support/plugin-stand-in';

type Answers = Parameters<typeof pluginStandIn>[0];

/**
 * The answer shape shared by checkPermissions and requestPermissions; the permission table varies
 * it.
 */
const granted = { speechRecognition: 'granted' };

/** The recogniser on a stand-in of the speech plugin, with short waits for the last words. */
function recognizer(answers: Answers = {}) {
  const standIn = pluginStandIn<SpeechRecognitionPlugin>({
    checkPermissions: () => granted,
    available: () => ({ available: true }),
    start: () => undefined,
    stop: () => undefined,
    isListening: () => ({ listening: true }),
    ...answers,
  });
  // With waits of 30 and 10 ms, the tests that depend on them finish well inside the one-second
  // default of vi.waitFor.
  const speech = new NativeSpeechRecognizer(standIn.plugin, { settleMs: 30, pollMs: 10 });
  const statuses: SpeechStatus[] = [];
  const results: SpeechResult[] = [];
  // The order is fixed: initialize hands over the status callback, so it has to come before listen
  // for the first status to be recorded.
  const listen = async () => {
    await speech.initialize((status) => statuses.push(status));
    await speech.listen('en-GB', (result) => results.push(result));
  };
  return { ...standIn, speech, statuses, results, listen };
}

const called = (calls: [string, unknown][], name: string) => calls.filter(([n]) => n === name);

describe('voice input on Android, through the speech plugin’s JavaScript interface with a recording stand-in', () => {
  // The columns are the answer to checkPermissions, the answer to requestPermissions, the expected
  // result, and whether the user should be asked. An earlier refusal is asked about again, since
  // checkPermissions alone does not settle a no.
  it.each([
    ['already granted: not asked again', granted, undefined, true, false],
    ['granted when asked', { speechRecognition: 'prompt' }, granted, true, true],
    ['refused when asked', { speechRecognition: 'prompt' }, { speechRecognition: 'denied' }, false, true],
    [
      'refused for good earlier',
      { speechRecognition: 'denied' },
      { speechRecognition: 'denied' },
      false,
      true,
    ],
  ])('microphone permission %s', async (_, status, answer, expected, asked) => {
    const { speech, calls } = recognizer({
      checkPermissions: () => status,
      requestPermissions: () => answer,
    });
    expect(await speech.requestPermission()).toBe(expected);
    expect(called(calls, 'requestPermissions').length > 0).toBe(asked);
  });

  it('a permission call or an availability check that fails is a plain no', async () => {
    const failing = () => {
      throw new Error('plugin gone');
    };
    // Both calls throw, and both methods must still answer false. The line after them covers the
    // other no, a plugin that works but reports recognition as unavailable.
    const { speech } = recognizer({ checkPermissions: failing, available: failing });
    expect(await speech.requestPermission()).toBe(false);
    expect(await speech.initialize(() => undefined)).toBe(false);
    expect(await recognizer({ available: () => ({ available: false }) }).speech.initialize(() => {})).toBe(
      false,
    );
  });

  it('listens in the given language with partial results, and the words after "stopped" are final', async () => {
    const { speech, calls, statuses, results, emit, listeners, listen } = recognizer();
    await listen();
    // popup is false and partialResults true, so the words arrive through events instead of a
    // system dialog.
    expect(called(calls, 'start')).toEqual([
      ['start', { language: 'en-GB', partialResults: true, popup: false, maxResults: 1 }],
    ]);
    expect(speech.isListening).toBe(true);
    expect(statuses).toEqual(['listening']);
    emit('partialResults', { matches: ['ubu'] });
    // Two candidates for the same speech; the first is taken and the second must not show up in
    // the results.
    emit('partialResults', { matches: ['ubuntu iso', 'ubuntu eyes oh'] });
    // The stop event comes before the last words, so it must not close the session by itself. The
    // next partialResults event is the one delivered with final: true, followed by the status
    // done.
    emit('listeningState', { status: 'stopped' });
    emit('partialResults', { matches: ['ubuntu iso'] });
    expect(results).toEqual([
      { words: 'ubu', final: false },
      { words: 'ubuntu iso', final: false },
      { words: 'ubuntu iso', final: true },
    ]);
    expect(statuses).toEqual(['listening', 'done']);
    expect(speech.isListening).toBe(false);
    // Results and statuses are already complete here, but taking the listeners off the plugin is
    // asynchronous and needs one more round.
    await settle();
    expect(listeners('partialResults') + listeners('listeningState')).toBe(0);
  });

  it('a start the plugin refuses (no permission any more) ends in the error status', async () => {
    const { speech, statuses, listeners, listen } = recognizer({
      start: () => {
        throw new Error('Missing permission');
      },
    });
    await listen();
    // The list holds error alone: listening must not be reported before the plugin has accepted
    // the start.
    expect(statuses).toEqual(['error']);
    expect(speech.isListening).toBe(false);
    await settle();
    expect(listeners('partialResults')).toBe(0);
  });

  it('a recogniser that stops by itself without a word (silence, a failure it does not report) ends listening', async () => {
    let listening = true;
    const { speech, statuses, results, listen } = recognizer({ isListening: () => ({ listening }) });
    await listen();
    listening = false;
    // No event is emitted, so the end can be noticed only by asking isListening again. Without any
    // words the status is notListening, not done.
    await vi.waitFor(() => expect(statuses).toEqual(['listening', 'notListening']));
    expect(results).toEqual([]);
    expect(speech.isListening).toBe(false);
  });

  it('stop delivers what was heard as final when the recogniser sends nothing more', async () => {
    const { speech, calls, statuses, results, emit, listen } = recognizer();
    await listen();
    emit('partialResults', { matches: ['debian'] });
    // Neither a stop event nor further words follow, so after its wait the recogniser has to
    // repeat the last partial result, debian, as final.
    await speech.stop();
    expect(called(calls, 'stop')).toHaveLength(1);
    await vi.waitFor(() => expect(statuses).toEqual(['listening', 'done']));
    expect(results.at(-1)).toEqual({ words: 'debian', final: true });
  });

  it('cancel delivers nothing more, even words that come after it', async () => {
    const { speech, calls, statuses, results, emit, listen } = recognizer();
    await listen();
    emit('partialResults', { matches: ['fedora'] });
    await speech.cancel();
    emit('listeningState', { status: 'stopped' });
    emit('partialResults', { matches: ['fedora workstation'] });
    // 60 ms is twice the wait for last words set in recognizer, so a final result still pending
    // after the cancel would have come out by now.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(results).toEqual([{ words: 'fedora', final: false }]);
    // A cancelled session ends in notListening, where a stopped one with words ends in done. The
    // plugin is still told to stop, once.
    expect(statuses).toEqual(['listening', 'notListening']);
    expect(called(calls, 'stop')).toHaveLength(1);
    expect(speech.isListening).toBe(false);
  });
});

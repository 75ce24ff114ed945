import type { SpeechRecognitionPlugin } from '@capacitor-community/speech-recognition';
import { describe, expect, it, vi } from 'vitest';
import type { SpeechResult, SpeechStatus } from '../../../src/core/ports/speech';
import { NativeSpeechRecognizer } from '../../../src/platform/app/speech';
import { pluginStandIn, settle } from '../../support/plugin-stand-in';

type Answers = Parameters<typeof pluginStandIn>[0];

const granted = { speechRecognition: 'granted' };

/** The recogniser on a stand-in of the speech plugin, with short waits for the last words. */
function recognizer(answers: Answers = {}) {
  const standIn = pluginStandIn<SpeechRecognitionPlugin>({
    checkPermissions: () => granted,
    available: () => ({ available: true }),
    start: () => undefined,
    stop: () => undefined,
    // Stays true unless a test replaces it, so by default listening ends only through events, stop
    // or cancel.
    isListening: () => ({ listening: true }),
    ...answers,
  });
  // These waits are far below the one second vi.waitFor allows by default, so an ending that
  // depends on them arrives in time.
  const speech = new NativeSpeechRecognizer(standIn.plugin, { settleMs: 30, pollMs: 10 });
  const statuses: SpeechStatus[] = [];
  const results: SpeechResult[] = [];
  const listen = async () => {
    await speech.initialize((status) => statuses.push(status));
    await speech.listen('en-GB', (result) => results.push(result));
  };
  return { ...standIn, speech, statuses, results, listen };
}

const called = (calls: [string, unknown][], name: string) => calls.filter(([n]) => n === name);

describe('voice input on Android, through the speech plugin’s JavaScript interface with a recording stand-in', () => {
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
    // Of the statuses tried here only 'granted' skips the question. Even 'denied' is put to
    // requestPermissions, whose answer then decides the result.
    const { speech, calls } = recognizer({
      checkPermissions: () => status,
      requestPermissions: () => answer,
    });
    expect(await speech.requestPermission()).toBe(expected);
    expect(called(calls, 'requestPermissions').length > 0).toBe(asked);
  });

  it('without a recogniser the microphone permission is not asked, nor even looked at', async () => {
    const { speech, calls } = recognizer({
      available: () => ({ available: false }),
      checkPermissions: () => ({ speechRecognition: 'prompt' }),
      requestPermissions: () => granted,
    });
    expect(await speech.requestPermission()).toBe(false);
    // The exact list shows the order: availability is asked first, and a no ends the matter before
    // any permission call.
    expect(calls.map(([name]) => name)).toEqual(['available']);
  });

  it('a permission call or an availability check that fails is a plain no', async () => {
    const failing = () => {
      throw new Error('plugin gone');
    };
    const { speech } = recognizer({ checkPermissions: failing, available: failing });
    expect(await speech.requestPermission()).toBe(false);
    expect(await speech.initialize(() => undefined)).toBe(false);
    // Nothing fails in this one: a plain answer of false must lead to the same no as a thrown
    // error.
    expect(await recognizer({ available: () => ({ available: false }) }).speech.initialize(() => {})).toBe(
      false,
    );
  });

  it('listens in the given language with partial results, and the words after "stopped" are final', async () => {
    const { speech, calls, statuses, results, emit, listeners, listen } = recognizer();
    await listen();
    expect(called(calls, 'start')).toEqual([
      ['start', { language: 'en-GB', partialResults: true, popup: false, maxResults: 1 }],
    ]);
    expect(speech.isListening).toBe(true);
    expect(statuses).toEqual(['listening']);
    emit('partialResults', { matches: ['ubu'] });
    // Only the first match is used; 'ubuntu eyes oh' appears nowhere in the results.
    emit('partialResults', { matches: ['ubuntu iso', 'ubuntu eyes oh'] });
    // 'stopped' does not end the listening by itself. The words that follow it are delivered as
    // final, even when they repeat the previous ones as here, and then the status becomes 'done'.
    emit('listeningState', { status: 'stopped' });
    emit('partialResults', { matches: ['ubuntu iso'] });
    // Nothing is awaited after the events, so they have to be handled synchronously as they
    // arrive.
    expect(results).toEqual([
      { words: 'ubu', final: false },
      { words: 'ubuntu iso', final: false },
      { words: 'ubuntu iso', final: true },
    ]);
    expect(statuses).toEqual(['listening', 'done']);
    expect(speech.isListening).toBe(false);
    // Listeners are removed asynchronously. None may remain, or a later listening would have its
    // events handled twice.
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
    // 'listening' is absent, because that status is reported only once the plugin has accepted the
    // start.
    expect(statuses).toEqual(['error']);
    expect(speech.isListening).toBe(false);
    await settle();
    expect(listeners('partialResults')).toBe(0);
  });

  it('a recogniser that stops by itself without a word (silence, a failure it does not report) ends listening', async () => {
    // The closure reads this variable on each isListening call, so changing it later imitates a
    // recogniser that has gone quiet without sending an event.
    let listening = true;
    const { speech, statuses, results, listen } = recognizer({ isListening: () => ({ listening }) });
    await listen();
    listening = false;
    // With no event emitted, the end can only be noticed by asking isListening again. No word was
    // heard, so the status is 'notListening' instead of 'done' and no final result is made up.
    await vi.waitFor(() => expect(statuses).toEqual(['listening', 'notListening']));
    expect(results).toEqual([]);
    expect(speech.isListening).toBe(false);
  });

  it('stop delivers what was heard as final when the recogniser sends nothing more', async () => {
    const { speech, calls, statuses, results, emit, listen } = recognizer();
    await listen();
    emit('partialResults', { matches: ['debian'] });
    // No event follows the stop, so after a short wait the last partial, 'debian', is delivered
    // again as final.
    await speech.stop();
    expect(called(calls, 'stop')).toHaveLength(1);
    await vi.waitFor(() => expect(statuses).toEqual(['listening', 'done']));
    expect(results.at(-1)).toEqual({ words: 'debian', final: true });
  });

  // Android's plugin never settles its stop: the app's side ends the listening without it.
  const never = () => new Promise<never>(() => undefined);
  // Races the call against a 100 ms timer, so a call that never settles gives 'hung' and a clear
  // mismatch instead of stalling the test.
  const returns = (call: Promise<void>) =>
    Promise.race([call.then(() => 'returned'), new Promise((resolve) => setTimeout(resolve, 100, 'hung'))]);

  it('stop returns while the plugin’s stop never settles, and the last words still come as final', async () => {
    const { speech, calls, statuses, results, emit, listen } = recognizer({ stop: never });
    await listen();
    emit('partialResults', { matches: ['arch'] });
    expect(await returns(speech.stop())).toBe('returned');
    // The plugin must still be told to stop, even though its answer is not waited for.
    expect(called(calls, 'stop')).toHaveLength(1);
    emit('listeningState', { status: 'stopped' });
    // Words that come after stop has returned still count: 'arch linux' replaces 'arch' as the
    // final result.
    emit('partialResults', { matches: ['arch linux'] });
    expect(results.at(-1)).toEqual({ words: 'arch linux', final: true });
    expect(statuses).toEqual(['listening', 'done']);
    expect(speech.isListening).toBe(false);
  });

  it('stop with nothing more from a plugin that never settles still ends listening with what was heard', async () => {
    const { speech, statuses, results, emit, listen } = recognizer({ stop: never });
    await listen();
    emit('partialResults', { matches: ['mint'] });
    expect(await returns(speech.stop())).toBe('returned');
    // Neither the plugin's answer nor an event arrives here, so the recogniser's own wait has to
    // finish the listening.
    await vi.waitFor(() => expect(statuses).toEqual(['listening', 'done']));
    expect(results.at(-1)).toEqual({ words: 'mint', final: true });
  });

  it('cancel returns at once while the plugin’s stop never settles', async () => {
    const { speech, calls, statuses, results, emit, listen } = recognizer({ stop: never });
    await listen();
    emit('partialResults', { matches: ['gentoo'] });
    expect(await returns(speech.cancel())).toBe('returned');
    // Checked without any waiting: cancel ends the listening itself and does not depend on a
    // 'stopped' event.
    expect(speech.isListening).toBe(false);
    expect(statuses).toEqual(['listening', 'notListening']);
    // Late words are dropped after a cancel, so the results keep only the partial from before it,
    // and no final is produced.
    emit('partialResults', { matches: ['gentoo stage3'] });
    expect(results).toEqual([{ words: 'gentoo', final: false }]);
    expect(called(calls, 'stop')).toHaveLength(1);
    // A listening started after it is not held up either.
    await speech.listen('en-GB', () => undefined);
    expect(speech.isListening).toBe(true);
    expect(await returns(speech.cancel())).toBe('returned');
  });

  it('a stop the plugin refuses ends listening in the error status', async () => {
    const { speech, statuses, listen } = recognizer({
      stop: () => {
        throw new Error('Not listening');
      },
    });
    await listen();
    // stop itself resolves although the plugin refuses; the refusal shows only in the 'error'
    // status.
    await speech.stop();
    await vi.waitFor(() => expect(statuses).toEqual(['listening', 'error']));
    expect(speech.isListening).toBe(false);
  });

  it('cancel delivers nothing more, even words that come after it', async () => {
    const { speech, calls, statuses, results, emit, listen } = recognizer();
    await listen();
    emit('partialResults', { matches: ['fedora'] });
    await speech.cancel();
    // The same two events give a final result in a normal ending; after a cancel they must give
    // nothing.
    emit('listeningState', { status: 'stopped' });
    emit('partialResults', { matches: ['fedora workstation'] });
    // Waits 60 ms, twice the 30 ms settle time set above, so a delayed final result or status
    // would have shown up by now.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(results).toEqual([{ words: 'fedora', final: false }]);
    expect(statuses).toEqual(['listening', 'notListening']);
    expect(called(calls, 'stop')).toHaveLength(1);
    expect(speech.isListening).toBe(false);
  });
});

import { SpeechRecognition, type SpeechRecognitionPlugin } from '@capacitor-community/speech-recognition';
import type { PluginListenerHandle } from '@capacitor/core';
import type { SpeechRecognizer, SpeechResult, SpeechStatus } from '../../core/ports/speech';

// The parts of the Web Speech API used here; browsers still ship it under a prefix.
interface RecognitionResultList {
  readonly length: number;
  [index: number]: { readonly isFinal: boolean; readonly 0: { readonly transcript: string } };
}
interface Recognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onstart: (() => void) | null;
  onresult: ((event: { results: RecognitionResultList }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type RecognitionConstructor = new () => Recognition;

function recognitionConstructor(): RecognitionConstructor | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as unknown as Record<string, RecognitionConstructor | undefined>;
  return w['SpeechRecognition'] ?? w['webkitSpeechRecognition'];
}

/** Speech recognition by the Web Speech API; where the browser has none, it reports so. */
export class WebSpeechRecognizer implements SpeechRecognizer {
  private _onStatus: (status: SpeechStatus) => void = () => undefined;
  private _current: Recognition | undefined;

  get isListening(): boolean {
    return this._current !== undefined;
  }

  async requestPermission(): Promise<boolean> {
    // Without a recogniser the microphone is of no use: do not ask for it.
    if (recognitionConstructor() === undefined) return false;
    const media = navigator.mediaDevices;
    if (media?.getUserMedia === undefined) return true; // the recogniser asks when it starts
    try {
      const stream = await media.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async initialize(onStatus: (status: SpeechStatus) => void): Promise<boolean> {
    this._onStatus = onStatus;
    return recognitionConstructor() !== undefined;
  }

  async systemLocale(): Promise<string> {
    return navigator.language || 'en-US';
  }

  async listen(localeId: string, onResult: (result: SpeechResult) => void): Promise<void> {
    const Constructor = recognitionConstructor();
    if (Constructor === undefined || this._current !== undefined) return;
    const recognition = new Constructor();
    recognition.lang = localeId;
    recognition.interimResults = true;
    recognition.continuous = false;
    let delivered = false;
    recognition.onresult = (event) => {
      if (this._current !== recognition) return;
      let words = '';
      let final = false;
      for (let i = 0; i < event.results.length; i++) {
        const result = event.results[i];
        if (result === undefined) continue;
        words += result[0].transcript;
        final = result.isFinal;
      }
      delivered = final;
      onResult({ words, final });
    };
    recognition.onerror = (event) => {
      if (event.error !== 'aborted') this._onStatus('error');
    };
    recognition.onend = () => {
      if (this._current === recognition) this._current = undefined;
      this._onStatus(delivered ? 'done' : 'notListening');
    };
    this._current = recognition;
    try {
      recognition.start();
    } catch {
      this._current = undefined;
      this._onStatus('error');
      return;
    }
    this._onStatus('listening');
  }

  async stop(): Promise<void> {
    this._current?.stop();
  }

  async cancel(): Promise<void> {
    const recognition = this._current;
    // Taken off first, so no result of it arrives after the cancel.
    this._current = undefined;
    recognition?.abort();
    if (recognition) this._onStatus('notListening');
  }
}

export interface NativeSpeechTimings {
  /** How long after listening ended the recogniser's last words may still come. */
  settleMs: number;
  /** How often the plugin is asked whether it still listens: it tells no failure once started. */
  pollMs: number;
}

interface NativeListening {
  words: string;
  ended: boolean;
  onResult: (result: SpeechResult) => void;
  /** Listening has ended: the last words may still come, for a moment. */
  end: () => void;
  stopWatching: () => void;
}

/**
 * Android's speech recogniser through the community plugin. With partial results the plugin
 * resolves `start` as soon as it listens, then sends every guess as "partialResults" (the last one,
 * after "stopped", being the final words) and reports no failure, so the end of listening is also
 * read from `isListening`.
 */
export class NativeSpeechRecognizer implements SpeechRecognizer {
  private _onStatus: (status: SpeechStatus) => void = () => undefined;
  private _current: NativeListening | undefined;

  constructor(
    private readonly _plugin: SpeechRecognitionPlugin = SpeechRecognition,
    private readonly _timings: NativeSpeechTimings = { settleMs: 1500, pollMs: 1000 },
  ) {}

  get isListening(): boolean {
    return this._current !== undefined;
  }

  async requestPermission(): Promise<boolean> {
    try {
      // Without a recogniser the microphone is of no use: do not ask for it.
      if (!(await this._plugin.available()).available) return false;
      if ((await this._plugin.checkPermissions()).speechRecognition === 'granted') return true;
      return (await this._plugin.requestPermissions()).speechRecognition === 'granted';
    } catch {
      return false;
    }
  }

  async initialize(onStatus: (status: SpeechStatus) => void): Promise<boolean> {
    this._onStatus = onStatus;
    try {
      return (await this._plugin.available()).available;
    } catch {
      return false;
    }
  }

  async systemLocale(): Promise<string> {
    // The web view reports the system's language.
    return navigator.language || 'en-US';
  }

  async listen(localeId: string, onResult: (result: SpeechResult) => void): Promise<void> {
    if (this._current !== undefined) return;
    const handles: Promise<PluginListenerHandle>[] = [];
    const timers: { poll?: ReturnType<typeof setInterval>; settle?: ReturnType<typeof setTimeout> } = {};
    const listening: NativeListening = {
      words: '',
      ended: false,
      onResult,
      end: () => {
        if (listening.ended) return;
        listening.ended = true;
        timers.settle = setTimeout(() => this._finish(listening, true), this._timings.settleMs);
      },
      stopWatching: () => {
        clearInterval(timers.poll);
        clearTimeout(timers.settle);
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
      },
    };
    this._current = listening;
    try {
      handles.push(
        this._plugin.addListener('partialResults', ({ matches }) => {
          if (this._current !== listening) return;
          listening.words = matches[0] ?? listening.words;
          if (listening.ended) this._finish(listening, true);
          else onResult({ words: listening.words, final: false });
        }),
        this._plugin.addListener('listeningState', ({ status }) => {
          if (this._current === listening && status === 'stopped') listening.end();
        }),
      );
      await Promise.all(handles);
      await this._plugin.start({ language: localeId, partialResults: true, popup: false, maxResults: 1 });
    } catch {
      this._finish(listening, false, 'error');
      return;
    }
    if (this._current !== listening) return;
    this._onStatus('listening');
    timers.poll = setInterval(() => {
      void this._plugin.isListening().then(
        ({ listening: still }) => {
          if (!still && this._current === listening) listening.end();
        },
        () => this._finish(listening, false, 'error'),
      );
    }, this._timings.pollMs);
  }

  // The plugin's stop never resolves on Android, so neither stop nor cancel waits on it.

  async stop(): Promise<void> {
    const listening = this._current;
    if (listening === undefined) return;
    void this._plugin.stop().catch(() => this._finish(listening, false, 'error'));
    // The recogniser's last words follow; without any, what was heard so far is the result.
    listening.end();
  }

  async cancel(): Promise<void> {
    const listening = this._current;
    if (listening === undefined) return;
    // Taken off first, so no result of it arrives after the cancel.
    this._finish(listening, false);
    void this._plugin.stop().catch(() => undefined);
  }

  /** Ends `listening` once: with its words as the final result when `deliver`, else silently. */
  private _finish(listening: NativeListening, deliver: boolean, status?: SpeechStatus): void {
    if (this._current !== listening) return;
    this._current = undefined;
    listening.stopWatching();
    const words = listening.words;
    if (deliver && words !== '') listening.onResult({ words, final: true });
    this._onStatus(status ?? (deliver && words !== '' ? 'done' : 'notListening'));
  }
}

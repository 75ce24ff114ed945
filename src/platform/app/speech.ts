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

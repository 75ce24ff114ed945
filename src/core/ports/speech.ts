export interface SpeechResult {
  /** The words heard so far. */
  words: string;
  /** No more words follow for this listening. */
  final: boolean;
}

/**
 * A speech recogniser: partial results while listening. Every failure ends the listening (and is
 * told through the status listener); none of the calls throws.
 */
export interface SpeechRecognizer {
  /** Asks for the microphone if needed; true when it may be used. */
  requestPermission(): Promise<boolean>;
  /** Gets the recogniser ready; false when the platform has none. `onStatus` hears every change. */
  initialize(onStatus: (status: SpeechStatus) => void): Promise<boolean>;
  /** The language tag of the system's language, e.g. "en-US". */
  systemLocale(): Promise<string>;
  readonly isListening: boolean;
  listen(localeId: string, onResult: (result: SpeechResult) => void): Promise<void>;
  /** Stops and delivers what was heard. */
  stop(): Promise<void>;
  /** Stops and delivers nothing more. */
  cancel(): Promise<void>;
}

export type SpeechStatus = 'listening' | 'notListening' | 'done' | 'error';

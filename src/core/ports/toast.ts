/** A short message that shows for a moment and goes by itself. */
export interface Toast {
  /** Returns once the message has been handed over, not when it has gone. */
  show(text: string): Promise<void>;
}

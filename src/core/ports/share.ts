/** The system share sheet. */
export interface ShareSheet {
  /** Offers `text` to the apps that take shared text; returns when the sheet has been handed over. */
  shareText(text: string): Promise<void>;
}

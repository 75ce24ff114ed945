/** A push message as the service delivers it: "notification" and "data", each a map of texts. */
export type PushMessage = Readonly<Record<string, unknown>>;

export type PushHandler = (message: PushMessage) => Promise<void>;

/** The way a message reached the app, one handler each. */
export type PushSource = 'foreground' | 'launch' | 'resume';

/** The push messaging service, asked for one handler per way a message can reach the app. */
export interface PushMessaging {
  /** A message received while the app runs in the foreground. */
  onForegroundMessage(handler: PushHandler): void;
  /** A message whose notification launched the app. */
  onLaunchMessage(handler: PushHandler): void;
  /** A message whose notification brought the app back from the background. */
  onResumeMessage(handler: PushHandler): void;
  /**
   * Asks, once, for the permission to show notifications, where the system wants one; called when
   * the user has first done something notifications serve (the first search), never at start.
   */
  askPermission?(): Promise<void>;
}

import type { PushMessage, PushMessaging, PushSource } from '../ports/push-messaging';

/** What a message dialog shows: the update mark ("true" offers "Update"), and a title and body that may be absent. */
export interface PushNotice {
  update: string;
  title: string | undefined;
  body: string | undefined;
}

/** Shows the message and settles when its dialog has closed. */
export type ShowNotificationDialog = (update: string, title?: string, body?: string) => Promise<void>;

/** The message lacks a map that its handler reads. */
export class PushMessageError extends Error {
  override name = 'PushMessageError';
}

/** Only the exact text "true" marks an update. */
export function marksUpdate(update: string): boolean {
  return update === 'true';
}

/**
 * Title and body come from "notification" in the foreground and from "data" otherwise; the update
 * mark always from "data", "false" when it is not there. Fails when a map it reads is missing.
 */
export function readPushMessage(message: PushMessage, source: PushSource): PushNotice {
  const data = mapEntry(message, 'data');
  const shown = source === 'foreground' ? mapEntry(message, 'notification') : data;
  return {
    update: text(data, 'update') ?? 'false',
    title: text(shown, 'title'),
    body: text(shown, 'body'),
  };
}

/** Registers the three handlers; each shows its message and waits for the dialog to close. */
export function fcmInitialize(push: PushMessaging, showNotificationDialog: ShowNotificationDialog): void {
  const handler = (source: PushSource) => async (message: PushMessage) => {
    let notice: PushNotice;
    try {
      notice = readPushMessage(message, source);
    } catch {
      // A malformed message shows nothing, and nobody is told.
      return;
    }
    await showNotificationDialog(notice.update, notice.title, notice.body);
  };
  push.onForegroundMessage(handler('foreground'));
  push.onLaunchMessage(handler('launch'));
  push.onResumeMessage(handler('resume'));
}

export const FirebaseCloudMessaging = { fcmInitialize };

function mapEntry(message: PushMessage, key: string): Readonly<Record<string, unknown>> {
  const value = message[key];
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new PushMessageError(`The message has no "${key}" map`);
  }
  return value as Readonly<Record<string, unknown>>;
}

function text(map: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = map[key];
  return typeof value === 'string' ? value : undefined;
}

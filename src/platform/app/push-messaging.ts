import type { AppPlugin } from '@capacitor/app';
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PushHandler, PushMessage, PushMessaging, PushSource } from '../../core/ports/push-messaging';
import type { GoogleServicesStatus } from './native-plugins';

/**
 * A desktop browser has no push service: whatever delivers messages to the desktop page (a test,
 * a helper of the user's) dispatches this event on its window, with a {@link DesktopPushDetail}.
 */
export const desktopPushEvent = 'quilmesh-push';

export interface DesktopPushDetail {
  /** Which handler takes it: as if received in the foreground, or opened from its notification. */
  via: PushSource;
  message: PushMessage;
}

/**
 * The three handlers, and the messages that came before theirs was registered: those wait for it,
 * as a launch message waits for the first screen.
 */
function handlerTable() {
  const handlers = new Map<PushSource, PushHandler>();
  const waiting: DesktopPushDetail[] = [];
  const deliver = (handler: PushHandler, message: PushMessage) => {
    // What a handler makes of a message is its own affair; nothing is reported here.
    void (async () => handler(message))().catch(() => undefined);
  };
  const register = (via: PushSource) => (handler: PushHandler) => {
    handlers.set(via, handler);
    for (const detail of waiting.filter((d) => d.via === via)) {
      waiting.splice(waiting.indexOf(detail), 1);
      deliver(handler, detail.message);
    }
  };
  const messaging: PushMessaging = {
    onForegroundMessage: register('foreground'),
    onLaunchMessage: register('launch'),
    onResumeMessage: register('resume'),
  };
  const dispatch = (detail: DesktopPushDetail) => {
    const handler = handlers.get(detail.via);
    if (handler) deliver(handler, detail.message);
    else waiting.push(detail);
  };
  return { messaging, dispatch };
}

/** Push messages handed to the desktop page as {@link desktopPushEvent} events. */
export function desktopPushMessaging(target: EventTarget): PushMessaging {
  const { messaging, dispatch } = handlerTable();
  target.addEventListener(desktopPushEvent, (event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    if (isPushDetail(detail)) dispatch(detail);
  });
  return messaging;
}

export interface NativePushPorts {
  push: PushNotificationsPlugin;
  /** Tells when the app goes to the background: a notification opened after that resumes it. */
  app: Pick<AppPlugin, 'addListener'>;
  services: () => Promise<GoogleServicesStatus>;
}

/**
 * Firebase Cloud Messaging through the push plugin. It starts when the first handler is
 * registered, and only where it can run: without Google Play services, or in a build without the
 * Firebase configuration (whose absence the plugin would not survive), push stays off and the
 * handlers never hear a message. It registers without the notification permission, which is asked
 * for only by {@link PushMessaging.askPermission}; a refused one still lets messages reach the app
 * while it is in the foreground.
 */
export function nativePushMessaging(ports: NativePushPorts): PushMessaging {
  const { messaging, dispatch } = handlerTable();
  let running: Promise<boolean> | undefined;
  const start = () => {
    running ??= startPush(ports, dispatch).catch(() => false);
    return running;
  };
  let asked: Promise<void> | undefined;
  return {
    onForegroundMessage: (handler) => (messaging.onForegroundMessage(handler), void start()),
    onLaunchMessage: (handler) => (messaging.onLaunchMessage(handler), void start()),
    onResumeMessage: (handler) => (messaging.onResumeMessage(handler), void start()),
    askPermission: () => {
      asked ??= (async () => {
        if (await start()) await requestNotificationPermission(ports.push);
      })().catch(() => undefined);
      return asked;
    },
  };
}

/** Whether push runs: registered with the service, the listeners in place. */
async function startPush(
  { push, app, services }: NativePushPorts,
  dispatch: (detail: DesktopPushDetail) => void,
): Promise<boolean> {
  const { playServices, firebase } = await services();
  if (!playServices || !firebase) return false;
  let backgrounded = false;
  await app.addListener('pause', () => {
    backgrounded = true;
  });
  await push.addListener('pushNotificationReceived', (notification) => {
    dispatch({ via: 'foreground', message: messageOf(notification) });
  });
  await push.addListener('pushNotificationActionPerformed', ({ notification }) => {
    // Opened before the app ever left the foreground: the notification is what launched it.
    dispatch({ via: backgrounded ? 'resume' : 'launch', message: messageOf(notification) });
  });
  await push.register();
  return true;
}

/** The answer only decides whether notifications show while the app is away. */
async function requestNotificationPermission(push: PushNotificationsPlugin): Promise<void> {
  const { receive } = await push.checkPermissions();
  if (receive === 'prompt' || receive === 'prompt-with-rationale') await push.requestPermissions();
}

/** The plugin's notification as the handlers read a message: "notification" and "data". */
function messageOf(notification: PushNotificationSchema): PushMessage {
  const shown: Record<string, string> = {};
  if (notification.title !== undefined) shown['title'] = notification.title;
  if (notification.body !== undefined) shown['body'] = notification.body;
  const data: unknown = notification.data;
  return {
    notification: shown,
    data: data !== null && typeof data === 'object' ? data : {},
  };
}

function isPushDetail(detail: unknown): detail is DesktopPushDetail {
  if (detail === null || typeof detail !== 'object') return false;
  const { via, message } = detail as Partial<DesktopPushDetail>;
  return (
    (via === 'foreground' || via === 'launch' || via === 'resume') &&
    message !== null &&
    typeof message === 'object'
  );
}

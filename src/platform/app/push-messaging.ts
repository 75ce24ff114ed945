import type { PushSource } from '../../core/helpers/firebase-cloud-messaging';
import type { PushHandler, PushMessage, PushMessaging } from '../../core/ports/push-messaging';

/**
 * The push messaging service where there is none: the phone build carries no push client yet. The
 * handlers are taken and no message ever reaches them.
 */
export const noPushMessaging = {
  onForegroundMessage() {},
  onLaunchMessage() {},
  onResumeMessage() {},
} satisfies PushMessaging;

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
 * Push messages handed to the desktop page as {@link desktopPushEvent} events. A message that comes
 * before its handler is registered waits for it, as a launch message waits for the first screen.
 */
export function desktopPushMessaging(target: EventTarget): PushMessaging {
  const handlers = new Map<PushSource, PushHandler>();
  const waiting: DesktopPushDetail[] = [];
  const deliver = (handler: PushHandler, message: PushMessage) => {
    // What a handler makes of a message is its own affair; nothing is reported here.
    void (async () => handler(message))().catch(() => undefined);
  };
  target.addEventListener(desktopPushEvent, (event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    if (!isPushDetail(detail)) return;
    const handler = handlers.get(detail.via);
    if (handler) deliver(handler, detail.message);
    else waiting.push(detail);
  });
  const register = (via: PushSource) => (handler: PushHandler) => {
    handlers.set(via, handler);
    for (const detail of waiting.filter((d) => d.via === via)) {
      waiting.splice(waiting.indexOf(detail), 1);
      deliver(handler, detail.message);
    }
  };
  return {
    onForegroundMessage: register('foreground'),
    onLaunchMessage: register('launch'),
    onResumeMessage: register('resume'),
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

import type { PushMessaging } from '../../core/ports/push-messaging';

/**
 * The push messaging service where there is none: the desktop has no push service, and the phone
 * build carries no push client yet. The handlers are taken and no message ever reaches them.
 */
export const noPushMessaging = {
  onForegroundMessage() {},
  onLaunchMessage() {},
  onResumeMessage() {},
} satisfies PushMessaging;

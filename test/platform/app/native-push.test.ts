/*
 * Checks when the push port registers with the plugin, when it asks for the notification
 * permission and which handler a message reaches. The set-up function attaches a handler for each
 * way in and lets the start-up finish, so a test can emit events or ask for the permission
 * straight away. Tests then read the plugin's recorded calls or the shared list of received
 * messages. The app plugin's pause event is what separates a launch message from a resume.
 */
import type { AppPlugin } from '@capacitor/app';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../../../src/core/ports/push-messaging';
import type { GoogleServicesStatus } from '../../../src/platform/app/native-plugins';
import { nativePushMessaging } from '../../../src/platform/app/push-messaging';
import { pluginStandIn, settle } from '../../support/plugin-stand-in';

type Answers = Parameters<typeof pluginStandIn>[0];

/**
 * Both flags have to be true for push to work; the tests that expect it to stay off clear one of
 * them at a time.
 */
const everything: GoogleServicesStatus = { playServices: true, firebase: true };

/** The port on stand-ins of the push and app plugins, with a recording handler on each way in. */
async function registered(services = everything, answers: Answers = {}) {
  // requestPermissions has no default answer, so a test that expects the question to be asked
  // supplies one.
  const push = pluginStandIn<PushNotificationsPlugin>({
    checkPermissions: () => ({ receive: 'granted' }),
    register: () => undefined,
    ...answers,
  });
  const app = pluginStandIn<AppPlugin>({});
  // The services status comes asynchronously, so the handlers below are attached before the port
  // can know whether push is available.
  const port = nativePushMessaging({ push: push.plugin, app: app.plugin, services: async () => services });
  const received: [string, PushMessage][] = [];
  // The label stored with each message shows which handler got it, so one list is enough to check
  // both routing and order.
  port.onForegroundMessage(async (m) => void received.push(['foreground', m]));
  port.onLaunchMessage(async (m) => void received.push(['launch', m]));
  port.onResumeMessage(async (m) => void received.push(['resume', m]));
  // Runs the start-up chain to its end, so that the plugin listeners are in place before a test
  // emits anything.
  for (let i = 0; i < 5; i++) await settle();
  return { push, app, port, received };
}

const names = (calls: [string, unknown][]) => calls.map(([name]) => name);

describe('push messages on Android, through the push plugin’s JavaScript interface with a recording stand-in', () => {
  it.each([
    ['without Google Play services', { playServices: false, firebase: true }],
    ['in a build without the Firebase configuration', { playServices: true, firebase: false }],
  ])('stay off %s: the plugin is never called', async (_, services) => {
    const { push } = await registered(services);
    // Listener registrations are recorded as calls too, so an empty list means that not even a
    // listener was added.
    expect(push.calls).toEqual([]);
  });

  it('registers once for three handlers at start, without a word about the notification permission', async () => {
    const { push } = await registered(everything, {
      checkPermissions: () => ({ receive: 'prompt' }),
      requestPermissions: () => ({ receive: 'granted' }),
    });
    // With the listener calls filtered out, a single register must remain, and no
    // checkPermissions, although the permission still stands at 'prompt'.
    expect(names(push.calls).filter((n) => !n.startsWith('addListener'))).toEqual(['register']);
  });

  it.each([
    ['never asked', 'prompt', true],
    ['refused once', 'prompt-with-rationale', true],
    ['granted', 'granted', false],
    ['refused for good', 'denied', false],
  ])('after the first search the permission is asked when %s, and only once', async (_, receive, asked) => {
    const { push, port } = await registered(everything, {
      checkPermissions: () => ({ receive }),
      requestPermissions: () => ({ receive: 'granted' }),
    });
    // The second call must add nothing, not even another checkPermissions.
    await port.askPermission?.();
    await port.askPermission?.();
    // 'prompt' gives register, checkPermissions, requestPermissions; 'granted' and 'denied' both
    // end at checkPermissions.
    expect(names(push.calls).filter((n) => !n.startsWith('addListener'))).toEqual([
      'register',
      'checkPermissions',
      ...(asked ? ['requestPermissions'] : []),
    ]);
  });

  it.each([
    ['without Google Play services', { playServices: false, firebase: true }],
    ['in a build without the Firebase configuration', { playServices: true, firebase: false }],
  ])('asks for no permission %s', async (_, services) => {
    // The answer 'prompt' would lead to a question on a phone with working services, so the empty
    // list shows that the services status is considered first.
    const { push, port } = await registered(services, { checkPermissions: () => ({ receive: 'prompt' }) });
    await port.askPermission?.();
    expect(push.calls).toEqual([]);
  });

  it('a refused notification permission still registers: foreground messages go on arriving', async () => {
    const { push, port, received } = await registered(everything, {
      checkPermissions: () => ({ receive: 'prompt' }),
      requestPermissions: () => ({ receive: 'denied' }),
    });
    await port.askPermission?.();
    expect(names(push.calls)).toContain('register');
    // The event is flat; the port moves title and body under notification and leaves the id out.
    push.emit('pushNotificationReceived', { id: '1', title: 'New', body: 'Sites updated', data: {} });
    await settle();
    expect(received).toEqual([
      ['foreground', { notification: { title: 'New', body: 'Sites updated' }, data: {} }],
    ]);
  });

  it('a permission or registration that fails leaves the app running without push', async () => {
    const failing = () => {
      throw new Error('SERVICE_NOT_AVAILABLE');
    };
    // After a failed registration askPermission resolves without looking at the permission, since
    // there would be nothing to receive.
    const unregistered = await registered(everything, { register: failing });
    await expect(unregistered.port.askPermission?.()).resolves.toBeUndefined();
    expect(names(unregistered.push.calls)).not.toContain('checkPermissions');
    // Here registration succeeds and the permission check is what throws; askPermission must still
    // resolve.
    const unchecked = await registered(everything, { checkPermissions: failing });
    await expect(unchecked.port.askPermission?.()).resolves.toBeUndefined();
  });

  it('a notification opened at start is a launch message, one opened after the app went away a resume', async () => {
    const { push, app, received } = await registered();
    // Title and body travel inside data here, so the expected messages have an empty notification
    // and keep data whole.
    const opened = (title: string) => ({
      actionId: 'tap',
      notification: { id: title, data: { title, body: 'b', update: 'true' } },
    });
    push.emit('pushNotificationActionPerformed', opened('first'));
    // The same plugin event means different things on either side of this pause: 'first' came
    // before it and is a launch, 'second' comes after it and is a resume.
    app.emit('pause', undefined);
    push.emit('pushNotificationActionPerformed', opened('second'));
    await settle();
    expect(received).toEqual([
      ['launch', { notification: {}, data: { title: 'first', body: 'b', update: 'true' } }],
      ['resume', { notification: {}, data: { title: 'second', body: 'b', update: 'true' } }],
    ]);
  });
});

/*
 * Checks how push messages become calls to a dialog. `setUp` hands `fcmInitialize` a fake push
 * service that keeps the three registered handlers, and a fake dialog that records its arguments.
 * `deliver` then plays the service by calling one handler. A separate check covers which mark
 * counts as an update.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseCloudMessaging, marksUpdate } from '../../../src/core/updates/firebase-cloud-messaging';
import type { PushHandler, PushMessage, PushMessaging } from '../../../src/core/ports/push-messaging';

type Source = 'foreground' | 'launch' | 'resume';

/** A push service that keeps the handlers, and a dialog that records what it was asked to show. */
function setUp(closeDialog: Promise<void> = Promise.resolve()) {
  const handlers = new Map<Source, PushHandler>();
  const push: PushMessaging = {
    onForegroundMessage: (h) => void handlers.set('foreground', h),
    onLaunchMessage: (h) => void handlers.set('launch', h),
    onResumeMessage: (h) => void handlers.set('resume', h),
  };
  const shown: [string, string | undefined, string | undefined][] = [];
  // Registration happens during this call, so the map is already filled when `setUp` returns.
  FirebaseCloudMessaging.fcmInitialize(push, (update, title, body) => {
    shown.push([update, title, body]);
    // The handler waits on this promise, so a test decides when the dialog counts as closed.
    return closeDialog;
  });
  const deliver = (source: Source, message: PushMessage) => (handlers.get(source) as PushHandler)(message);
  return { handlers, shown, deliver };
}

/**
 * The two maps carry different texts, so the result shows which one a handler read.
 */
const both = {
  notification: { title: 'Shown title', body: 'Shown body' },
  data: { title: 'Data title', body: 'Data body', update: 'true' },
};

describe('push messages', () => {
  it('registers a handler for each way a message arrives', () => {
    expect([...setUp().handlers.keys()].sort()).toEqual(['foreground', 'launch', 'resume']);
  });

  // The foreground handler takes title and body from the notification and the mark from the data;
  // the other two read the data alone. A foreground message without a mark gets "false". A mark
  // that is present is passed on exactly as sent, so "True" stays "True".
  it.each([
    ['foreground', both, ['true', 'Shown title', 'Shown body']],
    ['launch', both, ['true', 'Data title', 'Data body']],
    ['resume', both, ['true', 'Data title', 'Data body']],
    ['foreground', { notification: { title: 'T', body: 'B' }, data: {} }, ['false', 'T', 'B']],
    ['launch', { data: { update: 'true' } }, ['true', undefined, undefined]],
    ['resume', { data: { title: 'T', body: 'B', update: 'True' } }, ['True', 'T', 'B']],
  ] as const)('%s: shows %j', async (source, message, expected) => {
    const { shown, deliver } = setUp();
    await deliver(source, message);
    expect(shown).toEqual([expected]);
  });

  // The foreground handler needs both maps, while launch and resume need only the data. The
  // promise has to resolve, as a malformed message mustn't turn into a rejection.
  it.each([
    ['foreground', { data: { title: 'T' } }],
    ['foreground', { notification: { title: 'T', body: 'B' } }],
    ['launch', { notification: { title: 'T', body: 'B' } }],
    ['resume', {}],
    ['launch', { data: 'not a map' }],
  ] as const)(
    '%s: a message without a map its handler reads shows nothing and reports nothing',
    async (source, message) => {
      const { shown, deliver } = setUp();
      await expect(deliver(source, message)).resolves.toBeUndefined();
      expect(shown).toEqual([]);
    },
  );

  it('waits until the dialog has closed', async () => {
    let close: () => void = () => undefined;
    const { deliver } = setUp(new Promise<void>((resolve) => (close = resolve)));
    let done = false;
    // An empty data map is still a map, so the dialog opens and there is something to wait for.
    const handled = deliver('launch', { data: {} }).then(() => (done = true));
    // A pause long enough for a handler that doesn't wait to finish and be caught by the next
    // check.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(done).toBe(false);
    close();
    await handled;
    expect(done).toBe(true);
  });

  // Only the exact text "true" counts, with no trimming and no change of case.
  it.each([
    ['true', true],
    ['True', false],
    ['TRUE', false],
    [' true', false],
    ['false', false],
  ])('the mark %j offers an update: %s', (mark, update) => {
    expect(marksUpdate(mark)).toBe(update);
  });
});

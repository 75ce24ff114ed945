/*
 * Checks the desktop side of push messaging, where messages arrive as custom events on an
 * EventTarget. Each event's detail names a way in and carries the message, and
 * desktopPushMessaging passes it to the handler for that way in. The setUp function returns a
 * register function instead of calling it, so a test can send events before any handler exists.
 * Tests push events, let pending work finish with settle, and compare what was received.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../../../src/core/ports/push-messaging';
import { desktopPushEvent, desktopPushMessaging } from '../../../src/platform/app/push-messaging';

/**
 * dispatchEvent runs the listeners before it returns, so events reach the port in the order of
 * these calls.
 */
const push = (target: EventTarget, detail: unknown) =>
  target.dispatchEvent(new CustomEvent(desktopPushEvent, { detail }));

/**
 * A zero timer fires after the pending promise callbacks, so asynchronous handlers have run by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The desktop port with a recording handler on each of its three ways in. */
function setUp() {
  const target = new EventTarget();
  const port = desktopPushMessaging(target);
  const received: [string, PushMessage][] = [];
  const register = () => {
    port.onForegroundMessage(async (m) => void received.push(['foreground', m]));
    port.onLaunchMessage(async (m) => void received.push(['launch', m]));
    port.onResumeMessage(async (m) => void received.push(['resume', m]));
  };
  return { target, port, received, register };
}

describe('push messages on the desktop', () => {
  it('hands each event to the handler it names', async () => {
    const { target, received, register } = setUp();
    register();
    const message = { data: { title: 'T', update: 'true' } };
    // The order differs from that of registration, so matching handlers by position instead of by
    // name would show.
    for (const via of ['resume', 'foreground', 'launch']) push(target, { via, message });
    await settle();
    expect(received).toEqual([
      ['resume', message],
      ['foreground', message],
      ['launch', message],
    ]);
  });

  it('keeps a message that came before its handler, and hands it over once', async () => {
    const { target, port, received } = setUp();
    push(target, { via: 'launch', message: { data: { title: 'early' } } });
    // No foreground handler is added in this test, so this message must not turn up with the
    // launch handler.
    push(target, { via: 'foreground', message: { notification: { title: 'also early' } } });
    port.onLaunchMessage(async (m) => void received.push(['launch', m]));
    // The first handler has already used up the kept message, so again must not appear in the
    // result.
    port.onLaunchMessage(async (m) => void received.push(['again', m]));
    await settle();
    expect(received).toEqual([['launch', { data: { title: 'early' } }]]);
  });

  // The detail comes from outside the type system, so its shape is checked at run time. A missing
  // or malformed message is dropped rather than kept for later.
  it.each([
    ['no detail', undefined],
    ['an unknown way in', { via: 'sideways', message: { data: {} } }],
    ['no message', { via: 'launch' }],
    ['a text for a message', { via: 'launch', message: 'hello' }],
  ])('drops an event with %s', async (_, detail) => {
    const { target, received, register } = setUp();
    register();
    push(target, detail);
    await settle();
    expect(received).toEqual([]);
  });

  it('lets no failing handler break the next message', async () => {
    const { target, port } = setUp();
    const seen: string[] = [];
    // Not an async function: it throws during the call instead of returning a rejected promise,
    // and the port has to survive that as well.
    port.onResumeMessage((m) => {
      seen.push(String((m.data as { title: string }).title));
      throw new Error('a handler that fails at once');
    });
    push(target, { via: 'resume', message: { data: { title: 'one' } } });
    push(target, { via: 'resume', message: { data: { title: 'two' } } });
    await settle();
    expect(seen).toEqual(['one', 'two']);
  });
});

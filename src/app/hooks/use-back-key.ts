import { Capacitor } from '@capacitor/core';
import { useEffect, useEffectEvent } from 'react';

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/** Above the route outlet (0) and the app's own exit (-1), below the toolkit's overlays (100). */
export const homeWidgetBackPriority = 50;
/** Above the toolkit's overlays, for a dialog that the back key must not close. */
export const blockingDialogBackPriority = 150;

/**
 * Whether `element` lies on a screen that another one covers now: the toolkit keeps the screens
 * below in the page, each new one drawn after (and over) them.
 */
function onCoveredScreen(element: Element | null | undefined): boolean {
  const screen = element?.closest('.ion-page');
  if (screen == null) return false;
  if (screen.classList.contains('ion-page-hidden')) return true;
  for (let next = screen.nextElementSibling; next !== null; next = next.nextElementSibling) {
    if (next.classList.contains('ion-page') && !next.classList.contains('ion-page-hidden')) return true;
  }
  return false;
}

export interface BackKeyOptions {
  /** Escape closes it too (the toolkit's own dialogs and menus close on Escape by themselves). */
  escape?: boolean;
}

// The handlers that Escape may run as well as the back key.
const escapable = new WeakSet<object>();

/**
 * While `active`, Android's back key runs `onBack` instead of what lies below it; the highest
 * priority wins, so what is drawn on top closes first. A thing drawn `within` a screen that another
 * screen covers is out of sight, so the key passes it by. In a browser its Back does the same.
 */
export function useBackKey(
  active: boolean,
  priority: number,
  onBack: () => void,
  within?: () => Element | null | undefined,
  options: BackKeyOptions = {},
): void {
  const handle = useEffectEvent(onBack);
  const where = useEffectEvent(() => within?.());
  const { escape = false } = options;
  useEffect(() => {
    if (!active) return;
    const listener = (event: Event) => {
      if (onCoveredScreen(where())) return;
      const handler = () => handle();
      if (escape) escapable.add(handler);
      (event as CustomEvent<BackButtonDetail>).detail.register(priority, handler);
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [active, priority, escape]);
  useBackEntry(active);
}

/** The handler of the topmost thing open over the screen, as the back key would find it. */
function topmostHandler(): ((next: () => void) => void) | undefined {
  let top: { priority: number; handler: (next: () => void) => void } | undefined;
  const register = (priority: number, handler: (next: () => void) => void) => {
    if (priority > 0 && (top === undefined || priority >= top.priority)) top = { priority, handler };
  };
  document.dispatchEvent(new CustomEvent<BackButtonDetail>('ionBackButton', { detail: { register } }));
  return top?.handler;
}

/**
 * The handler the back key would run now if it is one of something open over the screen (a
 * dialog, a sheet, a menu, a drop-down), else undefined: the key would go to the route.
 */
export function overlayBackHandler(): (() => void) | undefined {
  const handler = topmostHandler();
  return handler && (() => handler(() => undefined));
}

/**
 * What Escape closes now: the topmost open thing, if it is one that takes Escape from here. The
 * toolkit's own overlays hear the key themselves, so one of theirs on top is left to them.
 */
export function escapeHandler(): (() => void) | undefined {
  const handler = topmostHandler();
  return handler && escapable.has(handler) ? () => handler(() => undefined) : undefined;
}

/** Marks a browser history entry that this app added for something open over the screen. */
const entryMark = 'quilmeshOpen';

type EntryState = { key?: unknown; [entryMark]?: true } | null;

const entryState = (): EntryState => window.history.state as EntryState;
const isMarked = (state: EntryState) => state?.[entryMark] === true;

/**
 * What a browser's Back lands on while something is open: one history entry of the app's own,
 * added on the screen's entry while anything holds one, taken away when the last holder lets go
 * by other means. A Back that takes it away closes the topmost open thing instead of leaving the
 * screen (or, on the first screen, the app). On the phone the back key does that by itself.
 */
class BackEntries {
  private readonly _holders = new Set<{ key: unknown }>();
  /** The browser is on an entry of ours. */
  private _onMarked = false;
  /** Our own step back is under way. */
  private _stepping = false;
  private _scheduled = false;
  /** The route entry the browser is on: ours carry its key too. */
  private _key: unknown = undefined;

  private get _inBrowser(): boolean {
    return typeof window !== 'undefined' && !Capacitor.isNativePlatform();
  }

  /** Holds an entry while the screen now shown keeps its entry; yields the release. */
  hold(): () => void {
    if (!this._inBrowser) return () => undefined;
    const holder = { key: entryState()?.key };
    this._holders.add(holder);
    this._schedule();
    return () => {
      this._holders.delete(holder);
      this._schedule();
    };
  }

  /** The route changed (a screen opened, or one came back): its entry may be one of ours. */
  routeChanged(): void {
    if (!this._inBrowser) return;
    this._onMarked = isMarked(entryState());
    this._key = entryState()?.key;
    this._schedule();
  }

  /**
   * The browser stepped back or forth. "own": it only moved between a screen's entry and ours (our
   * own step, or a Forward): nothing more happens. "close": the user's Back took our entry away,
   * so the topmost open thing closes and the screen stays. "route": another screen's entry.
   */
  popped(): 'own' | 'close' | 'route' {
    const state = entryState();
    const landed = isMarked(state);
    const sameScreen = state?.key === this._key;
    const wasMarked = this._onMarked;
    this._onMarked = landed;
    this._schedule();
    if (this._stepping) {
      this._stepping = false;
      return 'own';
    }
    if (!sameScreen) return 'route';
    return wasMarked && !landed ? 'close' : 'own';
  }

  // Once all that one event changes is known: a thing closing as another opens keeps the entry.
  private _schedule(): void {
    if (this._scheduled) return;
    this._scheduled = true;
    queueMicrotask(() => {
      this._scheduled = false;
      this._sync();
    });
  }

  private _sync(): void {
    if (this._stepping) return;
    // Read from the browser, not from what the route last said: a screen opened as the thing
    // closed (a spoken query's search) may have pushed its entry before the route has told of it,
    // and a step back then would undo that screen.
    const state = entryState();
    this._key = state?.key;
    this._onMarked = isMarked(state);
    const wanted = [...this._holders].some((holder) => holder.key === this._key);
    if (wanted && !this._onMarked) {
      window.history.pushState({ ...entryState(), [entryMark]: true }, '');
      this._onMarked = true;
    } else if (!wanted && this._onMarked) {
      this._stepping = true;
      window.history.back();
    }
  }
}

export const backEntries = new BackEntries();

/** While `active`, a browser's Back closes the topmost open thing rather than leaving the screen. */
export function useBackEntry(active: boolean): void {
  useEffect(() => (active ? backEntries.hold() : undefined), [active]);
}

import { IonButton, IonIcon } from '@ionic/react';
import {
  diamond,
  ellipsisVertical,
  globe,
  helpCircle,
  informationCircle,
  settings,
  shieldCheckmark,
  star,
  thumbsUp,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { useBackKey } from '../../hooks/use-back-key';
import { itemLabels, type Item } from './menu-items';
import { whenIdle } from '../../pages/lazy-screen';
import { prefetchSettingsScreen } from '../../pages/LazySettingsScreen';
import { Glyph, prepareGlyphs } from '../common/Glyph';

const itemIcons: Readonly<Record<Item, string>> = {
  settings,
  testUrl: globe,
  favorites: star,
  torrentSafe: shieldCheckmark,
  faq: helpCircle,
  rate: thumbsUp,
  getPro: diamond,
  about: informationCircle,
};

/** Above the home screen's own widgets (the suggestions), below the dialogs that may open over it. */
const menuBackPriority = 99;

const menuId = 'home-menu-list';

export interface HomeMenuProps {
  items: readonly Item[];
  onSelect(item: Item): void;
}

/** The entries of `list`, in their order. */
const entriesOf = (list: HTMLElement | null): HTMLElement[] =>
  list === null ? [] : [...list.querySelectorAll<HTMLElement>('.home-menu-item')];

/**
 * Arrow keys, Home and End move between the entries, round at the ends; a letter goes to the next
 * entry it starts; Tab stays in the menu while it is open.
 */
function moveFocus(event: KeyboardEvent<HTMLElement>): void {
  const entries = entriesOf(event.currentTarget);
  if (entries.length === 0) return;
  const at = entries.indexOf(document.activeElement as HTMLElement);
  const last = entries.length - 1;
  // From outside the entries, down goes to the first and up to the last.
  const step = (by: number) =>
    at < 0 ? entries[by > 0 ? 0 : last] : entries[(at + by + entries.length) % entries.length];
  let next: HTMLElement | undefined;
  if (event.key === 'ArrowDown' || (event.key === 'Tab' && !event.shiftKey)) next = step(1);
  else if (event.key === 'ArrowUp' || event.key === 'Tab') next = step(-1);
  else if (event.key === 'Home') next = entries[0];
  else if (event.key === 'End') next = entries[last];
  else if (event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey) {
    const letter = event.key.toLowerCase();
    next = [...entries.slice(at + 1), ...entries.slice(0, at + 1)].find((entry) =>
      entry.textContent.trim().toLowerCase().startsWith(letter),
    );
  }
  if (next === undefined) return;
  event.preventDefault();
  next.focus();
}

/**
 * The three dots in the title bar and the menu they open: drawn by the app over the home screen,
 * under the bar at its end edge, over a clear scrim that takes a tap outside and closes it. The
 * back key, Escape and a browser's Back close it too.
 */
export function HomeMenu({ items, onSelect }: HomeMenuProps) {
  const [open, setOpen] = useState(false);
  // The screen the menu is drawn over: the title bar clips what it holds.
  const [screen, setScreen] = useState<Element | null>(null);
  const button = useRef<HTMLIonButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // Put in the page, hidden, once the home screen is idle: a tap then only changes a class.
  useEffect(
    () =>
      whenIdle(() => {
        prepareGlyphs(Object.values(itemIcons));
        setScreen(button.current?.closest('.ion-page') ?? null);
      }),
    [],
  );
  const close = useCallback(() => setOpen(false), []);
  useBackKey(open, menuBackPriority, close, () => button.current, { escape: true });

  // The focus goes to the first entry as the menu opens and back to the button as it closes,
  // unless it went somewhere else meanwhile.
  const wasOpen = useRef(false);
  useEffect(() => {
    if (open === wasOpen.current) return;
    wasOpen.current = open;
    if (open) {
      entriesOf(list.current)[0]?.focus({ preventScroll: true });
      return;
    }
    const focused = document.activeElement;
    if (focused === null || focused === document.body || list.current?.contains(focused)) {
      // The toolkit's button takes the focus on the native one in its shadow, not on itself.
      button.current?.shadowRoot?.querySelector('button')?.focus({ preventScroll: true });
    }
  }, [open]);

  // Drawn once: opening and closing only change the class of the menu around them.
  const entries = useMemo(
    () =>
      items.map((item) => (
        <button
          key={item}
          type="button"
          role="menuitem"
          className="home-menu-item"
          onClick={() => {
            close();
            onSelect(item);
          }}
        >
          <Glyph className="home-menu-item__icon" icon={itemIcons[item]} />
          <span className="home-menu-item__label">{itemLabels[item]}</span>
        </button>
      )),
    [items, onSelect, close],
  );
  const menu = (
    <div className={open ? 'home-menu' : 'home-menu overlay-hidden'} data-testid="home-menu">
      <div className="home-menu-scrim" data-testid="home-menu-scrim" onClick={close} />
      <div
        ref={list}
        id={menuId}
        className="home-menu-list"
        role="menu"
        aria-label="Menu"
        onKeyDown={moveFocus}
      >
        {entries}
      </div>
    </div>
  );
  return (
    <>
      <IonButton
        ref={button}
        aria-label="Menu"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={menuId}
        data-testid="home-menu-button"
        onClick={(event) => {
          // A tap before the home screen was idle builds the menu now.
          if (screen === null) setScreen(event.currentTarget.closest('.ion-page'));
          setOpen(true);
          // A tap on "Settings" is likely next: its screen should not wait for its chunk.
          void prefetchSettingsScreen();
        }}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
      {screen !== null && createPortal(menu, screen)}
    </>
  );
}

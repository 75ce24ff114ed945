import { IonButton, IonIcon, IonPopover } from '@ionic/react';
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
import { useEffect, useMemo, useState } from 'react';
import { useBackEntry } from '../../hooks/use-back-key';
import { useOverlayShown } from '../../hooks/use-overlay-shown';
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

export interface HomeMenuProps {
  items: readonly Item[];
  onSelect(item: Item): void;
}

/** The three dots in the title bar and the menu they open; the back key closes the menu. */
export function HomeMenu({ items, onSelect }: HomeMenuProps) {
  const [opened, setOpened] = useState<Event | undefined>(undefined);
  const [shown, closed] = useOverlayShown(opened !== undefined);
  // Put in the page, closed, once the home screen is idle: a tap then only starts its opening,
  // where building the popover and its entries at the tap took longer than a frame.
  const [built, setBuilt] = useState(false);
  useEffect(
    () =>
      whenIdle(() => {
        prepareGlyphs(Object.values(itemIcons));
        setBuilt(true);
      }),
    [],
  );
  // The toolkit hears the back key and Escape for it; a browser's Back needs an entry to take.
  useBackEntry(opened !== undefined);
  // Drawn once: closing the menu on a tap would draw every entry anew in the very task that opens
  // the next screen.
  const entries = useMemo(
    () => (
      // Plain buttons: the popover measures its content as it opens, and eight of the toolkit's
      // list items made that measuring and their styling longer than a frame.
      <div className="home-menu-list">
        {items.map((item) => (
          <button
            key={item}
            type="button"
            className="home-menu-item"
            onClick={() => {
              setOpened(undefined);
              onSelect(item);
            }}
          >
            <Glyph className="home-menu-item__icon" icon={itemIcons[item]} />
            <span className="home-menu-item__label">{itemLabels[item]}</span>
          </button>
        ))}
      </div>
    ),
    [items, onSelect],
  );
  return (
    <>
      <IonButton
        aria-label="Menu"
        data-testid="home-menu-button"
        onClick={(event) => {
          setOpened(event.nativeEvent);
          // A tap on "Settings" is likely next: its screen should not wait for its chunk.
          void prefetchSettingsScreen();
        }}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
      {(shown || built) && (
        <IonPopover
          keepContentsMounted
          isOpen={opened !== undefined}
          event={opened}
          onDidDismiss={() => {
            closed();
            setOpened(undefined);
          }}
          className="home-menu"
          data-testid="home-menu"
        >
          {entries}
        </IonPopover>
      )}
    </>
  );
}

import { arrowDown, arrowUp, calendarOutline, globeOutline, pricetagOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { leechersHealth, seedersHealth } from '../../../core/results/torrent-health';
import type { Torrent } from '../../../core/models/torrent';
import { siteLabel } from '../../../core/sites/catalogue';
import { useObservable } from '../../hooks/use-observable';
import { grey, healthColors, lime } from './health-colors';
import { SizeCircle } from './SizeCircle';
import { TorrentActionSheet } from './TorrentActionSheet';
import { FlexibleTorrentDetailItem, TorrentDetailItem } from './TorrentDetailItem';
import './torrent-item.css';

/** A count as the site gave it; some sites leave it out. */
function count(value: number | undefined): string {
  return value === undefined ? '?' : String(value);
}

/** The icons every card shows. */
export const cardGlyphs = [pricetagOutline, globeOutline, arrowUp, arrowDown, calendarOutline];

/** One result drawn as a card; a tap opens its action sheet. */
export function TorrentItem({ torrent }: { torrent: Torrent }) {
  const record = useObservable(torrent);
  const card = useRef<HTMLDivElement>(null);
  const [sheetHost, setSheetHost] = useState<Element | undefined>(undefined);
  // The sheet covers the screen the card is on, so that a screen opened over it covers the sheet.
  const openSheet = useCallback(() => {
    setSheetHost(card.current?.closest('.ion-page') ?? document.body);
  }, []);
  const closeSheet = useCallback(() => setSheetHost(undefined), []);
  return (
    <>
      {/* A plain element drawn as a card: a list shows many, and the toolkit's card costs a
          component of its own each. */}
      <div
        ref={card}
        role="button"
        tabIndex={0}
        className="torrent-item"
        data-testid="torrent-item"
        onClick={openSheet}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          openSheet();
        }}
      >
        <div className="torrent-item__row">
          <SizeCircle size={record.size} />
          <div className="torrent-item__body">
            <div className="torrent-item__name">{record.name}</div>
            <div className="torrent-item__line">
              <FlexibleTorrentDetailItem value={record.category ?? 'N/A'} />
              <TorrentDetailItem
                color={lime}
                icon={globeOutline}
                label="Site"
                value={siteLabel(record.origin)}
              />
            </div>
            <div className="torrent-item__line">
              <span className="torrent-item__counts">
                <TorrentDetailItem
                  color={healthColors[seedersHealth(record.seeds)]}
                  icon={arrowUp}
                  label="Seeders"
                  value={count(record.seeds)}
                />
                <TorrentDetailItem
                  color={healthColors[leechersHealth(record.seeds, record.peers)]}
                  icon={arrowDown}
                  label="Leechers"
                  value={count(record.peers)}
                />
              </span>
              <TorrentDetailItem
                color={grey}
                icon={calendarOutline}
                label="Uploaded"
                value={record.uploaded}
              />
            </div>
          </div>
        </div>
      </div>
      {sheetHost !== undefined && (
        <TorrentActionSheet torrent={record} host={sheetHost} onClose={closeSheet} />
      )}
    </>
  );
}

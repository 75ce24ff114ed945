import { arrowDown, arrowUp, calendarOutline, globeOutline, pricetagOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { leechersHealth, seedersHealth } from '../../../core/results/torrent-health';
import type { Torrent } from '../../../core/models/torrent';
import { groupSitesLabel, type TorrentGroup } from '../../../core/results/grouping';
import { siteLabel } from '../../../core/sites/catalogue';
import { sizeText } from '../../../core/models/format-size';
import { useObservable } from '../../hooks/use-observable';
import { useShared } from '../../shell/shared';
import { healthColors, lime } from './health-colors';
import { glyphBefore } from '../common/Glyph';
import { SizeCircle } from './SizeCircle';
import { TorrentActionSheet } from './TorrentActionSheet';
import {
  countText,
  FlexibleTorrentDetailItem,
  shownCategory,
  TorrentDetailItem,
  UploadedDetailItem,
} from './TorrentDetailItem';
import './torrent-item.css';

/** The icons every card shows. */
export const cardGlyphs = [pricetagOutline, globeOutline, arrowUp, arrowDown, calendarOutline];

export interface TorrentItemProps {
  torrent: Torrent;
  /**
   * The torrent's group when several sites list it (`torrent` is its best record): the card shows
   * the group's counts and its sites, and its sheet each site's record.
   */
  group?: TorrentGroup | undefined;
}

/** One result drawn as a card; a tap opens its action sheet. */
export function TorrentItem({ torrent, group }: TorrentItemProps) {
  const record = useObservable(torrent);
  const seeds = group === undefined ? record.seeds : group.seeds;
  const peers = group === undefined ? record.peers : group.peers;
  const { platform } = useShared();
  const category = shownCategory(record.category);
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
          <SizeCircle size={sizeText(record)} />
          <div className="torrent-item__body">
            <div className="torrent-item__name">{record.name}</div>
            <div className="torrent-item__line">
              {category === undefined ? (
                // The site detail keeps to the right edge.
                <span />
              ) : (
                <FlexibleTorrentDetailItem value={category} />
              )}
              {group === undefined ? (
                <TorrentDetailItem
                  color={lime}
                  icon={globeOutline}
                  label="Site"
                  value={siteLabel(record.origin)}
                />
              ) : (
                <SitesLabel sites={group.sites} />
              )}
            </div>
            <div className="torrent-item__line">
              <span className="torrent-item__counts">
                <TorrentDetailItem
                  color={healthColors[seedersHealth(seeds)]}
                  icon={arrowUp}
                  label="Seeders"
                  value={countText(seeds)}
                />
                <TorrentDetailItem
                  color={healthColors[leechersHealth(seeds, peers)]}
                  icon={arrowDown}
                  label="Leechers"
                  value={countText(peers)}
                />
              </span>
              <UploadedDetailItem
                uploaded={record.uploaded}
                origin={record.origin}
                now={platform.clock.now()}
              />
            </div>
          </div>
        </div>
      </div>
      {sheetHost !== undefined && (
        <TorrentActionSheet torrent={record} records={group?.records} host={sheetHost} onClose={closeSheet} />
      )}
    </>
  );
}

/** The sites that list a grouped torrent, as a small label: "TPB · Nyaa · +2". */
function SitesLabel({ sites }: { sites: readonly string[] }) {
  const names = sites.map(siteLabel);
  return (
    <span
      className={`torrent-detail torrent-detail--sites ${glyphBefore(globeOutline)}`}
      style={{ color: lime }}
      aria-label={`Sites: ${names.join(', ')}`}
      data-testid="group-sites"
    >
      {groupSitesLabel(sites, siteLabel)}
    </span>
  );
}

/** Whether two cards would be drawn alike: the same record, and a group of the same records. */
export function sameCard(before: TorrentItemProps, after: TorrentItemProps): boolean {
  if (before.torrent !== after.torrent) return false;
  const a = before.group?.records;
  const b = after.group?.records;
  if (a === b) return true;
  return a !== undefined && b !== undefined && a.length === b.length && a.every((r, i) => r === b[i]);
}

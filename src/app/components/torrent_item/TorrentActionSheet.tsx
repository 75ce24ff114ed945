import { Fragment, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { sizeText } from '../../../core/models/format-size';
import type { Torrent } from '../../../core/models/torrent';
import { siteLabel } from '../../../core/sites/catalogue';
import { useBackKey } from '../../hooks/use-back-key';
import { useObservedValue } from '../../hooks/use-observable';
import { useShared } from '../../shell/shared';
import { bannerHeight } from '../common/BottomAdsPlaceholder';
import { FavoriteToggle } from './FavoriteToggle';
import { GroupRecords } from './GroupRecords';
import { OpenInBrowser, OpenInWebView, OpenSeedr, TorrentSafe } from './LinkEntries';
import { CopyButton, DownloadFromClient, Share } from './MagnetEntries';
import { SheetHostContext } from './sheet-host';

/** Dialogs and sheets close before the screen handles the back key. */
export const sheetPriority = 100;

/**
 * The card's actions, in a sheet over the bottom of the screen the card is on (`host`), so that a
 * screen opened from it (the web view) comes over it and the sheet is still there on the way back.
 * Its entries start afresh each time it opens. For a torrent several sites list, it lists each
 * site's record, and its entries act on the one chosen there (at first `torrent`, the best).
 */
export function TorrentActionSheet({
  torrent,
  records,
  host,
  onClose,
}: {
  torrent: Torrent;
  /** The records of the torrent's group, most seeders first, when it has several. */
  records?: readonly Torrent[] | undefined;
  host: Element;
  onClose: () => void;
}) {
  const [chosen, setChosen] = useState(torrent);
  const { remoteConfig } = useShared();
  const showTorrentSafe = useObservedValue(remoteConfig, (remote) => remote.getBool('showTorrentSafe'));
  const sheet = useRef<HTMLDivElement>(null);
  const nameId = useId();
  // Under the web view it opened, the sheet is out of sight: the key goes to that screen.
  useBackKey(true, sheetPriority, onClose, () => host);

  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    sheet.current?.focus();
    return () => before?.focus({ preventScroll: true });
  }, []);

  return createPortal(
    <SheetHostContext.Provider value={host}>
      <div className="torrent-sheet__backdrop" data-testid="torrent-sheet-backdrop" onClick={onClose}>
        <div
          ref={sheet}
          className="torrent-sheet"
          role="dialog"
          aria-modal="true"
          aria-labelledby={nameId}
          data-testid="torrent-sheet"
          // A toast while the sheet is open (a copied link) stands above it, not over its rows.
          data-toast-anchor=""
          tabIndex={-1}
          style={{ paddingBottom: bannerHeight }}
          onClick={(event) => event.stopPropagation()}
          onKeyDown={(event) => {
            if (event.key === 'Escape') onClose();
          }}
        >
          <SheetHeader torrent={chosen} nameId={nameId}>
            <FavoriteToggle key={records?.indexOf(chosen) ?? 0} torrent={chosen} />
          </SheetHeader>
          {records !== undefined && records.length > 1 && (
            <GroupRecords records={records} chosen={chosen} onChoose={setChosen} />
          )}
          {/* Keyed by the chosen record: its entries start afresh when another is chosen. */}
          <Fragment key={records?.indexOf(chosen) ?? 0}>
            <div className="torrent-sheet__gap" />
            <DownloadFromClient torrent={chosen} records={records} onDone={onClose} />
            <CopyButton torrent={chosen} records={records} />
            {showTorrentSafe && <TorrentSafe onClose={onClose} />}
            <OpenSeedr onClose={onClose} />
            <Share torrent={chosen} records={records} />
            <OpenInBrowser link={chosen.link} />
            <OpenInWebView link={chosen.link} />
          </Fragment>
        </div>
      </div>
    </SheetHostContext.Provider>,
    host,
  );
}

/**
 * What the sheet is for: the torrent's name (two lines at most, the whole name on a long press or
 * hover), its size, site and seeders, and the star beside them.
 */
function SheetHeader({
  torrent,
  nameId,
  children,
}: {
  torrent: Torrent;
  nameId: string;
  children: ReactNode;
}) {
  const facts = sheetFacts(torrent);
  return (
    <div className="torrent-sheet__header" data-testid="torrent-sheet-header">
      <div className="torrent-sheet__heading">
        <h2 id={nameId} className="torrent-sheet__name" title={torrent.name}>
          {torrent.name}
        </h2>
        {facts.length > 0 && (
          <div className="torrent-sheet__facts" data-testid="torrent-sheet-facts">
            {facts.map((fact, index) => (
              <span key={index} className="torrent-sheet__fact">
                {fact}
              </span>
            ))}
          </div>
        )}
      </div>
      {children}
    </div>
  );
}

/** The header's facts of `torrent`, leaving out those the site did not give. */
export function sheetFacts(torrent: Pick<Torrent, 'size' | 'sizeMb' | 'origin' | 'seeds'>): string[] {
  const size = sizeText(torrent);
  const seeds = torrent.seeds;
  return [
    size,
    siteLabel(torrent.origin),
    // A count below 0 is a site's way of saying it has none to give.
    seeds === undefined || seeds < 0 ? '' : `${seeds} ${seeds === 1 ? 'seeder' : 'seeders'}`,
  ].filter((fact) => fact !== '');
}

/*
 * Lists the records of one torrent as a radio group, with a button beside each radio that opens
 * that record's page. The parent holds the choice: `chosen` marks a row, and a tap hands its
 * record to `onChoose`. Opening a page leaves the choice as it is.
 */
import { IonIcon } from '@ionic/react';
import { useId } from 'react';
import { arrowDown, arrowUp, globeOutline } from 'ionicons/icons';
import type { Torrent } from '../../../core/models/torrent';
import { leechersHealth, seedersHealth } from '../../../core/results/torrent-health';
import { siteLabel } from '../../../core/sites/catalogue';
import { healthColors } from './health-colors';
import { useOpenInBrowser } from './LinkEntries';
import { useShared } from '../../shell/shared';
import { countText, TorrentDetailItem, UploadedDetailItem } from './TorrentDetailItem';

/**
 * Each site's record of one torrent, in the sheet: its counts and date as that site gives them, a
 * tap choosing the record the sheet's entries act on, and its own page a tap away.
 */
export function GroupRecords({
  records,
  chosen,
  onChoose,
}: {
  /**
   * Rows are keyed by their position in this list, so two records from the same site do not clash.
   */
  records: readonly Torrent[];
  /**
   * Compared by identity, so it must be one of the objects in `records`: an equal copy would leave
   * every radio unchecked.
   */
  chosen: Torrent;
  onChoose: (record: Torrent) => void;
}) {
  // The returned function ignores a link that is no web address, so a tap on that record's globe
  // does nothing.
  const open = useOpenInBrowser();
  // Read once per render, so the dates of all rows are measured against the same moment.
  const now = useShared().platform.clock.now();
  const titleId = useId();
  return (
    <div className="group-records" data-testid="group-records">
      <div className="group-records__title" id={titleId}>
        Listed by {records.length} sites
      </div>
      <div role="radiogroup" aria-labelledby={titleId}>
        {records.map((record, index) => {
          // The label serves the row's text and the link button's name, while `data-site` keeps
          // the raw origin. The two buttons are siblings because HTML allows no button inside
          // another, and so a tap on the globe does not also choose the record.
          const site = siteLabel(record.origin);
          return (
            <div key={index} className="group-record" data-testid="group-record" data-site={record.origin}>
              <button
                type="button"
                role="radio"
                aria-checked={record === chosen}
                className="group-record__choice"
                onClick={() => onChoose(record)}
              >
                <span className="group-record__mark" aria-hidden="true" />
                <span className="group-record__site">{site}</span>
                <span className="group-record__details">
                  <TorrentDetailItem
                    color={healthColors[seedersHealth(record.seeds)]}
                    icon={arrowUp}
                    label="Seeders"
                    value={countText(record.seeds)}
                  />
                  <TorrentDetailItem
                    color={healthColors[leechersHealth(record.seeds, record.peers)]}
                    icon={arrowDown}
                    label="Leechers"
                    value={countText(record.peers)}
                  />
                  <UploadedDetailItem uploaded={record.uploaded} origin={record.origin} now={now} />
                </span>
              </button>
              <button
                type="button"
                className="group-record__link"
                aria-label={`Open ${site}'s page in Browser`}
                data-testid="group-record-link"
                onClick={() => open(record.link)}
              >
                <IonIcon icon={globeOutline} aria-hidden="true" />
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}

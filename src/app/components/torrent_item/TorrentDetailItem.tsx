import { pricetagOutline } from 'ionicons/icons';
import { glyphBefore } from '../common/Glyph';
import { blue } from './health-colors';

/** A count as the site gave it; some sites leave it out. */
export function countText(value: number | undefined): string {
  return value === undefined ? '?' : String(value);
}

/** One detail of a card: an icon and a value, both in one colour. */
export function TorrentDetailItem({
  color,
  value,
  icon,
  label,
}: {
  color: string;
  value: string;
  icon: string;
  /** What the value is, for screen readers. */
  label: string;
}) {
  return (
    <span
      className={`torrent-detail ${glyphBefore(icon)}`}
      style={{ color }}
      aria-label={`${label}: ${value}`}
    >
      {value}
    </span>
  );
}

/** The category detail: it gives way (shrinks and wraps) so the site beside it keeps its room. */
export function FlexibleTorrentDetailItem({ value }: { value: string }) {
  return (
    <span
      className={`torrent-detail torrent-detail--flexible ${glyphBefore(pricetagOutline)}`}
      style={{ color: blue }}
      aria-label={`Category: ${value}`}
    >
      <span className="torrent-detail__value">{value}</span>
    </span>
  );
}

import { calendarOutline, pricetagOutline } from 'ionicons/icons';
import { glyphBefore } from '../common/Glyph';
import { uploadedText } from '../../../core/models/relative-date';
import { blue, grey } from './health-colors';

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
  original,
}: {
  color: string;
  value: string;
  icon: string;
  /** What the value is, for screen readers. */
  label: string;
  /** The site's own text when `value` is the app's reading of it: a tooltip, and read out too. */
  original?: string | undefined;
}) {
  const told = original === undefined || original === value ? value : `${value} (${original})`;
  return (
    <span
      className={`torrent-detail ${glyphBefore(icon)}`}
      style={{ color }}
      aria-label={`${label}: ${told}`}
      {...(told !== value && { title: original })}
    >
      {value}
    </span>
  );
}

/** The upload date a card shows: an age where the site's text can be read, else that text. */
export function uploadedDetail(
  uploaded: string,
  origin: string,
  now: number,
): { value: string; original?: string } {
  const date = uploadedText(uploaded, origin, now);
  return date.relative ? { value: date.shown, original: date.site } : { value: date.shown };
}

/** A record's upload date as a card's detail; nothing where the site gave none. */
export function UploadedDetailItem({
  uploaded,
  origin,
  now,
}: {
  uploaded: string;
  origin: string;
  now: number;
}) {
  const { value, original } = uploadedDetail(uploaded, origin, now);
  if (value === '') return null;
  return (
    <TorrentDetailItem
      color={grey}
      icon={calendarOutline}
      label="Uploaded"
      value={value}
      original={original}
    />
  );
}

/** A category worth a tag: not none, not blank, not the "N/A" a record gets when the site has none. */
export function shownCategory(category: string | undefined): string | undefined {
  const text = category?.trim();
  return text === undefined || text === '' || text === 'N/A' ? undefined : text;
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

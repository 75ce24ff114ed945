/** Room for the size text inside the circle, in CSS pixels. */
const innerWidth = 52;
/** Below this a size is hard to read at a glance. */
const smallestFont = 12;
const largestFont = 14;
const numberFont = 16;

/**
 * The font size that fits `text` on one line in the circle, from `largest` down to 12 px at the
 * least: a rough width per character, as the circle only ever holds a short size like "1.37 GB".
 * A longer text (a site's own, of a unit the app does not know) wraps at 12 px instead.
 */
export function sizeFontPx(text: string, largest = largestFont): number {
  const perCharacter = 0.6;
  const fitting = innerWidth / (Math.max(text.length, 1) * perCharacter);
  return Math.max(smallestFont, Math.min(largest, Math.floor(fitting * 10) / 10));
}

/** "1.37 GB" as its number and its unit, drawn one above the other; undefined for other texts. */
export function sizeParts(text: string): { number: string; unit: string } | undefined {
  const parts = /^([\d.,]+) ([A-Za-z]{1,3})$/.exec(text);
  return parts === null ? undefined : { number: parts[1] as string, unit: parts[2] as string };
}

/** The circle at the card's left that holds its size: the number over its unit. */
export function SizeCircle({ size }: { size: string }) {
  const parts = sizeParts(size);
  return (
    <div className="size-circle" role="img" aria-label={`Size: ${size}`}>
      {parts === undefined ? (
        <span className="size-circle__text" style={{ fontSize: `${sizeFontPx(size)}px` }}>
          {size}
        </span>
      ) : (
        <span className="size-circle__text" aria-hidden="true">
          <span
            className="size-circle__number"
            style={{ fontSize: `${sizeFontPx(parts.number, numberFont)}px` }}
          >
            {parts.number}
          </span>{' '}
          <span className="size-circle__unit">{parts.unit}</span>
        </span>
      )}
    </div>
  );
}

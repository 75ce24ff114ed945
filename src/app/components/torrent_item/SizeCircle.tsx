/** Room for the size text inside the circle, in CSS pixels. */
const innerWidth = 52;
const largestFont = 14;

/**
 * The font size that fits `text` on one line in the circle, never larger than the body text: a
 * rough width per character, as the circle only ever holds a short size like "1.4 GB".
 */
export function sizeFontPx(text: string): number {
  const perCharacter = 0.6;
  const fitting = innerWidth / (Math.max(text.length, 1) * perCharacter);
  return Math.min(largestFont, Math.floor(fitting * 10) / 10);
}

/** The circle at the card's left that holds its size. */
export function SizeCircle({ size }: { size: string }) {
  return (
    <div className="size-circle" aria-label={`Size: ${size}`}>
      <span style={{ fontSize: `${sizeFontPx(size)}px` }}>{size}</span>
    </div>
  );
}

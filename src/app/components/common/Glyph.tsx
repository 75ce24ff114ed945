import './glyph.css';

// The look the icon component gives these pictures, which name their parts by class.
const iconStyle =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}' +
  '.ionicon-stroke-width{stroke-width:32px}</style>';

/** The picture as it is painted: the icon with the look it needs when it stands alone. */
function pictureOf(icon: string): string {
  const svg = icon.slice(icon.indexOf(',') + 1).replace(/^(<svg[^>]*>)/, `$1${iconStyle}`);
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const rules = new Map<string, number>();
let sheet: CSSStyleSheet | undefined;

/**
 * The number of the rule that paints `icon` (one of the icon set's `data:image/svg+xml;utf8,<svg
 * ...>` pictures) as a mask. One rule per picture, made at its first use: as an inline style on
 * every element the picture would be read again for each of them.
 */
function ruleOf(icon: string): number {
  let rule = rules.get(icon);
  if (rule === undefined) {
    rule = rules.size;
    const mask = `url("${pictureOf(icon)}")`;
    if (sheet === undefined) {
      sheet = new CSSStyleSheet();
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    }
    sheet.insertRule(
      `.glyph--${rule}, .glyph-before--${rule}::before { -webkit-mask-image: ${mask}; mask-image: ${mask}; }`,
      sheet.cssRules.length,
    );
    rules.set(icon, rule);
  }
  return rule;
}

/**
 * A small picture in the text's colour, for places that draw many of them: a plain element, far
 * cheaper to draw than the icon component.
 */
export function Glyph({ icon, className }: { icon: string; className?: string }) {
  const classNames = `glyph glyph--${ruleOf(icon)}`;
  return (
    <span
      className={className === undefined ? classNames : `${classNames} ${className}`}
      aria-hidden="true"
    />
  );
}

/**
 * The classes that put `icon` before an element's content, without an element of its own: for
 * cards, which show five each.
 */
export function glyphBefore(icon: string): string {
  return `glyph-before glyph-before--${ruleOf(icon)}`;
}

/**
 * Reads the pictures ahead of their first showing: each one is a small document of its own, and
 * reading a screenful of them at once made the frame that first shows them long.
 */
export function prepareGlyphs(icons: readonly string[]): void {
  for (const icon of icons) {
    ruleOf(icon);
    const image = new Image();
    image.src = pictureOf(icon);
    image.decode().catch(() => undefined);
  }
}

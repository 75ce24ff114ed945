import './glyph.css';

// The look the icon component gives these pictures, which name their parts by class.
const iconStyle =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}' +
  '.ionicon-stroke-width{stroke-width:32px}</style>';

const masks = new Map<string, string>();

/** The icon as a CSS mask: `icon` is one of the icon set's `data:image/svg+xml;utf8,<svg ...>` pictures. */
function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon.slice(icon.indexOf(',') + 1).replace(/^(<svg[^>]*>)/, `$1${iconStyle}`);
    mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * A small picture in the text's colour, for places that draw many of them (every card has five):
 * a plain element, far cheaper to draw than the icon component.
 */
export function Glyph({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      className={className === undefined ? 'glyph' : `glyph ${className}`}
      aria-hidden="true"
      style={{ maskImage: maskOf(icon), WebkitMaskImage: maskOf(icon) }}
    />
  );
}

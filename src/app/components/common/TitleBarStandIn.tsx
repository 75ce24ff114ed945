import type { ReactNode } from 'react';
import { arrowBackSharp } from 'ionicons/icons';
import { Glyph } from './Glyph';
import './title-bar-stand-in.css';

/** The glyph the stand-in draws, for a screen to make ready ahead. */
export const titleBarStandInGlyphs = [arrowBackSharp];

/**
 * A screen's first frame above its content: plain elements as tall as the title bar (and what
 * `children` adds below it), in its colours, with its back arrow and title. The toolkit's title
 * bar took much of a tap's task, and a screen's opening waited for it to be ready.
 */
export function TitleBarStandIn({
  title,
  className,
  children,
}: {
  title: string;
  className: string;
  children?: ReactNode;
}) {
  return (
    <div className={`title-bar-stand-in ${className}`} aria-hidden="true">
      <div className="title-bar-stand-in__bar">
        <Glyph className="title-bar-stand-in__back" icon={arrowBackSharp} />
        <span className="title-bar-stand-in__title">{title}</span>
      </div>
      {children}
    </div>
  );
}

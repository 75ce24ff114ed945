import { search, timerOutline } from 'ionicons/icons';
import { memo } from 'react';
import { elapsedLabel } from '../../../core/results/results-view';
import { Glyph } from '../common/Glyph';

export interface TopBarProps {
  /** Absent outside a plain search. */
  searchQuery: string | undefined;
  isTop: boolean;
  /** Absent while a run is going on and for the favourites. */
  elapsedMs: number | undefined;
}

export const topBarGlyphs = [search, timerOutline];

/** What was asked for, and how long the run took. */
export const TopBar = memo(function TopBar({ searchQuery, isTop, elapsedMs }: TopBarProps) {
  const label = searchQuery ? searchQuery : isTop ? 'Top Torrents' : '';
  return (
    <div className="results-top-bar" data-testid="top-bar">
      <div className="results-top-bar__query">
        <Glyph className="results-top-bar__icon" icon={search} />
        <span data-testid="top-bar-label">{label}</span>
      </div>
      {elapsedMs !== undefined && (
        <div className="results-top-bar__elapsed" data-testid="elapsed">
          <Glyph className="results-top-bar__icon" icon={timerOutline} />
          <span>{elapsedLabel(elapsedMs)}</span>
        </div>
      )}
    </div>
  );
});

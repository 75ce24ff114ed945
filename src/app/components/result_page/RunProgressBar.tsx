import type { RunProgress } from '../../../core/engine/torrents';
import './run-progress.css';

/** While results are shown as they arrive: a thin bar, and how many sites have answered. */
export function RunProgressBar({ progress }: { progress: RunProgress }) {
  const { finished, total } = progress;
  const share = total === 0 ? 0 : finished / total;
  return (
    <div className="run-progress" data-testid="run-progress">
      <div
        className="run-progress__track"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={finished}
        aria-label="Sites answered"
      >
        <div className="run-progress__bar" style={{ transform: `scaleX(${share})` }} />
      </div>
      <div className="run-progress__label">{`${finished} of ${total} sites`}</div>
    </div>
  );
}

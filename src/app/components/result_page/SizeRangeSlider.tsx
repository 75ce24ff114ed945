import { IonRange } from '../../ionic/lazy-ionic';
import { memo, useId } from 'react';
import type { SizeRange } from '../../../core/engine/filter';
import {
  chosenRange,
  sizeLabel,
  snapSize,
  thumbRange,
  type SizeSlider,
} from '../../../core/results/results-view';
import './size-range-slider.css';

export interface SizeRangeSliderProps {
  /** Undefined when no record's size is known. */
  slider: SizeSlider | undefined;
  /** Absent until the thumbs are first moved. */
  value: SizeRange | undefined;
  onChange: (range: SizeRange) => void;
}

/**
 * Two thumbs over the results' sizes, snapping about every 100 MB, under a "Size" heading that
 * reads the range chosen. Without a span to slide over (every size the same, or none known) it
 * stands still and narrows nothing.
 */
export const SizeRangeSlider = memo(function SizeRangeSlider({
  slider,
  value,
  onChange,
}: SizeRangeSliderProps) {
  const labelId = useId();
  if (slider === undefined || slider.divisions === 0) {
    const text = slider === undefined ? '' : sizeLabel(slider.min);
    return (
      <div
        className="results-size"
        role="group"
        aria-labelledby={labelId}
        data-testid="size-slider"
        data-span="none"
      >
        <SizeHeading id={labelId} start={text} end={text} />
        <IonRange dualKnobs disabled min={0} max={1} value={{ lower: 0, upper: 1 }} aria-label="Size" />
      </div>
    );
  }
  const { start, end } = thumbRange(slider, value);
  const step = (slider.max - slider.min) / slider.divisions;
  return (
    <div className="results-size" role="group" aria-labelledby={labelId} data-testid="size-slider">
      <SizeHeading id={labelId} start={sizeLabel(start)} end={sizeLabel(end)} />
      <IonRange
        dualKnobs
        pin
        min={slider.min}
        max={slider.max}
        step={step}
        value={{ lower: start, upper: end }}
        pinFormatter={(v: number) => sizeLabel(snapSize(slider, v))}
        aria-label="Size"
        onIonInput={(event) => {
          const moved = event.detail.value;
          if (typeof moved === 'number') return;
          onChange(chosenRange(slider, moved.lower, moved.upper));
        }}
      />
    </div>
  );
});

/**
 * "Size" and the chosen range above the track, so that the track keeps its length as the values
 * change and the thumbs' bubbles have the room above it to themselves.
 */
function SizeHeading({ id, start, end }: { id: string; start: string; end: string }) {
  return (
    <div className="results-size__heading">
      <span id={id} className="results-size__label">
        Size
      </span>
      {start !== '' && (
        <span className="results-size__values">
          <span data-testid="size-start">{start}</span>
          {end !== start && (
            <>
              <span aria-hidden="true"> – </span>
              <span data-testid="size-end">{end}</span>
            </>
          )}
        </span>
      )}
    </div>
  );
}

import { IonRange } from '../../ionic/lazy-ionic';
import { memo } from 'react';
import type { SizeRange } from '../../../core/engine/filter';
import {
  chosenRange,
  sizeLabel,
  snapSize,
  thumbRange,
  type SizeSlider,
} from '../../../core/results/results-view';

export interface SizeRangeSliderProps {
  /** Undefined when no record's size is known. */
  slider: SizeSlider | undefined;
  /** Absent until the thumbs are first moved. */
  value: SizeRange | undefined;
  onChange: (range: SizeRange) => void;
}

/**
 * Two thumbs over the results' sizes, snapping about every 100 MB. Without a span to slide over
 * (every size the same, or none known) it stands still and narrows nothing.
 */
export const SizeRangeSlider = memo(function SizeRangeSlider({
  slider,
  value,
  onChange,
}: SizeRangeSliderProps) {
  if (slider === undefined || slider.divisions === 0) {
    const text = slider === undefined ? '' : sizeLabel(slider.min);
    return (
      <div className="results-size" data-testid="size-slider" data-span="none">
        <IonRange dualKnobs disabled min={0} max={1} value={{ lower: 0, upper: 1 }} aria-label="Size" />
        <SizeLabels start={text} end={text} />
      </div>
    );
  }
  const { start, end } = thumbRange(slider, value);
  const step = (slider.max - slider.min) / slider.divisions;
  return (
    <div className="results-size" data-testid="size-slider">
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
      <SizeLabels start={sizeLabel(start)} end={sizeLabel(end)} />
    </div>
  );
});

/** The values of the two ends, under the track. */
function SizeLabels({ start, end }: { start: string; end: string }) {
  return (
    <div className="results-size__labels">
      <span data-testid="size-start">{start}</span>
      <span data-testid="size-end">{end}</span>
    </div>
  );
}

/*
 * Checks the time-out labels and the knob position for stored numbers of seconds.
 */
import { describe, expect, it } from 'vitest';
import {
  sliderPosition,
  timeoutPinLabel,
  timeoutValueLabel,
} from '../../../../src/app/components/settings_page/timeout';

describe('the time-out slider', () => {
  it.each([
    [15, '15 sec', '15s'],
    [7, '7 sec', '7s'],
    [30, '30 sec', '30s'],
    // Stored by the command line, which takes any number: shown without decimals.
    [22.7, '23 sec', '23s'],
  ])('labels %s seconds "%s" on the knob and "%s" after it', (seconds, pin, value) => {
    expect(timeoutPinLabel(seconds)).toBe(pin);
    expect(timeoutValueLabel(seconds)).toBe(value);
  });

  // Values beyond the slider's ends go to the nearer one, so 3 gives 7 and 120 gives 30; NaN has
  // no nearer end and gives 15.
  it.each([
    [15, 15],
    [7, 7],
    [30, 30],
    [3, 7],
    [120, 30],
    [Number.NaN, 15],
  ])('a stored %s puts the knob at %s', (stored, position) => {
    expect(sliderPosition(stored)).toBe(position);
  });
});

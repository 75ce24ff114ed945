import type { SchemeColors } from './scheme-colors';
import { schemeTable } from './scheme-table';

export interface NamedColorScheme {
  readonly name: string;
  /** The seed colour both variants are generated from. */
  readonly seed: string;
}

/** The built-in schemes; a stored scheme index is a position in this list, so only ever append. */
export const colorSchemes: readonly NamedColorScheme[] = [
  { name: 'Blue', seed: '#2196F3' },
  { name: 'Indigo', seed: '#3F51B5' },
  { name: 'Deep Purple', seed: '#673AB7' },
  { name: 'Purple', seed: '#9C27B0' },
  { name: 'Pink', seed: '#E91E63' },
  { name: 'Red', seed: '#F44336' },
  { name: 'Deep Orange', seed: '#FF5722' },
  { name: 'Orange', seed: '#FF9800' },
  { name: 'Amber', seed: '#FFC107' },
  { name: 'Lime', seed: '#CDDC39' },
  { name: 'Green', seed: '#4CAF50' },
  { name: 'Teal', seed: '#009688' },
  { name: 'Cyan', seed: '#00BCD4' },
  { name: 'Blue Grey', seed: '#607D8B' },
  { name: 'Brown', seed: '#795548' },
  { name: 'Sakura', seed: '#F4A6C1' },
];

/** A stored position that is not in the list (the list shrank, or the value is junk) shows scheme 0. */
export function validSchemeIndex(index: number): number {
  return Number.isInteger(index) && index >= 0 && index < colorSchemes.length ? index : 0;
}

/**
 * The colours of a scheme's variant. They are generated from the seeds ahead of time (see
 * scheme-table.ts): generating one at start-up held the first screen back noticeably on a phone.
 */
export function schemeColors(schemeIndex: number, isDark: boolean): SchemeColors {
  const variants = schemeTable[validSchemeIndex(schemeIndex)] as readonly [SchemeColors, SchemeColors];
  return variants[isDark ? 1 : 0];
}

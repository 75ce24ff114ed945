import type { Health } from '../../../core/results/torrent-health';
import { namedColorVar } from '../../theme/named-colors';

export const grey = namedColorVar('grey');
export const orange = namedColorVar('orange');
export const green = namedColorVar('green');
export const lime = namedColorVar('lime');
export const blue = namedColorVar('blue');
export const errorColor = 'var(--ion-color-danger)';

/** The colour a count is drawn in, by how healthy it makes the torrent look. */
export const healthColors: Readonly<Record<Health, string>> = {
  unknown: grey,
  dead: errorColor,
  weak: orange,
  healthy: green,
};

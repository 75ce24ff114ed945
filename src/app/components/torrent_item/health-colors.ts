import type { Health } from '../../../core/helpers/torrent-health';

export const grey = '#9E9E9E';
export const orange = '#FF9800';
export const green = '#4CAF50';
export const lime = '#CDDC39';
export const errorColor = 'var(--ion-color-danger)';

/** The colour a count is drawn in, by how healthy it makes the torrent look. */
export const healthColors: Readonly<Record<Health, string>> = {
  unknown: grey,
  dead: errorColor,
  weak: orange,
  healthy: green,
};

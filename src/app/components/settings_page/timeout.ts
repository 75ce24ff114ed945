/** The slider's bounds: whole seconds, 23 steps between them. */
export const minTimeoutSeconds = 7;
export const maxTimeoutSeconds = 30;
/** What the restore button puts back. */
export const restoredTimeoutSeconds = 15;

/** The slider's own label: the value without decimals and " sec". */
export function timeoutPinLabel(seconds: number): string {
  return `${seconds.toFixed(0)} sec`;
}

/** The value after the slider: without decimals and "s". */
export function timeoutValueLabel(seconds: number): string {
  return `${seconds.toFixed(0)}s`;
}

/**
 * Where the knob stands for a stored time-out. A value set elsewhere (the command line does not
 * bound it) shows at the nearer end; the store keeps it until the slider is moved.
 */
export function sliderPosition(seconds: number): number {
  if (!Number.isFinite(seconds)) return restoredTimeoutSeconds;
  return Math.min(maxTimeoutSeconds, Math.max(minTimeoutSeconds, seconds));
}

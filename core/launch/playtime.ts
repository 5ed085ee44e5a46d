/** Whole seconds of a session, rounded to the nearest second with halves going up. */
export function roundPlaytimeSeconds(elapsedMs: number): number {
  if (!Number.isFinite(elapsedMs) || elapsedMs <= 0) return 0;
  return Math.floor(elapsedMs / 1000 + 0.5);
}

/** The stored total as a usable count: anything but a finite, non-negative number counts as 0. */
export function storedPlaytime(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}

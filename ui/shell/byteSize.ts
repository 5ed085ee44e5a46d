// A byte count as the player reads it, in the settings screens and under the progress display alike.

const SIZE_UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB'] as const;

/**
 * A byte count as the player reads it: binary steps, at most two decimals without trailing zeros, and a
 * point as the decimal separator in every language. Counts beyond the last unit stay in terabytes.
 */
export function formatSize(bytes: number | undefined | null): string {
  if (!bytes || !Number.isFinite(bytes) || bytes <= 0) return '0 Bytes';
  // The largest power of 1024 not above the count, found by multiplying: a logarithm can land just under
  // a whole step (1024³ would read as 1024 MB).
  let k = 0;
  while (k < SIZE_UNITS.length - 1 && 1024 ** (k + 1) <= bytes) k++;
  const value = Math.round((bytes / 1024 ** k) * 100) / 100;
  return `${String(value)} ${SIZE_UNITS[k]}`;
}

// Pure formatting and parsing rules of the settings screens, kept apart from the components so each can
// be checked as a table.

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

export interface PlayTimeUnits {
  hours: string;
  minutes: string;
  seconds: string;
}

/** Play time in whole hours, minutes and seconds, leaving out the parts that are zero. */
export function formatPlayTime(seconds: number | undefined | null, units: PlayTimeUnits): string {
  const zero = `0 ${units.seconds}`;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return zero;
  const parts = [
    [Math.floor(seconds / 3600), units.hours],
    [Math.floor((seconds % 3600) / 60), units.minutes],
    [Math.floor(seconds % 60), units.seconds],
  ] as const;
  const shown = parts.filter(([count]) => count > 0).map(([count, unit]) => `${count} ${unit}`);
  return shown.length > 0 ? shown.join(' ') : zero;
}

const LONG_DATE: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'long', day: 'numeric' };

/**
 * A calendar date sent as YYYY-MM-DD, as a long date in `language`. The date names a day, not an instant,
 * so it is formatted in UTC: the player sees the day the core sent whatever the machine's time zone.
 */
export function formatCalendarDate(date: string | null | undefined, language: string): string | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(date ?? '');
  if (!match) return undefined;
  const instant = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  if (Number.isNaN(instant.getTime())) return undefined;
  return new Intl.DateTimeFormat(language, { ...LONG_DATE, timeZone: 'UTC' }).format(instant);
}

/** An instant, as a long date with hour and minute in the machine's own time zone. */
export function formatLocalDateTime(iso: string | null | undefined, language: string): string | undefined {
  if (!iso) return undefined;
  const instant = new Date(iso);
  if (Number.isNaN(instant.getTime())) return undefined;
  return new Intl.DateTimeFormat(language, { ...LONG_DATE, hour: '2-digit', minute: '2-digit' }).format(
    instant,
  );
}

/**
 * The speed limit field's text as the number to store: its leading whole number in base 10 (a fraction
 * is cut off, a minus sign kept), and 0 for an empty field or one that does not start with a number, so
 * the settings file never receives a value that is not a number.
 */
export function parseSpeedLimit(text: string): number {
  const value = Number.parseInt(text.trim(), 10);
  return Number.isNaN(value) ? 0 : value;
}

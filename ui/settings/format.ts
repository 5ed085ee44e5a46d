// Pure formatting and parsing rules of the settings screens, kept apart from the components so each can
// be checked as a table.

// The size formatter is shared with the play panel's download amounts.
export { formatSize } from '../shell/byteSize';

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

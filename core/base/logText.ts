// What the page hands the core may be of any length; a log line carries only the start of it, so the
// log cannot be made to grow without bound by one call.
export const LOGGED_TEXT_MAX = 200;

/** The text itself when short, else its first characters followed by its full length. */
export function clipForLog(value: unknown, max = LOGGED_TEXT_MAX): string {
  const text = String(value);
  return text.length <= max ? text : `${text.slice(0, max)}… (${text.length} characters)`;
}

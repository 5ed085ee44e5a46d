// What the page or the network hands the core may be of any length and hold any character. A log
// line carries only the start of such a text, so one call cannot make the log grow without bound, and
// every entry is one line, so no text can write a line that looks like the launcher's own.
export const LOGGED_TEXT_MAX = 200;

const ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * Control characters (C0, DEL, C1) and the Unicode line and paragraph separators written as escapes
 * (\n, \r, \t, else \uXXXX): what a viewer of the log could take for the end of a line or a command.
 */
// eslint-disable-next-line no-control-regex -- control characters are what this escapes
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

export function escapeControlCharacters(text: string): string {
  return text.replace(
    CONTROL,
    (character) => ESCAPES[character] ?? `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The text itself when short, else its first characters followed by its full length. */
export function clipForLog(value: unknown, max = LOGGED_TEXT_MAX): string {
  const text = String(value);
  return text.length <= max ? text : `${text.slice(0, max)}… (${text.length} characters)`;
}

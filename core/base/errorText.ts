/** The text of a failure for a log line or a box: an error's message, or anything else as text. */
export function errorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

// Which hint or news text is shown, and when it changes. A list is the same list when its texts are the
// same, so delivering the configuration again does not restart the rotation.

/** Every 60 s another text takes the place of the shown one. */
export const ROTATION_INTERVAL_MS = 60_000;

/** The identity of a list: its texts in order, joined by a character no text holds. */
export function listIdentity(texts: readonly string[]): string {
  return texts.join('\u0000');
}

/** The first text of a rotation, uniformly at random; none for an empty list. */
export function pickFirst(texts: readonly string[], random: () => number = Math.random): string | undefined {
  if (texts.length === 0) return undefined;
  return texts[Math.floor(random() * texts.length)];
}

/** The next text: uniformly at random among those that differ from the shown one, or the shown one. */
export function pickNext(
  texts: readonly string[],
  shown: string | undefined,
  random: () => number = Math.random,
): string | undefined {
  const others = texts.filter((text) => text !== shown);
  if (others.length === 0) return shown;
  return others[Math.floor(random() * others.length)];
}

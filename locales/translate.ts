// Key lookup and placeholder filling over a translation resource: a tree of groups whose leaves are
// texts, addressed by dotted keys such as "common.status.ready". Shared by the core and the page.

export interface TranslationResource {
  [name: string]: string | TranslationResource;
}

export type TranslationValues = Readonly<Record<string, string | number>>;

/** True for a JSON value shaped like a resource: nested plain objects whose leaves are all texts. */
export function isTranslationResource(value: unknown): value is TranslationResource {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((member) => typeof member === 'string' || isTranslationResource(member));
}

/** The text at `key`, or undefined when a name on the path is missing or the path ends on a group. */
export function lookupText(resource: TranslationResource, key: string): string | undefined {
  let node: string | TranslationResource = resource;
  for (const name of key.split('.')) {
    // Own members only: "constructor" or "__proto__" must not walk into the object prototype.
    if (typeof node !== 'object' || !Object.hasOwn(node, name)) return undefined;
    node = node[name];
  }
  return typeof node === 'string' ? node : undefined;
}

/**
 * Replaces, for each value in the order given, the first {{name}} mark of the text with the value.
 * Marks are only looked for in the text itself, never inside a value already put in, and values are
 * inserted literally: an error message that holds "{{path}}" or "$&" comes through unchanged.
 * Marks without a value stay as they are; values without a mark are ignored.
 */
export function fillPlaceholders(text: string, values?: TranslationValues): string {
  if (!values) return text;
  const pieces: { text: string; fromText: boolean }[] = [{ text, fromText: true }];
  for (const [name, value] of Object.entries(values)) {
    const mark = `{{${name}}}`;
    const index = pieces.findIndex((piece) => piece.fromText && piece.text.includes(mark));
    if (index < 0) continue;
    const piece = pieces[index];
    const at = piece.text.indexOf(mark);
    pieces.splice(
      index,
      1,
      { text: piece.text.slice(0, at), fromText: true },
      { text: String(value), fromText: false },
      { text: piece.text.slice(at + mark.length), fromText: true },
    );
  }
  return pieces.map((piece) => piece.text).join('');
}

/** The text to show for `key`: the key itself when the resource has no text or an empty one. */
export function translate(resource: TranslationResource, key: string, values?: TranslationValues): string {
  const text = lookupText(resource, key);
  if (text === undefined || text === '') return key;
  return fillPlaceholders(text, values);
}

/** Every {{...}} mark of a text, in order, as written. */
export function placeholderMarks(text: string): string[] {
  return text.match(/\{\{[^{}]*\}\}/g) ?? [];
}

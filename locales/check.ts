// Drift check over the parsed translation resources: every language must carry the same keys as
// English, with a non-empty text, the same placeholder marks, markup only where the screen renders it,
// and no English text left behind. Returns one line per problem; an empty list means consistent.
import { FALLBACK_LANGUAGE } from './languages';
import { placeholderMarks } from './translate';

/** Texts that read the same in every language. */
export const IDENTICAL_KEYS: readonly string[] = [
  'sidebar.support.news',
  'launcherSettings.aboutPanel.launcherVersion',
  'launcherSettings.aboutPanel.copyright',
];

/** The one text that holds the numbered tag pair, rendered by the diagnostics dialog. */
export const MARKUP_KEYS: readonly string[] = ['diagnostics.summary.disclaimer'];

/** Texts that are spelt as in English because that is the word the language itself uses. */
export const SAME_AS_ENGLISH: Readonly<Record<string, readonly string[]>> = {
  es: ['common.error', 'common.no', 'launcherSettings.nav.general'],
  pt: ['launcherSettings.nav.downloads', 'dialogs.noUpdates.button'],
  pl: ['dialogs.noUpdates.button'],
  sv: ['dialogs.noUpdates.button'],
};

/** Names on a key's path, counting the group. */
export const MAX_KEY_DEPTH = 4;

export interface CheckOptions {
  reference?: string;
  identicalKeys?: readonly string[];
  markupKeys?: readonly string[];
  sameAsReference?: Readonly<Record<string, readonly string[]>>;
  maxDepth?: number;
}

const TAG = /<\/?[A-Za-z0-9]+[^<>]*>/g;
const MARKUP_PAIR = /^[^<>]*<1>[^<>]+<\/1>[^<>]*$/;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The texts of one resource by dotted key, and what is wrong with its shape. */
function flatten(resource: unknown, maxDepth: number): { texts: Map<string, string>; problems: string[] } {
  const texts = new Map<string, string>();
  const problems: string[] = [];
  if (!isPlainObject(resource)) return { texts, problems: ['is not a JSON object'] };
  const walk = (node: Record<string, unknown>, path: string[]): void => {
    const names = Object.keys(node);
    if (names.length === 0 && path.length > 0) problems.push(`${path.join('.')}: group holds no texts`);
    for (const name of names) {
      const keyPath = [...path, name];
      const key = keyPath.join('.');
      const member = node[name];
      if (name === '' || name.includes('.')) problems.push(`${key}: "${name}" is not a usable name`);
      if (typeof member === 'string') {
        if (keyPath.length > maxDepth) problems.push(`${key}: deeper than ${maxDepth} names`);
        texts.set(key, member);
      } else if (isPlainObject(member)) {
        walk(member, keyPath);
      } else {
        problems.push(`${key}: is ${member === null ? 'null' : typeof member}, not a text`);
      }
    }
  };
  walk(resource, []);
  return { texts, problems };
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

function describe(marks: readonly string[]): string {
  return marks.length === 0 ? 'none' : marks.join(' ');
}

export function checkResources(
  resources: Readonly<Record<string, unknown>>,
  options: CheckOptions = {},
): string[] {
  const reference = options.reference ?? FALLBACK_LANGUAGE;
  const identicalKeys = options.identicalKeys ?? IDENTICAL_KEYS;
  const markupKeys = options.markupKeys ?? MARKUP_KEYS;
  const sameAsReference = options.sameAsReference ?? SAME_AS_ENGLISH;
  const maxDepth = options.maxDepth ?? MAX_KEY_DEPTH;

  if (!Object.hasOwn(resources, reference)) return [`${reference}: the reference resource is missing`];

  const problems: string[] = [];
  const flat = new Map<string, Map<string, string>>();
  for (const [language, resource] of Object.entries(resources)) {
    const { texts, problems: shape } = flatten(resource, maxDepth);
    for (const problem of shape) problems.push(`${language}: ${problem}`);
    flat.set(language, texts);
  }
  const referenceTexts = flat.get(reference) ?? new Map<string, string>();

  for (const key of [...identicalKeys, ...markupKeys]) {
    if (!referenceTexts.has(key)) problems.push(`${reference}: ${key}: missing`);
  }

  for (const [language, texts] of flat) {
    const isReference = language === reference;
    if (!isReference) {
      for (const key of referenceTexts.keys()) {
        if (!texts.has(key)) problems.push(`${language}: ${key}: missing`);
      }
    }
    const allowedSame = new Set(sameAsReference[language] ?? []);
    for (const [key, text] of texts) {
      const englishText = referenceTexts.get(key);
      if (!isReference && englishText === undefined) {
        problems.push(`${language}: ${key}: not in the ${reference} resource`);
        continue;
      }
      if (text.trim() === '') {
        problems.push(`${language}: ${key}: empty text`);
        continue;
      }
      const marks = placeholderMarks(text);
      const repeated = marks.filter((mark, index) => marks.indexOf(mark) !== index);
      if (repeated.length > 0) problems.push(`${language}: ${key}: repeats ${describe(repeated)}`);
      if (!isReference && englishText !== undefined) {
        const expected = placeholderMarks(englishText).sort();
        if (!sameList([...marks].sort(), expected)) {
          problems.push(
            `${language}: ${key}: placeholders ${describe([...marks].sort())}, expected ${describe(expected)}`,
          );
        }
      }
      const tags = text.match(TAG) ?? [];
      if (markupKeys.includes(key)) {
        if (!MARKUP_PAIR.test(text)) problems.push(`${language}: ${key}: needs exactly one <1>...</1> pair`);
      } else if (tags.length > 0) {
        problems.push(`${language}: ${key}: markup ${tags.join(' ')} where none belongs`);
      }
      if (!isReference && englishText !== undefined) {
        if (identicalKeys.includes(key)) {
          if (text !== englishText) problems.push(`${language}: ${key}: must read as in ${reference}`);
        } else if (text === englishText && !allowedSame.has(key)) {
          problems.push(`${language}: ${key}: still the ${reference} text`);
        }
      }
    }
  }
  return problems;
}

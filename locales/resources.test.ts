// The shipped resource files themselves: readable, canonical JSON, the full key list, and consistent
// with one another.
import { readFile } from 'node:fs/promises';
import { checkResources } from './check';
import { SUPPORTED_LANGUAGES } from './languages';
import { lookupText } from './translate';
import type { TranslationResource } from './translate';

// The groups of the first release and how many texts each holds: they stay exactly as they are, and
// texts added since come in groups of their own.
const GROUP_SIZES: Record<string, number> = {
  common: 22,
  titleBar: 4,
  tray: 2,
  sidebar: 8,
  notices: 4,
  progressBar: 5,
  gameActions: 4,
  repairFlow: 8,
  countdown: 3,
  launcherUpdate: 7,
  gameSettings: 31,
  launcherSettings: 52,
  diagnostics: 27,
  notifications: 2,
  dialogs: 77,
};

// Groups added since, with how many texts each holds.
const ADDED_GROUP_SIZES: Record<string, number> = {
  updateErrors: 9,
  downloadDetails: 4,
  completeNotices: 2,
  launcherStatus: 4,
  accessibility: 1,
  launcherUpdateWhileGameRuns: 2,
  launcherUpdateCannotReplace: 3,
  launcherUpdateNotInstalled: 2,
};

function keysOf(node: TranslationResource, prefix = ''): string[] {
  return Object.entries(node).flatMap(([name, member]) =>
    typeof member === 'string' ? [prefix + name] : keysOf(member, `${prefix}${name}.`),
  );
}

async function readResource(language: string): Promise<{ bytes: Buffer; text: string; parsed: unknown }> {
  const bytes = await readFile(new URL(`./${language}.json`, import.meta.url));
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  return { bytes, text, parsed: JSON.parse(text) };
}

describe('the shipped translation resources', () => {
  it.each(SUPPORTED_LANGUAGES)(
    '%s.json is UTF-8 JSON without a byte order mark, indented by two spaces',
    async (language) => {
      const { bytes, text, parsed } = await readResource(language);
      expect(bytes.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf]))).toBe(false);
      expect(text).toBe(`${JSON.stringify(parsed, null, 2)}\n`);
    },
  );

  it('English holds the 15 groups with their 256 keys, and the groups added since', async () => {
    const english = (await readResource('en')).parsed as TranslationResource;
    const sizes = Object.fromEntries(
      Object.entries(english).map(([group, node]) => [
        group,
        typeof node === 'string' ? 0 : keysOf(node).length,
      ]),
    );
    expect(sizes).toEqual({ ...GROUP_SIZES, ...ADDED_GROUP_SIZES });
    const firstRelease = Object.keys(GROUP_SIZES).flatMap((group) =>
      keysOf(english[group] as TranslationResource, `${group}.`),
    );
    expect(firstRelease).toHaveLength(256);
  });

  it('all seven agree with English: keys, texts present, placeholders, markup, shared texts', async () => {
    const resources = Object.fromEntries(
      await Promise.all(SUPPORTED_LANGUAGES.map(async (l) => [l, (await readResource(l)).parsed] as const)),
    );
    expect(checkResources(resources)).toEqual([]);
  });

  it('English keeps the texts whose exact form the screens rely on', async () => {
    const english = (await readResource('en')).parsed as TranslationResource;
    expect(lookupText(english, 'progressBar.pausedGameRunning')).toBe('Paused — game running');
    expect(lookupText(english, 'dialogs.uninstall.confirmDetail')).toBe(
      'This will permanently delete all game files from the following path:\n{{gamePath}}\nThis action cannot be undone.',
    );
    expect(lookupText(english, 'diagnostics.summary.disclaimer')).toContain('<1>Relevant Information</1>');
    // The first release's texts keep their line feeds; texts added since may bring their own.
    const lineFeedTexts = keysOf(english)
      .filter((key) => key.split('.')[0]! in GROUP_SIZES)
      .filter((key) => lookupText(english, key)?.includes('\n'));
    expect(lineFeedTexts).toHaveLength(14);
  });
});

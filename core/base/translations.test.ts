import { mkdir, writeFile } from 'node:fs/promises';
import type * as fsPromises from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCoreHarness } from '../testing/harness';
import type { CoreHarness } from '../testing/harness';
import { settingsHooks } from '../settings/hooks';
import { setSetting } from '../settings/store';
import { state } from './state';
import { loadTranslations, t } from './translations';
import { temporaryDirectory } from '../testing/temporaryDirectory';

// Lets a test hold back the read of one locale file, to finish loads in an order of its choosing.
const hold = vi.hoisted(() => ({ suffix: '', gate: undefined as Promise<void> | undefined }));

vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof fsPromises>();
  const readFile = (async (...args: Parameters<typeof actual.readFile>) => {
    if (hold.gate && String(args[0]).endsWith(hold.suffix)) await hold.gate;
    return actual.readFile(...args);
  }) as typeof actual.readFile;
  return { ...actual, readFile };
});

const sourceLocales = fileURLToPath(new URL('../../locales/', import.meta.url));

let harness: CoreHarness | undefined;
let appPath: string | undefined;

afterEach(async () => {
  hold.gate = undefined;
  await harness?.dispose();
  harness = undefined;
  appPath = undefined;
});

/** The translation lines of the log, without their time stamps. */
async function translationLines(): Promise<string[]> {
  const lines = (await harness?.logLines()) ?? [];
  return lines.filter((line) => line.includes('ranslations')).map((line) => line.replace(/^\[[^\]]+\] /, ''));
}

async function developmentCore(language: string | undefined): Promise<void> {
  harness = await createCoreHarness({ isPackaged: false });
  state.settings.language = language as string;
}

/** A packaged core whose application directory holds a `locales/` folder with exactly these files. */
async function packagedCore(language: string, files: Record<string, string>): Promise<string> {
  appPath = await temporaryDirectory('launcher-app-');
  const locales = join(appPath, 'locales');
  await mkdir(locales);
  for (const [name, content] of Object.entries(files)) await writeFile(join(appPath, name), content, 'utf8');
  harness = await createCoreHarness({ isPackaged: true, appPath });
  state.settings.language = language;
  return locales;
}

const english = JSON.stringify({
  dialogs: { restart: { title: 'Restart Required' } },
  common: { empty: '' },
});

describe('loadTranslations in a development build (the source tree files)', () => {
  it('loads the chosen language, and t looks keys up with and without values', async () => {
    await developmentCore('en');
    await loadTranslations();
    expect(await translationLines()).toEqual([
      `[INFO] Translations loaded for language: en from ${join(sourceLocales, 'en.json')}`,
    ]);
    expect(t('dialogs.restart.title')).toBe('Restart Required');
    expect(t('dialogs.uninstall.confirmMessage', { gameName: 'Carvellan' })).toBe(
      'Are you sure you want to uninstall Carvellan?',
    );
    expect(t('dialogs.restart.nothingHere')).toBe('dialogs.restart.nothingHere');
  });

  it('falls back to English for a language without a resource ("fr"), with an ERROR line', async () => {
    await developmentCore('fr');
    await loadTranslations();
    const lines = await translationLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      `[ERROR] Failed to load translations for fr from ${join(sourceLocales, 'fr.json')}, falling back to English.`,
    );
    expect(t('dialogs.restart.title')).toBe('Restart Required');
  });

  it.each([undefined, ''])('reads English when the language has no value (%j)', async (language) => {
    await developmentCore(language);
    await loadTranslations();
    expect(await translationLines()).toEqual([
      `[INFO] Translations loaded for language: en from ${join(sourceLocales, 'en.json')}`,
    ]);
  });

  it('switches from English to Chinese when the language setting changes', async () => {
    await developmentCore('en');
    const restore = settingsHooks.current.reloadTranslations;
    settingsHooks.current.reloadTranslations = loadTranslations;
    try {
      await loadTranslations();
      expect(t('dialogs.restart.title')).toBe('Restart Required');
      await setSetting('language', 'zh');
      expect(t('dialogs.restart.title')).toBe('需要重启');
      expect(t('dialogs.uninstall.confirmMessage', { gameName: 'Carvellan' })).toBe(
        '确定要卸载 Carvellan 吗？',
      );
    } finally {
      settingsHooks.current.reloadTranslations = restore;
    }
  });

  it('keeps the language set last when an earlier load finishes after it', async () => {
    await developmentCore('zh');
    let release = () => {};
    hold.suffix = 'zh.json';
    hold.gate = new Promise<void>((resolve) => (release = resolve));
    const slowChinese = loadTranslations();
    state.settings.language = 'pl';
    await loadTranslations();
    release();
    await slowChinese;
    expect(t('dialogs.restart.title')).toBe('Wymagane ponowne uruchomienie');
    expect(await translationLines()).toEqual([
      `[INFO] Translations loaded for language: pl from ${join(sourceLocales, 'pl.json')}`,
    ]);
  });
});

describe('loadTranslations in a packaged build (<appPath>/locales)', () => {
  it('reads the chosen language from beside the application', async () => {
    const locales = await packagedCore('sv', {
      'locales/sv.json': JSON.stringify({ dialogs: { restart: { title: 'Omstart krävs' } } }),
      'locales/en.json': english,
    });
    await loadTranslations();
    expect(await translationLines()).toEqual([
      `[INFO] Translations loaded for language: sv from ${join(locales, 'sv.json')}`,
    ]);
    expect(t('dialogs.restart.title')).toBe('Omstart krävs');
  });

  it('answers the key for an empty text, with no fallback per key to English', async () => {
    await packagedCore('sv', {
      'locales/sv.json': JSON.stringify({ common: { empty: '' } }),
      'locales/en.json': english,
    });
    await loadTranslations();
    expect(t('common.empty')).toBe('common.empty');
    expect(t('dialogs.restart.title')).toBe('dialogs.restart.title');
  });

  it('reads a file saved with a byte order mark', async () => {
    await packagedCore('en', { 'locales/en.json': `\uFEFF${english}` });
    await loadTranslations();
    expect(t('dialogs.restart.title')).toBe('Restart Required');
  });

  it.each<[string, string, Record<string, string>, string[], string]>([
    [
      'a broken English file shows the keys',
      'en',
      { 'locales/en.json': '{ "dialogs": ' },
      ['Failed to load translations for en from {locales}/en.json, falling back to English.'],
      'dialogs.restart.title',
    ],
    [
      'a missing language file and a broken English file show the keys',
      'pl',
      { 'locales/en.json': '{ "dialogs": ' },
      [
        'Failed to load translations for pl from {locales}/pl.json, falling back to English.',
        'Failed to load English fallback translations.',
      ],
      'dialogs.restart.title',
    ],
    [
      'no files at all show the keys',
      'pl',
      {},
      [
        'Failed to load translations for pl from {locales}/pl.json, falling back to English.',
        'Failed to load English fallback translations.',
      ],
      'dialogs.restart.title',
    ],
    [
      'JSON that is not a resource counts as broken',
      'pl',
      { 'locales/pl.json': '["Uruchom ponownie"]', 'locales/en.json': english },
      ['Failed to load translations for pl from {locales}/pl.json, falling back to English.'],
      'Restart Required',
    ],
    [
      'a language code that points outside the locales directory is never read',
      '../outside',
      {
        'outside.json': JSON.stringify({ dialogs: { restart: { title: 'Not a launcher text' } } }),
        'locales/en.json': english,
      },
      ['Failed to load translations for ../outside from {app}/outside.json, falling back to English.'],
      'Restart Required',
    ],
  ])('%s', async (_name, language, files, errors, shown) => {
    const locales = await packagedCore(language, files);
    await loadTranslations();
    const lines = await translationLines();
    expect(lines).toHaveLength(errors.length);
    errors.forEach((message, index) => {
      const expected = message.replace('{locales}', locales).replace('{app}', appPath ?? '');
      expect(lines[index].startsWith(`[ERROR] ${expected}`)).toBe(true);
    });
    expect(t('dialogs.restart.title')).toBe(shown);
  });
});

// The core's own texts (native boxes and desktop notifications) in the language of the settings. The
// page carries the same resources built in; the core reads them from the locale files at run time.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FALLBACK_LANGUAGE, isSupportedLanguage } from '../../locales/languages';
import { isTranslationResource, translate } from '../../locales/translate';
import type { TranslationResource, TranslationValues } from '../../locales/translate';
import { error, log } from './logger';
import { state } from './state';

/**
 * Where the locale files are: copied beside the application in a packaged build, read straight from
 * the source tree's `locales/` in development (resolved only then: a bundled core has no source tree).
 */
export function localesDirectory(): string {
  const app = state.shell.app;
  if (app.isPackaged) return join(app.appPath, 'locales');
  return fileURLToPath(new URL('../../locales/', import.meta.url));
}

function settingsLanguage(): string {
  const language: unknown = state.settings?.language;
  return typeof language === 'string' && language !== '' ? language : FALLBACK_LANGUAGE;
}

async function readResource(language: string, file: string): Promise<TranslationResource> {
  // The language comes from a file the user can edit: only the seven known codes ever name a file,
  // so a value such as "../something" cannot make the core read outside its locales directory.
  if (!isSupportedLanguage(language)) throw new Error(`"${language}" is not a language of this launcher`);
  const text = await readFile(file, 'utf8');
  const parsed: unknown = JSON.parse(text.replace(/^\uFEFF/, ''));
  if (!isTranslationResource(parsed)) throw new Error('The file is not a translation resource');
  return parsed;
}

// Each load takes a ticket; a load overtaken by a later one (the language changed again while it
// was reading) leaves the state to the later one.
let latestTicket = 0;

export async function loadTranslations(): Promise<void> {
  const ticket = ++latestTicket;
  const isCurrent = () => ticket === latestTicket;
  const language = settingsLanguage();
  const directory = localesDirectory();
  const file = join(directory, `${language}.json`);
  try {
    const resource = await readResource(language, file);
    if (!isCurrent()) return;
    state.translations = resource;
    log(`Translations loaded for language: ${language} from ${file}`);
    return;
  } catch (failure) {
    if (!isCurrent()) return;
    error(`Failed to load translations for ${language} from ${file}, falling back to English.`, failure);
  }
  if (language === FALLBACK_LANGUAGE) {
    state.translations = {};
    return;
  }
  try {
    const english = await readResource(FALLBACK_LANGUAGE, join(directory, `${FALLBACK_LANGUAGE}.json`));
    if (isCurrent()) state.translations = english;
  } catch (failure) {
    if (!isCurrent()) return;
    error('Failed to load English fallback translations.', failure);
    state.translations = {};
  }
}

/** The text of `key` in the loaded language, or the key itself when it has no text there. */
export function t(key: string, values?: TranslationValues): string {
  return translate(state.translations, key, values);
}

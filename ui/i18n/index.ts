// The page's translation: the built-in resources (English at once, another language when first shown),
// a first guess at the language from what this page cached last time or else the browser's language,
// and English wherever a language or key is missing. The settings' `language` replaces the guess as
// soon as the app root knows it.
import i18next from 'i18next';
import type { i18n } from 'i18next';
import LanguageDetector from 'i18next-browser-languagedetector';
import { initReactI18next } from 'react-i18next';
import { FALLBACK_LANGUAGE } from '../../locales/languages';
import en from '../../locales/en.json';
import { lazyLocales } from './lazyLocales';

/** Where the page remembers the language it showed last, for the next start. */
export const LANGUAGE_STORAGE_KEY = 'launcherLanguage';

/** "pt-BR" and "pt_BR" are shown as "pt": resources exist per language, not per region. */
export function languagePart(code: string): string {
  return code.split(/[-_]/)[0]!.toLowerCase();
}

/** A translation instance and the moment its first language's texts are in hand. */
export interface PageI18n {
  instance: i18n;
  ready: Promise<unknown>;
}

export function startPageI18n(): PageI18n {
  const instance = i18next.createInstance();
  const ready = instance
    .use(LanguageDetector)
    .use(lazyLocales)
    .use(initReactI18next)
    .init({
      resources: { [FALLBACK_LANGUAGE]: { translation: en } },
      // The other languages come from the backend, each the first time it is shown.
      partialBundledLanguages: true,
      fallbackLng: FALLBACK_LANGUAGE,
      // English is at hand at once; another language's texts are evaluated in a microtask, and the
      // page's first render waits for `ready`, so it draws translated texts.
      initAsync: false,
      detection: {
        order: ['localStorage', 'navigator'],
        lookupLocalStorage: LANGUAGE_STORAGE_KEY,
        caches: ['localStorage'],
        convertDetectedLanguage: languagePart,
      },
      // React escapes what it renders; inserted values are shown as they are.
      interpolation: { escapeValue: false },
      returnNull: false,
    });
  readiness.set(instance, ready);
  return { instance, ready };
}

/** Each instance's first load, so a language set meanwhile is not overtaken by the detected one. */
const readiness = new WeakMap<i18n, Promise<unknown>>();

export function createPageI18n(): i18n {
  return startPageI18n().instance;
}

const started = startPageI18n();
export const pageI18n: i18n = started.instance;
/** Settles once the texts of the page's first language are in hand. */
export const pageI18nReady: Promise<unknown> = started.ready;

// The document names its language, so assistive technology and the browser's text shaping follow it.
function nameDocumentLanguage(language: string): void {
  document.documentElement.lang = language;
}
nameDocumentLanguage(pageI18n.language);
pageI18n.on('languageChanged', nameDocumentLanguage);

/** Shows the page in `language` when it is set and is not what the page shows already. */
export function followSettingsLanguage(language: string | undefined, instance: i18n = pageI18n): void {
  if (!language || language === instance.language) return;
  const ready = readiness.get(instance) ?? Promise.resolve();
  void ready.then(() => instance.changeLanguage(language));
}

// The page's translation: the built-in resources, a first guess at the language from what this page
// cached last time or else the browser's language, and English wherever a language or key is missing.
// The settings' `language` replaces the guess as soon as the app root knows it.
import i18next from 'i18next';
import type { i18n } from 'i18next';
import LanguageDetector from 'i18next-browser-languagedetector';
import { initReactI18next } from 'react-i18next';
import { FALLBACK_LANGUAGE } from '../../locales/languages';
import { resources } from './resources';

/** Where the page remembers the language it showed last, for the next start. */
export const LANGUAGE_STORAGE_KEY = 'launcherLanguage';

/** "pt-BR" and "pt_BR" are shown as "pt": resources exist per language, not per region. */
export function languagePart(code: string): string {
  return code.split(/[-_]/)[0]!.toLowerCase();
}

export function createPageI18n(): i18n {
  const instance = i18next.createInstance();
  void instance
    .use(LanguageDetector)
    .use(initReactI18next)
    .init({
      resources,
      fallbackLng: FALLBACK_LANGUAGE,
      // Resources are built in, so the page can draw translated texts on its very first render.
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
  return instance;
}

export const pageI18n: i18n = createPageI18n();

// The document names its language, so assistive technology and the browser's text shaping follow it.
function nameDocumentLanguage(language: string): void {
  document.documentElement.lang = language;
}
nameDocumentLanguage(pageI18n.language);
pageI18n.on('languageChanged', nameDocumentLanguage);

/** Shows the page in `language` when it is set and is not what the page shows already. */
export function followSettingsLanguage(language: string | undefined, instance: i18n = pageI18n): void {
  if (!language || language === instance.language) return;
  void instance.changeLanguage(language);
}

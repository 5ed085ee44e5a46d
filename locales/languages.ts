// The languages the launcher speaks, in the order the language selector offers them. Each name is
// written in its own language and shown that way whatever the current language is.

export const SUPPORTED_LANGUAGES = ['en', 'es', 'pt', 'pl', 'sv', 'tl', 'zh'] as const;

export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];

export const LANGUAGE_NAMES: Readonly<Record<LanguageCode, string>> = {
  en: 'English',
  es: 'Español',
  pt: 'Português',
  pl: 'Polski',
  sv: 'Svenska',
  tl: 'Tagalog',
  zh: '中文',
};

/** Used wherever the chosen language has no resource. */
export const FALLBACK_LANGUAGE: LanguageCode = 'en';

export function isSupportedLanguage(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}

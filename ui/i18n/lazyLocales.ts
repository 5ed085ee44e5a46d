// The translations the page may need besides English. English is built into the page's first script
// (the fallback of every missing text); each other language is evaluated only when the page first shows
// it, so a start in English does not build six more sets of texts, and a start in another language
// builds one.
import type { BackendModule, ReadCallback, ResourceKey } from 'i18next';
import type { LanguageCode } from '../../locales/languages';

type Load = () => Promise<{ default: ResourceKey }>;

const loaders: Readonly<Record<Exclude<LanguageCode, 'en'>, Load>> = {
  es: () => import('../../locales/es.json'),
  pt: () => import('../../locales/pt.json'),
  pl: () => import('../../locales/pl.json'),
  sv: () => import('../../locales/sv.json'),
  tl: () => import('../../locales/tl.json'),
  zh: () => import('../../locales/zh.json'),
};

function loaderOf(language: string): Load | undefined {
  return Object.hasOwn(loaders, language) ? loaders[language as keyof typeof loaders] : undefined;
}

/** An i18next backend over the built-in resources: a language without texts reads as empty (English shows). */
export const lazyLocales: BackendModule = {
  type: 'backend',
  init() {},
  read(language: string, _namespace: string, callback: ReadCallback) {
    const load = loaderOf(language);
    if (!load) {
      callback(null, {});
      return;
    }
    load().then(
      (texts) => callback(null, texts.default),
      (failure: unknown) => callback(failure instanceof Error ? failure : new Error(String(failure)), false),
    );
  },
};

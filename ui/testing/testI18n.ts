// A fresh i18next instance with the built-in English resource, for tests and the component harness;
// the harness may ask for another language, with every resource the page ships.
import { createInstance } from 'i18next';
import type { Resource, i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import en from '../../locales/en.json';

export function createTestI18n(language = 'en', all?: Resource): i18n {
  const instance = createInstance();
  void instance.use(initReactI18next).init({
    lng: language,
    fallbackLng: 'en',
    resources: all ?? { en: { translation: en } },
    interpolation: { escapeValue: false },
    initAsync: false,
  });
  return instance;
}

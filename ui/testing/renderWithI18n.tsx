// Renders a component the way the page does, with translations: a fresh i18next instance holding the
// built-in English resource, so tests see the same texts a player does.
import '@testing-library/jest-dom/vitest';
import { render } from '@testing-library/react';
import type { RenderOptions } from '@testing-library/react';
import { createInstance } from 'i18next';
import type { i18n } from 'i18next';
import type { ReactElement, ReactNode } from 'react';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import en from '../../locales/en.json';
import { installFakeResizeObserver } from './fakeResizeObserver';

// Radix primitives measure their anchors.
installFakeResizeObserver();

export function createTestI18n(): i18n {
  const instance = createInstance();
  void instance.use(initReactI18next).init({
    lng: 'en',
    fallbackLng: 'en',
    resources: { en: { translation: en } },
    interpolation: { escapeValue: false },
    initAsync: false,
  });
  return instance;
}

export function renderWithI18n(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  const i18n = createTestI18n();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <I18nextProvider i18n={i18n}>{children}</I18nextProvider>
  );
  return { i18n, ...render(ui, { wrapper, ...options }) };
}

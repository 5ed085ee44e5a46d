// Renders a component the way the page does, with translations, so tests see the texts a player does.
import '@testing-library/jest-dom/vitest';
import { act, render } from '@testing-library/react';
import type { RenderOptions } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { installFakeResizeObserver } from './fakeResizeObserver';
import { createTestI18n } from './testI18n';

export { createTestI18n };

// Radix primitives measure their anchors.
installFakeResizeObserver();

export function renderWithI18n(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  const i18n = createTestI18n();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <I18nextProvider i18n={i18n}>{children}</I18nextProvider>
  );
  return { i18n, ...render(ui, { wrapper, ...options }) };
}

/** Lets pending answers (such as artwork address lookups) land inside act, as React expects in tests. */
export async function settle(): Promise<void> {
  await act(async () => {});
}

/** Renders and lets the first artwork lookups land; `rerender` does the same for the new element. */
export async function renderSettled(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  const result = renderWithI18n(ui, options);
  await settle();
  const rerender = async (next: ReactElement) => {
    result.rerender(next);
    await settle();
  };
  return { ...result, rerender };
}

// The page's language before the settings are known: what it cached, else the browser's language part,
// its texts in hand once the translation is ready; English for a language without texts; values
// inserted as they are; the numbered tag pair.
import '@testing-library/jest-dom/vitest';
import { render, screen } from '@testing-library/react';
import { I18nextProvider, Trans } from 'react-i18next';
import { createPageI18n, followSettingsLanguage, LANGUAGE_STORAGE_KEY, startPageI18n } from '.';

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

function browserLanguages(languages: string[]) {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(languages[0] ?? '');
}

describe('detection', () => {
  it.each([
    { cached: 'zh', browser: ['pt-BR'], shown: 'zh', text: '安装' },
    { cached: undefined, browser: ['pt-BR', 'en'], shown: 'pt', text: 'Instalar' },
    { cached: undefined, browser: ['sv_SE'], shown: 'sv', text: 'Installera' },
    { cached: undefined, browser: ['fr-FR'], shown: 'fr', text: 'Install' },
    { cached: 'pl', browser: ['es-ES'], shown: 'pl', text: 'Zainstaluj' },
  ])(
    'cached $cached, browser $browser: $shown, "$text", and $shown is cached',
    async ({ cached, browser, shown, text }) => {
      if (cached) localStorage.setItem(LANGUAGE_STORAGE_KEY, cached);
      browserLanguages(browser);
      const { instance: i18n, ready } = startPageI18n();
      await ready;
      expect(i18n.language).toBe(shown);
      expect(i18n.t('common.install')).toBe(text);
      expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe(shown);
    },
  );

  it('builds only the texts of the language shown, and English', async () => {
    browserLanguages(['sv-SE']);
    const { instance: i18n, ready } = startPageI18n();
    await ready;
    expect(i18n.hasResourceBundle('sv', 'translation')).toBe(true);
    expect(i18n.hasResourceBundle('en', 'translation')).toBe(true);
    expect(
      ['es', 'pt', 'pl', 'tl', 'zh'].filter((code) => i18n.hasResourceBundle(code, 'translation')),
    ).toEqual([]);
  });
});

describe('the settings language', () => {
  it.each([
    { language: 'zh', shown: 'zh' },
    { language: '', shown: 'pt' },
    { language: undefined, shown: 'pt' },
  ])('"$language" over a detected "pt" shows $shown', async ({ language, shown }) => {
    browserLanguages(['pt-BR']);
    const i18n = createPageI18n();
    followSettingsLanguage(language, i18n);
    await vi.waitFor(() => {
      expect(i18n.language).toBe(shown);
      expect(i18n.t('common.install')).toBe(shown === 'zh' ? '安装' : 'Instalar');
    });
  });
});

describe('texts', () => {
  it('inserts values unescaped', () => {
    const i18n = createPageI18n();
    expect(i18n.t('dialogs.exportLogs.successMessage', { path: '<C:\\Games & Logs>' })).toBe(
      'Game logs successfully exported to: <C:\\Games & Logs>',
    );
  });

  it('renders the numbered tag pair with the element the screen supplies', () => {
    const i18n = createPageI18n();
    void i18n.changeLanguage('en');
    render(
      <I18nextProvider i18n={i18n}>
        <p data-testid="disclaimer">
          <Trans i18nKey="diagnostics.summary.disclaimer" components={{ 1: <strong /> }} />
        </p>
      </I18nextProvider>,
    );
    expect(screen.getByText('Relevant Information').tagName).toBe('STRONG');
    expect(screen.getByTestId('disclaimer').textContent).not.toContain('<1>');
  });
});

// The launcher update banner with a stand-in bridge: the offer, the one-way step into downloading, the
// progress the core reports, and Later.
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import i18next from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import type { LauncherAPI } from '../../bridge/contract';
import en from '../../locales/en.json';
import { LauncherUpdateBanner } from './LauncherUpdateBanner';

type Scope = { launcherAPI?: Partial<LauncherAPI> };
const scope = globalThis as unknown as Scope;

const i18n = i18next.createInstance();
await i18n.use(initReactI18next).init({ lng: 'en', resources: { en: { translation: en } } });

interface FakeBridge {
  updatesStarted: number;
  progress(percent: number): void;
  listeners(): number;
}

function installBridge(): FakeBridge {
  const listeners = new Set<(percent: number) => void>();
  const bridge = { updatesStarted: 0 } as FakeBridge;
  scope.launcherAPI = {
    startLauncherUpdate: () => void bridge.updatesStarted++,
    onLauncherUpdateProgress: (callback) => {
      const listener = (percent: number) => callback(percent);
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  bridge.progress = (percent) => act(() => listeners.forEach((listener) => listener(percent)));
  bridge.listeners = () => listeners.size;
  return bridge;
}

function renderBanner(onClose = vi.fn()) {
  const view = render(
    <I18nextProvider i18n={i18n}>
      <LauncherUpdateBanner version="1.0.6" onClose={onClose} />
    </I18nextProvider>,
  );
  return { ...view, onClose };
}

afterEach(() => {
  delete scope.launcherAPI;
});

describe('LauncherUpdateBanner', () => {
  it('names the new version and offers Update and Later', () => {
    installBridge();
    renderBanner();
    expect(screen.getByText('Launcher Update Available (1.0.6)')).toBeTruthy();
    expect(screen.getByText('A new version of the launcher is ready to be installed.')).toBeTruthy();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Update and Restart',
      'Later',
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('Update starts the download once and turns the buttons into a bar that follows the core', async () => {
    const bridge = installBridge();
    const { onClose } = renderBanner();
    await userEvent.click(screen.getByRole('button', { name: 'Update and Restart' }));
    expect(bridge.updatesStarted).toBe(1);
    // No cancel, no close, no second try while the installer downloads.
    expect(screen.queryAllByRole('button')).toEqual([]);
    const bar = screen.getByRole('progressbar');
    const fill = () => (bar.firstElementChild as HTMLElement).style.width;
    expect(bar.getAttribute('aria-valuenow')).toBe('0');
    expect(fill()).toBe('0%');
    expect(screen.getByText('Downloading... (0%)')).toBeTruthy();

    bridge.progress(37);
    expect(fill()).toBe('37%');
    expect(bar.getAttribute('aria-valuenow')).toBe('37');
    expect(screen.getByText('Downloading... (37%)')).toBeTruthy();
    bridge.progress(100);
    expect(screen.getByText('Downloading... (100%)')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('stays at 0% without progress events, as with a server that sends no total size', async () => {
    installBridge();
    renderBanner();
    await userEvent.click(screen.getByRole('button', { name: 'Update and Restart' }));
    expect(screen.getByText('Downloading... (0%)')).toBeTruthy();
    expect((screen.getByRole('progressbar').firstElementChild as HTMLElement).style.width).toBe('0%');
  });

  it('Later calls onClose and starts nothing', async () => {
    const bridge = installBridge();
    const { onClose } = renderBanner();
    await userEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(bridge.updatesStarted).toBe(0);
  });

  it('listens for progress only while it is shown', () => {
    const bridge = installBridge();
    const { unmount } = renderBanner();
    expect(bridge.listeners()).toBe(1);
    unmount();
    expect(bridge.listeners()).toBe(0);
  });

  it('works in a page opened outside the launcher: Update changes the look and nothing fails', async () => {
    renderBanner();
    await userEvent.click(screen.getByRole('button', { name: 'Update and Restart' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

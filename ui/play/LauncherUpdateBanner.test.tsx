// The launcher update banner with a stand-in bridge: the offer, the step into downloading, the progress
// the core reports, the way back when the core says the offer stands again, the reason an update cannot
// be installed, and Later.
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { pageI18n } from '../i18n';
import { App } from '../app/App';
import { installFakeBridge, rendererConfig, viewSummary } from '../testing/fakeBridge';
import type { FakeBridge } from '../testing/fakeBridge';
import { LauncherUpdateBanner } from './LauncherUpdateBanner';

let bridge: FakeBridge;

beforeEach(async () => {
  await pageI18n.changeLanguage('en');
  bridge = installFakeBridge();
});
afterEach(() => bridge.uninstall());

function renderBanner() {
  const onClose = vi.fn();
  return { ...render(<LauncherUpdateBanner version="1.0.6" onClose={onClose} />), onClose };
}

const progress = (percent: number) => act(() => bridge.emit('onLauncherUpdateProgress', percent));
const fill = () => screen.getByRole('progressbar').firstElementChild as HTMLElement;

describe('LauncherUpdateBanner', () => {
  it('names the new version and offers Update and Later', () => {
    renderBanner();
    expect(screen.getByRole('region', { name: 'Launcher Update Available (1.0.6)' })).toBeInTheDocument();
    expect(screen.getByText('A new version of the launcher is ready to be installed.')).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Update and Restart',
      'Later',
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('Update starts the download once and turns the buttons into a bar that follows the core', async () => {
    const { onClose } = renderBanner();
    await userEvent.click(screen.getByRole('button', { name: 'Update and Restart' }));
    expect(bridge.sent('startLauncherUpdate')).toEqual([[]]);
    // No cancel, no close, no second try while the installer downloads.
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    expect(fill().style.width).toBe('0%');
    expect(screen.getByText('Downloading... (0%)')).toBeInTheDocument();

    progress(37);
    expect(fill().style.width).toBe('37%');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '37');
    expect(screen.getByText('Downloading... (37%)')).toBeInTheDocument();
    progress(100);
    expect(screen.getByText('Downloading... (100%)')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('stays at 0% without progress events, as with a server that sends no total size', async () => {
    renderBanner();
    await userEvent.click(screen.getByRole('button', { name: 'Update and Restart' }));
    expect(screen.getByText('Downloading... (0%)')).toBeInTheDocument();
    expect(fill().style.width).toBe('0%');
  });

  it('Later calls onClose and starts nothing', async () => {
    const { onClose } = renderBanner();
    await userEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(bridge.sent('startLauncherUpdate')).toEqual([]);
  });

  it('listens for progress only while it is shown', () => {
    const { unmount } = renderBanner();
    expect(bridge.listenerCount('onLauncherUpdateProgress')).toBe(1);
    unmount();
    expect(bridge.listenerCount('onLauncherUpdateProgress')).toBe(0);
  });

  it('comes back to the offer when the core says it stands again (Later to the question while a game runs)', async () => {
    renderBanner();
    await userEvent.click(screen.getByRole('button', { name: 'Update and Restart' }));
    progress(0);
    act(() => bridge.emit('onLauncherUpdateStatus', { state: 'available', version: '1.0.6' }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Update and Restart',
      'Later',
    ]);
    // The player can try again, and the bar starts afresh.
    await userEvent.click(screen.getByRole('button', { name: 'Update and Restart' }));
    expect(bridge.sent('startLauncherUpdate')).toEqual([[], []]);
    expect(screen.getByText('Downloading... (0%)')).toBeInTheDocument();
  });

  it('keeps the downloading look for any other word of the core', async () => {
    renderBanner();
    await userEvent.click(screen.getByRole('button', { name: 'Update and Restart' }));
    progress(30);
    act(() => bridge.emit('onLauncherUpdateStatus', { state: 'failed' }));
    expect(screen.getByText('Downloading... (30%)')).toBeInTheDocument();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('works in a page opened outside the launcher: Update changes the look and nothing fails', async () => {
    bridge.uninstall();
    renderBanner();
    await userEvent.click(screen.getByRole('button', { name: 'Update and Restart' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});

describe('the banner in the game view', () => {
  async function gameView(hero: boolean) {
    bridge.uninstall();
    bridge = installFakeBridge({
      views: [viewSummary('carvellan')],
      config: () => rendererConfig({ TOP_PANEL_URL: hero ? 'images/carvellan/TopPanel.png' : '' }),
    });
    render(<App />);
    fireEvent.click(await screen.findByRole('button', { name: 'Carvellan' }));
    await screen.findByTestId('play-panel');
  }

  it.each([
    { hero: false, look: 'plain' },
    { hero: true, look: 'hero' },
  ])('takes the $look look of the view', async ({ hero, look }) => {
    await gameView(hero);
    act(() => bridge.emit('onLauncherUpdateAvailable', { version: '1.0.6', url: 'http://127.0.0.1/x' }));
    expect(screen.getByRole('region', { name: 'Launcher Update Available (1.0.6)' })).toHaveAttribute(
      'data-look',
      look,
    );
  });

  it.each([
    {
      reason: 'readOnlyMount',
      path: '/media/games',
      text: "The update cannot be installed here: the launcher's folder /media/games is on a read-only drive. Copy the launcher to a folder of your own, or install the new version yourself.",
    },
    {
      reason: 'folderNotWritable',
      path: '/opt/carvellan',
      text: "The update cannot be installed here: you cannot write to the launcher's folder /opt/carvellan. Move the launcher to a folder of your own, or install the new version yourself.",
    },
  ] as const)(
    'says why an update cannot be installed ($reason) instead of offering it',
    async ({ reason, path, text }) => {
      await gameView(false);
      const cannotReplace = { reason, path };
      act(() =>
        bridge.emit('onLauncherUpdateStatus', { state: 'available', version: '1.0.6', cannotReplace }),
      );
      act(() => bridge.emit('onLauncherUpdateAvailable', { version: '1.0.6', url: 'http://127.0.0.1/x' }));
      const banner = screen.getByRole('region', { name: 'Launcher Update Available (1.0.6)' });
      expect(banner).toHaveTextContent(text);
      expect(screen.queryByText('A new version of the launcher is ready to be installed.')).toBeNull();
      expect(
        within(banner)
          .getAllByRole('button')
          .map((button) => button.textContent),
      ).toEqual(['Later']);
      fireEvent.click(within(banner).getByRole('button', { name: 'Later' }));
      expect(screen.queryByRole('region', { name: /Launcher Update Available/ })).toBeNull();
      expect(bridge.sent('startLauncherUpdate')).toEqual([]);
    },
  );

  it('turns from downloading to the reason when the core finds it cannot replace itself after the press', async () => {
    await gameView(true);
    act(() => bridge.emit('onLauncherUpdateStatus', { state: 'available', version: '1.0.6' }));
    act(() => bridge.emit('onLauncherUpdateAvailable', { version: '1.0.6', url: 'http://127.0.0.1/x' }));
    fireEvent.click(screen.getByRole('button', { name: 'Update and Restart' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    const cannotReplace = { reason: 'mountedFile', path: '/home/ana/carvellan-launcher' } as const;
    act(() => bridge.emit('onLauncherUpdateStatus', { state: 'available', version: '1.0.6', cannotReplace }));
    const banner = screen.getByRole('region', { name: 'Launcher Update Available (1.0.6)' });
    expect(within(banner).queryByRole('progressbar')).toBeNull();
    expect(banner).toHaveTextContent(
      "the launcher's file /home/ana/carvellan-launcher is mounted in place and cannot be replaced",
    );
    expect(
      within(banner)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Later']);
  });

  it('Later drops it, and it stays away until the core reports an update again', async () => {
    await gameView(false);
    const record = { version: '1.0.6', url: 'http://127.0.0.1/x' };
    act(() => bridge.emit('onLauncherUpdateAvailable', record));
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(screen.queryByRole('region', { name: /Launcher Update Available/ })).toBeNull();
    progress(50);
    expect(screen.queryByRole('region', { name: /Launcher Update Available/ })).toBeNull();
    act(() => bridge.emit('onLauncherUpdateAvailable', record));
    expect(screen.getByRole('region', { name: 'Launcher Update Available (1.0.6)' })).toBeInTheDocument();
  });
});

// The app root against a stand-in bridge: what it asks for and follows, the first check of a chosen view,
// what the screen shows for states of other views, the notices and dialogs the core's events open, the
// document's title and icon, and the language.
import '@testing-library/jest-dom/vitest';
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { EventName, UpdateStatusValue } from '../../bridge/contract';
import { defaultSettings } from '../../bridge/settings';
import { UpdateStatus } from '../../bridge/updateStatus';
import { pageI18n } from '../i18n';
import { installFakeBridge, rendererConfig, viewSummary } from '../testing/fakeBridge';
import type { FakeBridge } from '../testing/fakeBridge';
import { App } from './App';

// The machine is shared with other test runs; a busy moment must not read as a missing screen.
configure({ asyncUtilTimeout: 5000 });

const views = [viewSummary('brimvale', true), viewSummary('carvellan'), viewSummary('dunmere', true)];
let bridge: FakeBridge;

beforeEach(async () => {
  await pageI18n.changeLanguage('en');
  bridge = installFakeBridge({ views });
});
afterEach(() => {
  bridge.uninstall();
  vi.restoreAllMocks();
});

function updateState(viewId: string, status: UpdateStatusValue, statusText = 'common.status.ready') {
  act(() =>
    bridge.emit('onUpdateState', {
      viewId,
      status,
      statusText,
      progress: 0,
      fileProgress: 0,
      downloadSpeed: 0,
    }),
  );
}

function emit(name: EventName) {
  act(() => (bridge.emit as (event: EventName) => void)(name));
}

async function chooseCarvellan() {
  fireEvent.click(await screen.findByRole('button', { name: 'Carvellan' }));
  await screen.findByTestId('play-panel');
}

const followed: EventName[] = [
  'onSettingsChange',
  'onUpdateState',
  'onGameStatusChange',
  'onLauncherUpdateAvailable',
  'onShowRepairConfirm',
  'onManualCheckStarted',
  'onNoUpdatesFound',
  'onRepairCompleteNoIssues',
  'onRelocationStart',
  'onRelocationEnd',
  'onCompletionNotice',
  'onWindowMaximizedChange',
];

describe('start and end', () => {
  it('asks for views, settings and game status, follows its events, and lets go of all of them when it goes away', async () => {
    const { unmount } = render(<App />);
    await screen.findByRole('button', { name: 'Carvellan' });
    expect(bridge.calls.map((call) => call.name)).toEqual([
      'getViews',
      'getSettings',
      'isWindowMaximized',
      'getGameStatus',
    ]);
    expect(followed.map((name) => bridge.listenerCount(name))).toEqual(followed.map(() => 1));
    unmount();
    expect(followed.map((name) => bridge.listenerCount(name))).toEqual(followed.map(() => 0));
  });

  it('a failed getViews is logged and leaves the selection screen without cards', async () => {
    const failure = new Error('no views today');
    bridge.answers.getViews = () => {
      throw failure;
    };
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<App />);
    await waitFor(() => expect(printed).toHaveBeenCalledWith('[ERROR]', 'Failed to get views:', failure));
    expect(screen.queryAllByRole('button', { name: /Carvellan|Brimvale/ })).toEqual([]);
  });
});

describe('choosing a view', () => {
  it.each([
    { path: 'straight from the selection screen', readied: false },
    { path: 'after the pointer readied the card', readied: true },
  ])(
    'names it to the core, fetches its configuration and asks for its first check until a state arrives ($path)',
    async ({ readied }) => {
      render(<App />);
      const card = await screen.findByRole('button', { name: 'Carvellan' });
      if (readied) {
        fireEvent.pointerEnter(card);
        await waitFor(() => expect(bridge.sent('getRendererConfig')).toHaveLength(1));
      }
      const before = bridge.calls.length;
      fireEvent.click(card);
      await screen.findByTestId('play-panel');
      // At the press, ahead of the game view's artwork lookups and launch options, which follow as it
      // mounts: the check runs while the view draws.
      expect(bridge.calls.slice(before, before + 3)).toEqual([
        { name: 'setActiveView', args: ['carvellan'] },
        { name: 'getRendererConfig', args: ['carvellan'] },
        { name: 'checkForUpdates', args: [{ isManual: false, viewId: 'carvellan' }] },
      ]);
      expect(bridge.sent('setActiveView')).toHaveLength(1);
      expect(bridge.sent('checkForUpdates')).toHaveLength(1);
      // A state of another view changes the map: the request goes out again.
      updateState('brimvale', UpdateStatus.READY);
      expect(bridge.sent('checkForUpdates')).toHaveLength(2);
      updateState('carvellan', UpdateStatus.CHECKING, 'common.status.connecting');
      updateState('brimvale', UpdateStatus.ERROR);
      expect(bridge.sent('checkForUpdates')).toHaveLength(2);
    },
  );

  it('sends no check for a view whose state arrived before it was chosen', async () => {
    render(<App />);
    await screen.findByRole('button', { name: 'Carvellan' });
    updateState('carvellan', UpdateStatus.READY);
    await chooseCarvellan();
    expect(bridge.sent('checkForUpdates')).toEqual([]);
  });

  it('shows the loading screen until both the configuration and the settings are known', async () => {
    let answerSettings!: () => void;
    bridge.answers.getSettings = () =>
      new Promise((resolve) => (answerSettings = () => resolve(defaultSettings())));
    render(<App />);
    fireEvent.click(await screen.findByRole('button', { name: 'Carvellan' }));
    await waitFor(() => expect(bridge.sent('getRendererConfig')).toHaveLength(1));
    expect(screen.getByRole('status', { name: 'Loading...' })).toBeInTheDocument();
    await act(async () => answerSettings());
    expect(await screen.findByTestId('play-panel')).toBeInTheDocument();
  });

  it('a server readied under the pointer opens its game view at once, without the loading screen', async () => {
    bridge.answers.getUrlWithoutChecksum = (url) =>
      url === 'images/test/background.png' ? 'file:///cache/background.png' : url;
    render(<App />);
    const card = await screen.findByRole('button', { name: 'Carvellan' });
    fireEvent.pointerEnter(card);
    await waitFor(() => expect(bridge.sent('getRendererConfig')).toEqual([['carvellan']]));
    await act(async () => {});
    fireEvent.click(card);
    expect(screen.queryByRole('status', { name: 'Loading...' })).toBeNull();
    expect(screen.getByTestId('play-panel')).toBeInTheDocument();
    // Its pictures in its first frame come from the addresses answered while the pointer rested.
    expect(document.querySelector<HTMLElement>('[data-layer="image"]')!.style.backgroundImage).toContain(
      'file:///cache/background.png',
    );
    // The choice still asks for the view's configuration, as a choice without the pointer does.
    await waitFor(() => expect(bridge.sent('getRendererConfig')).toHaveLength(2));
  });

  it('a state for another view changes nothing on screen', async () => {
    render(<App />);
    await chooseCarvellan();
    updateState('carvellan', UpdateStatus.READY);
    const before = document.body.innerHTML;
    updateState('brimvale', UpdateStatus.NOT_INSTALLED, 'common.status.notInstalled');
    updateState('dunmere', UpdateStatus.DOWNLOADING, 'progressBar.downloading');
    expect(document.body.innerHTML).toBe(before);
  });
});

describe('document title and icon', () => {
  it.each([
    { icon: '', href: './icon.png' },
    { icon: 'images/carvellan/icon.png', href: './images/carvellan/icon.png' },
  ])('LAUNCHER_ICON_URL "$icon" points the icon at $href', async ({ icon, href }) => {
    document.head.innerHTML = '<link rel="icon" href="./icon.png">';
    document.title = 'Carvellan Launcher';
    bridge = installFakeBridge({
      views,
      config: () => rendererConfig({ LAUNCHER_ICON_URL: icon, LAUNCHER_TITLE: 'Realm Launcher' }),
    });
    render(<App />);
    expect(document.title).toBe('Carvellan Launcher');
    await chooseCarvellan();
    // Set by an effect after the game view is drawn, which a busy machine may show first.
    await waitFor(() => expect(document.title).toBe('Realm Launcher'));
    expect(document.querySelector('link[rel="icon"]')).toHaveAttribute('href', href);
  });
});

describe('view background', () => {
  it.each([
    { opacity: 40, overlay: '0.4' },
    { opacity: undefined, overlay: '0.15' },
  ])(
    'BACKGROUND_OPACITY $opacity gives the hero background an overlay of $overlay',
    async ({ opacity, overlay }) => {
      const config = rendererConfig({ TOP_PANEL_URL: 'images/carvellan/TopPanel.png' });
      if (opacity === undefined) delete config.BACKGROUND_OPACITY;
      else config.BACKGROUND_OPACITY = opacity;
      bridge = installFakeBridge({ views, config: () => config });
      render(<App />);
      await chooseCarvellan();
      const tint = document.querySelectorAll<HTMLElement>('[data-layer="overlay"]');
      expect(tint).toHaveLength(1);
      expect(tint[0]!.style.opacity).toBe(overlay);
    },
  );
});

describe('notices and dialogs from the core', () => {
  it('a manual check that finds nothing: notice while CHECKING, hidden by READY, then the no-updates dialog', async () => {
    render(<App />);
    await chooseCarvellan();
    updateState('carvellan', UpdateStatus.READY);
    emit('onManualCheckStarted');
    expect(screen.getByRole('status')).toHaveTextContent('Analyzing download content, please wait...');
    updateState('carvellan', UpdateStatus.CHECKING, 'common.status.scanning');
    expect(screen.getByText('Analyzing download content, please wait...')).toBeInTheDocument();
    updateState('carvellan', UpdateStatus.READY);
    expect(screen.queryByText('Analyzing download content, please wait...')).toBeNull();
    emit('onNoUpdatesFound');
    expect(await screen.findByRole('dialog', { name: 'Notice' })).toBeInTheDocument();
  });

  it('a confirmed repair sends the repair check and removes its dialog at once; a repair finding nothing shows its notice', async () => {
    render(<App />);
    await chooseCarvellan();
    updateState('carvellan', UpdateStatus.READY);
    emit('onShowRepairConfirm');
    fireEvent.click(await screen.findByRole('button', { name: 'Start Repair' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bridge.sent('checkForUpdates').at(-1)).toEqual([
      { isManual: true, isRepair: true, viewId: 'carvellan' },
    ]);
    emit('onRepairCompleteNoIssues');
    expect(screen.getByRole('status')).toHaveTextContent('Local resources are complete');
    // The title bar has a Close button of its own; this is the notice's close mark.
    fireEvent.click(within(screen.getByRole('status')).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('an install the desktop could not announce is told in the window, naming the server, until closed or the next check', async () => {
    render(<App />);
    await chooseCarvellan();
    updateState('carvellan', UpdateStatus.READY);
    act(() => bridge.emit('onCompletionNotice', { viewId: 'carvellan', kind: 'install' }));
    expect(screen.getByRole('status')).toHaveTextContent('Carvellan is installed and ready to play.');
    fireEvent.click(within(screen.getByRole('status')).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => bridge.emit('onCompletionNotice', { viewId: 'carvellan', kind: 'update' }));
    expect(screen.getByRole('status')).toHaveTextContent('Carvellan is updated and ready to play.');
    updateState('carvellan', UpdateStatus.CHECKING, 'common.status.scanning');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('the maximise button shows the restore symbol while the window is maximised, from the start and on every change', async () => {
    bridge.answers.isWindowMaximized = () => true;
    render(<App />);
    const symbol = () =>
      screen
        .getByRole('button', { name: 'Maximize/Restore' })
        .querySelector('[data-symbol]')
        ?.getAttribute('data-symbol');
    await waitFor(() => expect(symbol()).toBe('restore'));
    await chooseCarvellan();
    expect(symbol()).toBe('restore');
    act(() => bridge.emit('onWindowMaximizedChange', { maximized: false }));
    expect(symbol()).toBe('maximize');
  });

  it('a launcher update found on the selection screen shows once the game view is shown', async () => {
    render(<App />);
    await screen.findByRole('button', { name: 'Carvellan' });
    act(() => bridge.emit('onLauncherUpdateAvailable', { version: '1.1.0', url: 'http://127.0.0.1/x' }));
    await chooseCarvellan();
    expect(screen.getByRole('region', { name: 'Launcher Update Available (1.1.0)' })).toBeInTheDocument();
    // Said politely to assistive technology too, from a live region that was there before it.
    expect(document.querySelector('[data-banner-announcer]')).toHaveTextContent(
      'Launcher Update Available (1.1.0)',
    );
  });
});

describe('a relocation', () => {
  it('locks the game settings dialog from its start event and lets it close again from its end event', async () => {
    render(<App />);
    await chooseCarvellan();
    updateState('carvellan', UpdateStatus.READY);
    fireEvent.click(screen.getByRole('button', { name: 'Game Settings' }));
    const dialog = await screen.findByRole('dialog', { name: 'Game Settings' });
    const close = within(dialog).getByRole('button', { name: 'Close' });
    expect(close).toBeEnabled();

    emit('onRelocationStart');
    expect(close).toBeDisabled();
    fireEvent.click(close);
    expect(screen.getByRole('dialog', { name: 'Game Settings' })).toBeInTheDocument();

    emit('onRelocationEnd');
    expect(close).toBeEnabled();
    fireEvent.click(close);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Game Settings' })).toBeNull());
  });
});

describe('language', () => {
  it("follows the settings' language from the first record and on every settings event", async () => {
    bridge = installFakeBridge({ views, settings: { ...defaultSettings(), language: 'zh' } });
    bridge.answers.getRendererConfig = () => new Promise(() => {});
    render(<App />);
    fireEvent.click(await screen.findByRole('button', { name: 'Carvellan' }));
    expect(await screen.findByRole('status', { name: '加载中...' })).toBeInTheDocument();
    act(() => bridge.emit('onSettingsChange', { ...defaultSettings(), language: 'es' }));
    await waitFor(() => expect(pageI18n.language).toBe('es'));
    expect(screen.getByRole('status')).toHaveAccessibleName(pageI18n.t('common.status.loading'));
  });
});

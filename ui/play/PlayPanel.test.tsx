// The play panel against a stand-in bridge: the primary control for every status, the action buttons,
// the launch option menu, the rules of Play, the repair display and the backdrop.
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { LaunchOption, RendererConfig, UpdateStatusValue } from '../../bridge/contract';
import { defaultSettings } from '../../bridge/settings';
import { UpdateStatus } from '../../bridge/updateStatus';
import type { PlayPanelProps } from './PlayPanel';
import { installFakeBridge, rendererConfig } from '../testing/fakeBridge';
import type { FakeBridge } from '../testing/fakeBridge';
import { renderSettled } from '../testing/renderWithI18n';
import { optionAbbreviation } from './launchOptions';
import { PlayPanel } from './PlayPanel';

const { INITIALIZING, CHECKING, DOWNLOADING, APPLYING, READY, ERROR, NOT_INSTALLED } = UpdateStatus;
const DIRECTX: LaunchOption = { key: 'WIN32-WGL', name: 'DirectX', binary: 'game_dx.exe' };
const OPENGL: LaunchOption = { key: 'WIN32-EGL', name: 'OpenGL', binary: 'game_gl.exe' };

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeBridge();
});
afterEach(() => {
  bridge.uninstall();
  vi.useRealTimers();
});

function offer(...options: LaunchOption[]) {
  bridge.answers.getLaunchOptions = () => options;
}

function updateState(status: UpdateStatusValue, statusText = 'common.status.ready', progress = 100) {
  return { status, statusText, progress, fileProgress: progress, downloadSpeed: 0 };
}

function props(overrides: Partial<PlayPanelProps> = {}): PlayPanelProps {
  return {
    config: rendererConfig(),
    updateState: updateState(READY),
    onOpenSettings: () => {},
    onOpenInstallLocationModal: () => {},
    onCancelUpdate: () => {},
    isFreshInstall: false,
    settings: defaultSettings(),
    isGameRunning: false,
    isRepairing: false,
    isRepairPaused: false,
    onToggleRepairPause: () => {},
    viewId: 'carvellan',
    suppressBackground: false,
    ...overrides,
  };
}

async function renderPanel(overrides: Partial<PlayPanelProps> = {}) {
  const result = await renderSettled(<PlayPanel {...props(overrides)} />);
  return {
    ...result,
    update: (next: Partial<PlayPanelProps>) =>
      result.rerender(<PlayPanel {...props({ ...overrides, ...next })} />),
  };
}

const button = (name: string | RegExp) => screen.queryByRole('button', { name });
const checkButton = () => button('Check for Updates');
const settingsButton = () => button('Game Settings');

describe('the primary control follows the status', () => {
  it.each([
    // status, status text, what stands there, action buttons, check enabled
    [INITIALIZING, 'common.status.initializing', 'Initializing...', false, false],
    [CHECKING, 'common.status.connecting', 'Loading...', false, false],
    [CHECKING, 'common.status.scanning', 'progress', true, false],
    [DOWNLOADING, 'progressBar.downloading', 'progress', true, false],
    [APPLYING, 'common.status.applying', 'progress', true, false],
    [ERROR, 'common.status.updateError', 'progress', true, true],
    [READY, 'common.status.ready', 'Play', true, true],
    [NOT_INSTALLED, 'common.status.notInstalled', 'Install', false, false],
  ] as [UpdateStatusValue, string, string, boolean, boolean][])(
    'status %s (%s): %s',
    async (status, statusText, shown, actions, checkEnabled) => {
      offer(DIRECTX);
      await renderPanel({ updateState: updateState(status, statusText, 40) });
      const display = document.querySelector('[data-progress-display]');
      if (shown === 'progress') expect(display).not.toBeNull();
      else {
        expect(display).toBeNull();
        const primary = button(shown)!;
        expect(primary).not.toBeNull();
        expect(primary).toHaveProperty('disabled', shown.endsWith('...'));
      }
      expect(checkButton() !== null).toBe(actions);
      expect(settingsButton() !== null).toBe(actions);
      if (actions) {
        expect(checkButton()).toHaveProperty('disabled', !checkEnabled);
        expect(settingsButton()).toBeEnabled();
      }
    },
  );

  it('an error stands in red beside both action buttons, with its reason under "Update Error"', async () => {
    await renderPanel({
      updateState: {
        ...updateState(ERROR, 'common.status.updateError', 0),
        reasonKey: 'updateErrors.unreachable',
      },
    });
    expect(document.querySelector('[data-progress-display]')).toHaveAttribute('data-error', 'true');
    expect(document.querySelector('[data-progress-label]')).toHaveTextContent('Update Error');
    expect(document.querySelector('[data-progress-detail]')).toHaveTextContent(
      'Could not reach the update server.',
    );
    expect(button('Play')).toBeNull();
    expect(checkButton()).toBeEnabled();
  });

  it('after a failure of the server alone, offers Play beside the error, which starts the files on disk', async () => {
    offer(DIRECTX);
    const failed = {
      ...updateState(ERROR, 'common.status.updateError', 0),
      reasonKey: 'updateErrors.timedOut',
      playable: true,
    };
    const { update } = await renderPanel({ updateState: failed });
    const group = document.querySelector('[data-play-controls="progress"]') as HTMLElement;
    expect(
      within(group)
        .getAllByRole('button')
        .map((control) => control.getAttribute('aria-label') ?? control.textContent),
    ).toEqual(['Play', 'Check for Updates', 'Game Settings']);
    await userEvent.setup().click(button('Play')!);
    expect(bridge.sent('launchGame')).toEqual([[{ launchOptionKey: 'WIN32-WGL', viewId: 'carvellan' }]]);
    // One client at a time, and one runs: the Play beside the error waits too.
    await update({
      updateState: failed,
      isGameRunning: true,
      config: rendererConfig({ ALLOW_MULTIPLE_INSTANCES: false }),
    });
    expect(button('Play')).toBeDisabled();
  });

  it('Install opens the install location dialog; the action buttons check and open the game settings', async () => {
    const onOpenInstallLocationModal = vi.fn();
    const onOpenSettings = vi.fn();
    const user = userEvent.setup();
    const { update } = await renderPanel({
      updateState: updateState(NOT_INSTALLED, 'common.status.notInstalled', 0),
      onOpenInstallLocationModal,
      onOpenSettings,
    });
    await user.click(button('Install')!);
    expect(onOpenInstallLocationModal).toHaveBeenCalledOnce();
    await update({ updateState: updateState(READY) });
    await user.click(checkButton()!);
    await user.click(settingsButton()!);
    expect(bridge.sent('checkForUpdates')).toEqual([[{ isManual: true, viewId: 'carvellan' }]]);
    expect(onOpenSettings).toHaveBeenCalledOnce();
  });

  it('hands Cancel of the progress display to the app root', async () => {
    const onCancelUpdate = vi.fn();
    await renderPanel({
      updateState: updateState(DOWNLOADING, 'progressBar.downloading', 50),
      onCancelUpdate,
    });
    await userEvent.setup().click(button('Cancel')!);
    expect(onCancelUpdate).toHaveBeenCalledOnce();
  });
});

describe('Play', () => {
  it.each([
    // options, game running, multiple instances, launches
    ['no launch option', [], false, true, undefined],
    ['one option', [DIRECTX], false, true, 'WIN32-WGL'],
    ['a client running, multiple instances on', [DIRECTX], true, true, 'WIN32-WGL'],
    // A configuration that does not say counts as on.
    ['a client running, multiple instances not configured', [DIRECTX], true, undefined, 'WIN32-WGL'],
  ] as [string, LaunchOption[], boolean, boolean | undefined, string | undefined][])(
    '%s',
    async (_, options, isGameRunning, multiple, launched) => {
      offer(...options);
      const { ALLOW_MULTIPLE_INSTANCES: _configured, ...unsaid } = rendererConfig();
      const config =
        multiple === undefined
          ? (unsaid as RendererConfig)
          : rendererConfig({ ALLOW_MULTIPLE_INSTANCES: multiple });
      await renderPanel({ isGameRunning, config });
      await userEvent.setup().click(button('Play')!);
      expect(bridge.sent('launchGame')).toEqual(
        launched ? [[{ launchOptionKey: launched, viewId: 'carvellan' }]] : [],
      );
    },
  );

  it('with one client allowed and one running: a disabled Running button and no check', async () => {
    offer(DIRECTX, OPENGL);
    const { update } = await renderPanel({
      isGameRunning: true,
      config: rendererConfig({ ALLOW_MULTIPLE_INSTANCES: false }),
    });
    expect(button('Running')).toBeDisabled();
    expect(button(/Play/)).toBeNull();
    expect(checkButton()).toBeDisabled();
    fireEvent.click(button('Running')!);
    expect(bridge.sent('launchGame')).toEqual([]);
    await update({ isGameRunning: false });
    expect(checkButton()).toBeEnabled();
    expect(button('Play Now')).not.toBeNull();
  });

  it.each([
    // play image, options, accessible names of the controls
    ['', [DIRECTX], ['Play']],
    ['images/carvellan/play.png', [DIRECTX], ['Play']],
    ['', [DIRECTX, OPENGL], ['Play Now', 'DX, Launch option: DirectX']],
    ['images/carvellan/play.png', [DIRECTX, OPENGL], ['Play Now', 'DX, Launch option: DirectX']],
  ] as [string, LaunchOption[], string[]][])('play image "%s" with %j', async (url, options, names) => {
    offer(...options);
    await renderPanel({ config: rendererConfig({ PLAY_BUTTON_URL: url }) });
    const group = document.querySelector('[data-play-controls="play"]') as HTMLElement;
    const controls = within(group)
      .getAllByRole('button')
      .map((control) => control.getAttribute('aria-label') ?? control.textContent);
    expect(controls).toEqual([...names, 'Check for Updates', 'Game Settings']);
    const image = within(group).queryByRole('button', { name: names[0] })!.querySelector('img');
    expect(image?.getAttribute('src')).toBe(url === '' ? undefined : url);
  });
});

describe('the launch option menu', () => {
  const toggle = () => document.querySelector('[data-option-toggle]') as HTMLButtonElement;

  it('opens above the controls, and choosing OpenGL stores it and makes it what Play starts', async () => {
    offer(DIRECTX, OPENGL);
    const user = userEvent.setup();
    const { update } = await renderPanel();
    expect(toggle()).toHaveTextContent('DX');
    expect(toggle()).toHaveAttribute('aria-haspopup', 'menu');
    expect(toggle()).toHaveAttribute('aria-expanded', 'false');
    expect(toggle().querySelector('.lucide-chevron-up')).not.toBeNull();

    await user.click(toggle());
    expect(toggle()).toHaveAttribute('aria-expanded', 'true');
    expect(toggle().querySelector('.lucide-chevron-down')).not.toBeNull();
    const menu = screen.getByRole('menu');
    expect(menu).toHaveAttribute('data-side', 'top');
    // Each entry says whether it is the one chosen.
    expect(
      within(menu)
        .getAllByRole('menuitemradio')
        .map((item) => [item.textContent, item.getAttribute('aria-checked')]),
    ).toEqual([
      ['DirectXDX', 'true'],
      ['OpenGLGL', 'false'],
    ]);

    await user.click(within(menu).getByRole('menuitemradio', { name: 'OpenGL' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(toggle()).toHaveTextContent('GL');
    expect(toggle()).toHaveAccessibleName('GL, Launch option: OpenGL');
    expect(bridge.sent('setSetting')).toEqual([['preferredLaunchOption', 'WIN32-EGL']]);

    // The core's settings event follows; the list is asked for again and the choice holds.
    await update({ settings: { ...defaultSettings(), preferredLaunchOption: 'WIN32-EGL' } });
    expect(bridge.sent('getLaunchOptions')).toEqual([['carvellan'], ['carvellan']]);
    expect(toggle()).toHaveTextContent('GL');
    await user.click(button('Play Now')!);
    expect(bridge.sent('launchGame')).toEqual([[{ launchOptionKey: 'WIN32-EGL', viewId: 'carvellan' }]]);
  });

  it('starts on the stored option, and on the first one when the stored one is not offered', async () => {
    offer(DIRECTX, OPENGL);
    const { update } = await renderPanel({
      settings: { ...defaultSettings(), preferredLaunchOption: 'WIN32-EGL' },
    });
    expect(toggle()).toHaveTextContent('GL');
    await update({ settings: { ...defaultSettings(), preferredLaunchOption: 'MAC-MTL' } });
    expect(toggle()).toHaveTextContent('DX');
  });

  it('an empty answer later keeps the option already selected', async () => {
    offer(DIRECTX, OPENGL);
    const { update } = await renderPanel();
    offer();
    await update({ settings: { ...defaultSettings(), preferredLaunchOption: 'WIN32-EGL' } });
    await userEvent.setup().click(button('Play')!);
    expect(bridge.sent('launchGame')).toEqual([[{ launchOptionKey: 'WIN32-WGL', viewId: 'carvellan' }]]);
  });

  it('closes on a press outside the control group, not on a press on Play', async () => {
    offer(DIRECTX, OPENGL);
    const user = userEvent.setup();
    await renderPanel();
    await user.click(toggle());
    await user.click(button('Play Now')!);
    expect(screen.queryByRole('menu')).not.toBeNull();
    expect(bridge.sent('launchGame')).toHaveLength(1);
    await user.click(screen.getByText('Keep your blade sharp.'));
    expect(screen.queryByRole('menu')).toBeNull();
    await user.click(toggle());
    await user.click(toggle());
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it.each([
    [{ key: 'WIN32-WGL', name: 'DirectX' }, 'DX'],
    [{ key: 'X11-GLX', name: 'OPENGL' }, 'GL'],
    [{ key: 'MAC-MTL', name: 'metal' }, 'MTL'],
    [{ key: 'X11-VK', name: 'Vk' }, 'VK'],
    [{ key: 'X11-VK', name: 'vulkan' }, 'VU'],
    [{ key: 'X', name: 'x' }, 'X'],
  ])('%o is shown as %s', (option, abbreviation) => {
    expect(optionAbbreviation({ ...option, binary: 'game' })).toBe(abbreviation);
  });

  it('shows a name of two letters as it is, in capitals, on the toggle', async () => {
    offer(DIRECTX, { key: 'X11-VK', name: 'vk', binary: 'game_vk' });
    await renderPanel({ settings: { ...defaultSettings(), preferredLaunchOption: 'X11-VK' } });
    expect(toggle()).toHaveTextContent('VK');
  });
});

describe('the repair display', () => {
  const clock = () => document.querySelector('[data-repair="clock"]')?.textContent;
  const box = () => document.querySelector('[data-repair="box"]') as HTMLElement;
  const repairing = (progress = 40, status: UpdateStatusValue = DOWNLOADING) => ({
    isRepairing: true,
    updateState: updateState(status, 'progressBar.downloading', progress),
  });

  it('counts whole seconds: 00:59:59 and then 01:00:00; pausing stops the count, the end resets it', async () => {
    vi.useFakeTimers();
    const { update } = await renderPanel(repairing());
    expect(clock()).toBe('00:00:00');
    expect(button(/Play|Check/)).toBeNull();
    act(() => {
      vi.advanceTimersByTime(3599_000);
    });
    expect(clock()).toBe('00:59:59');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(clock()).toBe('01:00:00');

    await update({ ...repairing(), isRepairPaused: true });
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(clock()).toBe('01:00:00');
    expect(box()).toHaveAttribute('data-paused', 'true');
    expect(box()).toHaveTextContent('Repair Paused');
    expect(box().querySelector('[data-ring="number"]')).toHaveTextContent('0');

    await update({ ...repairing(), isRepairPaused: false });
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(clock()).toBe('01:00:02');
    expect(box()).toHaveTextContent('Verifying and Repairing');

    await update({ isRepairing: false, updateState: updateState(READY) });
    expect(button('Play')).not.toBeNull();
    await update(repairing());
    expect(clock()).toBe('00:00:00');
  });

  it('waits while the check connects, then shows the ring', async () => {
    const { update } = await renderPanel(repairing(5, CHECKING));
    expect(screen.getByText('Waiting...')).toBeInTheDocument();
    expect(box()).toBeNull();
    await update(repairing(25, CHECKING));
    expect(box().querySelector('[data-ring="number"]')).toHaveTextContent('25');
  });

  it('under the pointer shows a card with the true progress and the pause button', async () => {
    const onToggleRepairPause = vi.fn();
    const user = userEvent.setup();
    const { update } = await renderPanel({ ...repairing(62.4), onToggleRepairPause });
    expect(document.querySelector('[data-repair="card"]')).toBeNull();
    await user.hover(box());
    const card = document.querySelector('[data-repair="card"]') as HTMLElement;
    expect(card).toHaveTextContent('Verifying and downloading missing key game resources. Please wait.');
    expect(card.querySelector('[data-repair="percent"]')).toHaveTextContent('62%');
    // user-event leaves the hovered box when it moves on to the card, which a real pointer does not.
    fireEvent.click(within(card).getByRole('button', { name: 'Pause' }));
    expect(onToggleRepairPause).toHaveBeenCalledOnce();

    await update({ ...repairing(62.4), isRepairPaused: true, onToggleRepairPause });
    const paused = document.querySelector('[data-repair="card"]') as HTMLElement;
    expect(paused.querySelector('[data-repair="percent"]')).toHaveTextContent('62%');
    expect(within(paused).getByRole('button', { name: 'Resume' })).toBeInTheDocument();
    expect(
      bridge.calls.filter(
        (call) => call.name !== 'getLaunchOptions' && call.name !== 'getUrlWithoutChecksum',
      ),
    ).toEqual([]);

    await user.unhover(box());
    expect(document.querySelector('[data-repair="card"]')).toBeNull();
  });
  it('shows the card to the keyboard too: Tab onto the box, then onto its pause button, and away', async () => {
    const onToggleRepairPause = vi.fn();
    const user = userEvent.setup();
    await renderPanel({ ...repairing(40), onToggleRepairPause });
    for (let step = 0; step < 20 && document.activeElement !== box(); step++) await user.tab();
    expect(document.activeElement).toBe(box());
    const card = document.querySelector('[data-repair="card"]') as HTMLElement;
    expect(card).not.toBeNull();
    await user.tab();
    expect(document.activeElement).toBe(within(card).getByRole('button', { name: 'Pause' }));
    await user.keyboard('{Enter}');
    expect(onToggleRepairPause).toHaveBeenCalledOnce();
    await user.tab();
    expect(document.querySelector('[data-repair="card"]')).toBeNull();
  });
});

describe('layout and backdrop', () => {
  it.each([
    // configuration, layout, progress variant
    [{}, 'plain', 'default'],
    [{ LOGO_URL: 'images/carvellan/carvellan_logo_text.png' }, 'skinned', 'hero'],
    [{ PLAY_BUTTON_URL: 'images/carvellan/play.png' }, 'skinned', 'hero'],
  ] as [Partial<RendererConfig>, string, string][])(
    '%o: the %s layout, the %s progress look',
    async (overrides, layout, variant) => {
      await renderPanel({
        config: rendererConfig(overrides),
        updateState: updateState(DOWNLOADING, 'progressBar.downloading', 40),
      });
      expect(screen.getByTestId('play-panel')).toHaveAttribute('data-layout', layout);
      expect(document.querySelector('[data-progress-display]')).toHaveAttribute('data-variant', variant);
      const logo = screen.queryByRole('img', { name: 'Test Realm' });
      expect(logo?.getAttribute('src')).toBe(overrides.LOGO_URL);
      if (logo) expect(logo).toHaveAttribute('draggable', 'false');
    },
  );

  it('shows the news box when the view has one, else the hints', async () => {
    const { update } = await renderPanel();
    expect(screen.getByText('Hints')).toBeInTheDocument();
    expect(document.querySelector('[data-scrolls]')).toBeNull();
    await update({
      config: rendererConfig({ NEWS_BOX_URL: 'images/carvellan/contentBox.png', INFO_PANEL_TITLE: 'News' }),
    });
    expect(document.querySelector('[data-scrolls]')).not.toBeNull();
    expect(screen.getByText('News')).toBeInTheDocument();
  });

  const tint = () => document.querySelector('[data-layer="tint"]') as HTMLElement | null;

  it.each([
    // background, opacity, video, tint
    ['images/test/background.MP4', 40, true, undefined],
    ['images/test/background.png', 40, false, '0.4'],
    ['images/test/background.png', undefined, false, '0.7'],
  ] as const)('%s at %s: video %s, tint %s', async (background, opacity, video, alpha) => {
    const config = rendererConfig({ BACKGROUND_OPACITY: opacity });
    config.ASSETS = { ...config.ASSETS, background };
    await renderPanel({ config });
    expect(document.querySelector('video') !== null).toBe(video);
    if (video) expect(document.querySelector('video')).toHaveProperty('muted', true);
    expect(tint()?.style.opacity).toBe(alpha);
  });

  it('draws no backdrop in the hero theme', async () => {
    await renderPanel({ suppressBackground: true });
    expect(document.querySelector('[data-layer]')).toBeNull();
    expect(document.querySelector('video')).toBeNull();
  });
});

// The launcher settings dialog against a stand-in bridge: each control writes its key and shows what the
// core announced, the speed field's reading, the locked frequency list, the about panel's facts and its
// check, and the ways out.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { defaultSettings } from '../../../bridge/settings';
import { UpdateStatus } from '../../../bridge/updateStatus';
import type { FakeBridge } from '../../testing/fakeBridge';
import { renderSettled, settle } from '../../testing/renderWithI18n';
import { emitIn, lastSet, settingsBridge, stateFor } from '../testing';
import { LauncherSettingsDialog } from './LauncherSettingsDialog';

let bridge: FakeBridge;
afterEach(() => bridge.uninstall());

async function open(settings = {}, props: Partial<Parameters<typeof LauncherSettingsDialog>[0]> = {}) {
  bridge = settingsBridge(settings);
  const calls = { close: 0, diagnostics: 0 };
  const view = await renderSettled(
    <LauncherSettingsDialog
      viewId="carvellan"
      hero={false}
      onClose={() => calls.close++}
      onOpenDiagnostics={() => calls.diagnostics++}
      {...props}
    />,
  );
  await settle();
  return { ...view, calls };
}

async function goTo(tab: string) {
  await userEvent.click(screen.getByRole('tab', { name: tab }));
  await settle();
}

describe('switches', () => {
  it.each([
    ['General', 'Start launcher when my computer starts', 'startWithWindows', false],
    ['General', 'Hardware Acceleration', 'hardwareAcceleration', true],
    ['General', 'Allow background updates', 'backgroundUpdates', true],
    ['Downloads', 'Stabilize download speed display', 'useDownloadSpeedFloor', false],
    [
      'Downloads',
      'Continue downloading and updating when the game starts',
      'continueUpdateOnGameStart',
      false,
    ],
    ['Notifications', 'Allow desktop notifications', 'desktopNotifications', true],
  ] as const)(
    '%s: "%s" asks for the opposite of %s and then shows the broadcast',
    async (tab, name, key, initial) => {
      await open({ [key]: initial });
      await goTo(tab);
      const toggle = screen.getByRole('switch', { name });
      expect(toggle).toHaveAttribute('aria-checked', String(initial));
      fireEvent.click(toggle);
      expect(lastSet(bridge, key)).toBe(!initial);
      // Nothing changes until the core announces the stored record.
      expect(toggle).toHaveAttribute('aria-checked', String(initial));
      emitIn(bridge, 'onSettingsChange', { ...defaultSettings(), [key]: !initial });
      expect(toggle).toHaveAttribute('aria-checked', String(!initial));
    },
  );

  it('shows no stored values and takes no input until the settings arrive', async () => {
    bridge = settingsBridge();
    let answer: (value: unknown) => void = () => {};
    bridge.answers.getSettings = () => new Promise((resolve) => (answer = resolve));
    await renderSettled(
      <LauncherSettingsDialog viewId="carvellan" hero onClose={() => {}} onOpenDiagnostics={() => {}} />,
    );
    for (const toggle of screen.getAllByRole('switch')) {
      expect(toggle).toBeDisabled();
      expect(toggle).toHaveAttribute('aria-checked', 'false');
    }
    expect(screen.getByRole('combobox', { name: 'Language Selection' })).toBeDisabled();
    answer({ ...defaultSettings(), startWithWindows: true });
    await settle();
    expect(screen.getByRole('switch', { name: 'Start launcher when my computer starts' })).toBeEnabled();
    expect(screen.getByRole('switch', { name: 'Start launcher when my computer starts' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });
});

describe('general panel lists', () => {
  it('offers the seven languages by their own names and stores the chosen code', async () => {
    await open({ language: 'en' });
    const list = screen.getByRole('combobox', { name: 'Language Selection' });
    expect(
      within(list)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['English', 'Español', 'Português', 'Polski', 'Svenska', 'Tagalog', '中文']);
    fireEvent.change(list, { target: { value: 'zh' } });
    expect(bridge.sent('setSetting')).toEqual([['language', 'zh']]);
  });

  it('stores the frequency as whole minutes, and locks and dims the list while background updates are off', async () => {
    await open({ backgroundUpdates: true, backgroundUpdateInterval: 60 });
    const list = screen.getByRole('combobox', { name: 'Update Check Frequency' });
    expect(list).toHaveValue('60');
    fireEvent.change(list, { target: { value: '5' } });
    expect(lastSet(bridge, 'backgroundUpdateInterval')).toBe(5);

    emitIn(bridge, 'onSettingsChange', {
      ...defaultSettings(),
      backgroundUpdates: false,
      backgroundUpdateInterval: 15,
    });
    expect(list).toBeDisabled();
    // The period stays what it was, shown dimmed.
    expect(list).toHaveValue('15');
    expect(list.closest('.opacity-50')).not.toBeNull();
    emitIn(bridge, 'onSettingsChange', {
      ...defaultSettings(),
      backgroundUpdates: true,
      backgroundUpdateInterval: 15,
    });
    expect(list).toBeEnabled();
    expect(list.closest('.opacity-50')).toBeNull();
  });
});

describe('download speed', () => {
  it.each([
    ['', 0],
    ['12.5', 12],
    ['-3', -3],
    ['abc', 0],
  ])('the field holding "%s" stores %s, and shows the stored value once left', async (typed, stored) => {
    await open({ downloadSpeedLimitEnabled: true, downloadSpeedLimit: 4096 });
    await goTo('Downloads');
    const field = screen.getByRole('spinbutton', { name: 'Limit speed (KB/S)' });
    field.focus();
    fireEvent.change(field, { target: { value: typed } });
    expect(lastSet(bridge, 'downloadSpeedLimit')).toBe(stored);
    emitIn(bridge, 'onSettingsChange', {
      ...defaultSettings(),
      downloadSpeedLimitEnabled: true,
      downloadSpeedLimit: stored,
    });
    await settle();
    fireEvent.blur(field);
    expect(field).toHaveValue(stored);
  });

  it('keeps later keystrokes while the broadcast of an earlier one arrives', async () => {
    await open({ downloadSpeedLimitEnabled: true, downloadSpeedLimit: 4096 });
    await goTo('Downloads');
    const field = screen.getByRole('spinbutton', { name: 'Limit speed (KB/S)' });
    field.focus();
    const saves: (() => void)[] = [];
    bridge.answers.setSetting = () => new Promise<void>((resolve) => saves.push(resolve));
    fireEvent.change(field, { target: { value: '2' } });
    fireEvent.change(field, { target: { value: '20' } });
    // The core announces the first keystroke's value while the second is still being saved.
    emitIn(bridge, 'onSettingsChange', {
      ...defaultSettings(),
      downloadSpeedLimitEnabled: true,
      downloadSpeedLimit: 2,
    });
    expect(field).toHaveValue(20);
    emitIn(bridge, 'onSettingsChange', {
      ...defaultSettings(),
      downloadSpeedLimitEnabled: true,
      downloadSpeedLimit: 20,
    });
    await act(async () => {
      for (const done of saves) done();
    });
    expect(field).toHaveValue(20);
    // Another writer's value shows once this field's saves are done.
    emitIn(bridge, 'onSettingsChange', {
      ...defaultSettings(),
      downloadSpeedLimitEnabled: true,
      downloadSpeedLimit: 512,
    });
    expect(field).toHaveValue(512);
    expect(bridge.sent('setSetting')).toEqual([
      ['downloadSpeedLimit', 2],
      ['downloadSpeedLimit', 20],
    ]);
  });

  it('the radio buttons switch the limit, and the field is usable only while it is on', async () => {
    await open({ downloadSpeedLimitEnabled: false });
    await goTo('Downloads');
    const unlimited = screen.getByRole('radio', { name: 'Unlimited' });
    const limited = screen.getByRole('radio', { name: 'Limit speed' });
    const field = screen.getByRole('spinbutton', { name: 'Limit speed (KB/S)' });
    expect([unlimited, limited].map((radio) => (radio as HTMLInputElement).checked)).toEqual([true, false]);
    expect(field).toBeDisabled();
    expect(field).toHaveValue(4096);
    fireEvent.click(limited);
    expect(lastSet(bridge, 'downloadSpeedLimitEnabled')).toBe(true);
    emitIn(bridge, 'onSettingsChange', { ...defaultSettings(), downloadSpeedLimitEnabled: true });
    expect(field).toBeEnabled();
    fireEvent.click(unlimited);
    expect(lastSet(bridge, 'downloadSpeedLimitEnabled')).toBe(false);
  });
});

describe('about panel', () => {
  it.each([
    [
      'an installed game with its version',
      { path: '/g', size: 1, installDate: '2024-01-01', lastPlayedDate: null, totalPlaytimeSeconds: 0 },
      '1.2.0',
      'Test Realm client: 1.2.0',
    ],
    ['no game info', null, '1.2.0', 'Test Realm client: N/A'],
    [
      'an installed game without a version',
      { path: '/g', size: 1, installDate: '2024-01-01', lastPlayedDate: null, totalPlaytimeSeconds: 0 },
      null,
      'Test Realm client: N/A',
    ],
  ])('with %s the client line reads "%s"', async (_, info, installed, line) => {
    await open();
    bridge.answers.getGameInfo = () => info;
    bridge.answers.getClientVersion = () => ({ installed, remote: '9.9.9' });
    await goTo('About');
    expect(screen.getByText('V1.0.0')).toBeInTheDocument();
    expect(screen.getByTestId('about-client-version')).toHaveTextContent(line);
  });

  it.each([
    [{ state: 'notChecked' as const }, undefined],
    [{ state: 'checking' as const }, 'Checking for a launcher update...'],
    [{ state: 'upToDate' as const }, 'Launcher is up to date'],
    [{ state: 'available' as const, version: '1.0.6' }, 'Launcher 1.0.6 is available'],
    [{ state: 'failed' as const }, 'Could not check for a launcher update'],
  ])('beside the launcher version tells what its own check found: %j', async (status, text) => {
    await open();
    bridge.answers.getLauncherUpdateStatus = () => status;
    await goTo('About');
    await settle();
    expect(screen.queryByTestId('about-launcher-status')?.textContent).toBe(text);
  });

  it('follows the launcher check as it goes on while the panel is shown', async () => {
    await open();
    bridge.answers.getLauncherUpdateStatus = () => ({ state: 'checking' });
    await goTo('About');
    await settle();
    emitIn(bridge, 'onLauncherUpdateStatus', { state: 'available', version: '1.0.6' });
    expect(screen.getByTestId('about-launcher-status')).toHaveTextContent('Launcher 1.0.6 is available');
    // The game's check and its answer stay as they were: the button checks the game.
    fireEvent.click(screen.getByRole('button', { name: 'Check' }));
    expect(bridge.sent('checkForUpdates')).toEqual([[{ isManual: true, viewId: 'carvellan' }]]);
  });

  it('asks again when the core says the game info changed', async () => {
    await open();
    bridge.answers.getGameInfo = () => null;
    bridge.answers.getClientVersion = () => ({ installed: '1.0.0', remote: null });
    await goTo('About');
    expect(screen.getByTestId('about-client-version')).toHaveTextContent('N/A');
    bridge.answers.getGameInfo = () => ({
      path: '/g',
      size: 1,
      installDate: '2024-01-01',
      lastPlayedDate: null,
      totalPlaytimeSeconds: 0,
    });
    emitIn(bridge, 'onGameInfoChanged');
    await settle();
    expect(screen.getByTestId('about-client-version')).toHaveTextContent('Test Realm client: 1.0.0');
  });

  it.each([
    ['the no-updates event', (b: FakeBridge) => emitIn(b, 'onNoUpdatesFound')],
    [
      'a READY state of another view',
      (b: FakeBridge) => emitIn(b, 'onUpdateState', stateFor('kaldoran', UpdateStatus.READY)),
    ],
    [
      'a DOWNLOADING state',
      (b: FakeBridge) => emitIn(b, 'onUpdateState', stateFor('carvellan', UpdateStatus.DOWNLOADING)),
    ],
  ])('the check keeps its spinner through CHECKING states and drops it on %s', async (_, finish) => {
    await open();
    await goTo('About');
    const button = screen.getByRole('button', { name: 'Check' });
    fireEvent.click(button);
    expect(bridge.sent('checkForUpdates')).toEqual([[{ isManual: true, viewId: 'carvellan' }]]);
    expect(button).toBeDisabled();
    expect(within(button).getByTestId('spinner')).toBeInTheDocument();
    expect(button).not.toHaveTextContent('Check');
    emitIn(bridge, 'onUpdateState', stateFor('carvellan', UpdateStatus.CHECKING));
    expect(button).toBeDisabled();
    finish(bridge);
    expect(button).toBeEnabled();
    expect(button).toHaveTextContent('Check');
  });

  it('opens the launcher log, the legal pages and the licences; credits the artwork and fonts', async () => {
    await open();
    await goTo('About');
    fireEvent.click(screen.getByRole('button', { name: 'View client log' }));
    fireEvent.click(screen.getByRole('button', { name: 'Terms of Service' }));
    fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    expect(bridge.sent('openClientLog')).toEqual([[]]);
    expect(bridge.sent('openExternalURL')).toEqual([
      ['https://example.test/terms'],
      ['https://example.test/privacy'],
    ]);
    for (const name of ['Inter', 'Poppins', 'Gabriela', 'Mukta'])
      expect(screen.getByText(name)).toBeInTheDocument();
    expect(screen.getByText(/game-icons\.net/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Creative Commons Attribution 3.0 (CC BY 3.0)' }));
    expect(bridge.sent('openExternalURL').at(-1)).toEqual(['https://creativecommons.org/licenses/by/3.0/']);
    expect(screen.getByText(/All rights reserved/)).toBeInTheDocument();
  });

  it('starts with its running flag cleared each time the tab is chosen again', async () => {
    await open();
    await goTo('About');
    fireEvent.click(screen.getByRole('button', { name: 'Check' }));
    await goTo('General');
    await goTo('About');
    expect(screen.getByRole('button', { name: 'Check' })).toBeEnabled();
    expect(bridge.sent('getGameInfo')).toHaveLength(2);
  });
});

describe('frame', () => {
  it('leaves the content empty until the page configuration arrives', async () => {
    bridge = settingsBridge();
    let answer: (value: unknown) => void = () => {};
    bridge.answers.getRendererConfig = () => new Promise((resolve) => (answer = resolve));
    await renderSettled(
      <LauncherSettingsDialog viewId="carvellan" hero onClose={() => {}} onOpenDiagnostics={() => {}} />,
    );
    expect(screen.getByRole('tab', { name: 'General' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.queryByText('Client Language')).toBeNull();
    const { rendererConfig } = await import('../../testing/fakeBridge');
    answer(rendererConfig());
    await settle();
    expect(screen.getByText('Client Language')).toBeInTheDocument();
    expect(bridge.sent('getRendererConfig')).toEqual([['carvellan']]);
  });

  it('the tools panel asks the app root for the diagnostics dialog', async () => {
    const { calls } = await open();
    await goTo('Tools');
    fireEvent.click(screen.getByRole('button', { name: 'Diagnose' }));
    expect(calls.diagnostics).toBe(1);
  });

  it.each([
    ['the close mark', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
  ])('%s fades the dialog out and then closes it', async (_, press) => {
    const { calls } = await open();
    press();
    expect(calls.close).toBe(0);
    await waitFor(() => expect(calls.close).toBe(1));
  });

  it('keyboard: arrows move between tabs, Tab goes into the panel', async () => {
    await open();
    screen.getByRole('tab', { name: 'General' }).focus();
    await userEvent.keyboard('{ArrowDown}');
    await settle();
    expect(screen.getByRole('tab', { name: 'Downloads' })).toHaveFocus();
    expect(screen.getByRole('tab', { name: 'Downloads' })).toHaveAttribute('aria-selected', 'true');
    // The panel itself takes focus first, then its first control; the close mark comes last.
    await userEvent.tab();
    expect(screen.getByRole('tabpanel')).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole('radio', { name: 'Unlimited' })).toHaveFocus();
  });
});

// The game settings dialog against a stand-in bridge: the header lines before and after the answers, the
// dates in two time zones and in the page's language, the client version hint, the maintenance buttons
// and their enabled rules, and the lock while a relocation runs.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ClientVersions, GameInfo } from '../../../bridge/contract';
import { installFakeBridge, rendererConfig } from '../../testing/fakeBridge';
import type { FakeBridge } from '../../testing/fakeBridge';
import { renderSettled, settle } from '../../testing/renderWithI18n';
import { emitIn } from '../testing';
import { GameSettingsDialog } from './GameSettingsDialog';

const installed: GameInfo = {
  path: '/games/Carvellan',
  size: 1536,
  installDate: '2024-01-01',
  lastPlayedDate: '2024-03-05T23:30:00.000Z',
  totalPlaytimeSeconds: 3725,
};

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeBridge();
});
afterEach(() => {
  bridge.uninstall();
  vi.restoreAllMocks();
});

function answer(info: GameInfo | null, versions: ClientVersions = { installed: '1.2.0', remote: null }) {
  bridge.answers.getGameInfo = () => info;
  bridge.answers.getClientVersion = () => versions;
}

async function open(props: { isRelocating?: boolean; hero?: boolean } = {}) {
  const calls = { close: 0, clearCache: 0 };
  const element = (isRelocating: boolean) => (
    <GameSettingsDialog
      config={rendererConfig()}
      viewId="carvellan"
      isRelocating={isRelocating}
      hero={props.hero ?? true}
      onClose={() => calls.close++}
      onOpenClearCacheConfirm={() => calls.clearCache++}
    />
  );
  const view = await renderSettled(element(props.isRelocating ?? false));
  await settle();
  return { ...view, calls, relocating: (value: boolean) => view.rerender(element(value)) };
}

const facts = () => screen.getByTestId('game-facts');
const maintenance = ['Uninstall Game', 'Open Directory', 'Relocate', 'Repair'];

describe('header', () => {
  it('reads N/A everywhere, with the four buttons disabled, until the first answer', async () => {
    let reply: (info: GameInfo) => void = () => {};
    bridge.answers.getGameInfo = () => new Promise((resolve) => (reply = resolve));
    bridge.answers.getClientVersion = () => new Promise(() => {});
    await open();
    for (const label of ['Size', 'Client Version', 'Installation Date', 'Last Played', 'Time Played'])
      expect(facts()).toHaveTextContent(`${label}: N/A`);
    expect(screen.getByTestId('game-path')).toHaveTextContent('N/A');
    for (const name of maintenance) expect(screen.getByRole('button', { name })).toBeDisabled();
    await act(async () => reply(installed));
    for (const name of maintenance) expect(screen.getByRole('button', { name })).toBeEnabled();
    expect(facts()).toHaveTextContent('Size: 1.5 KB');
    expect(facts()).toHaveTextContent('Time Played: 1 Hours 2 Mins 5 Secs');
    expect(screen.getByTestId('game-path')).toHaveTextContent('/games/Carvellan');
  });

  it.each([
    {
      name: 'a newer remote version',
      versions: { installed: '1.2.0', remote: '1.3.0' },
      line: '1.2.0 (1.3.0 available)',
    },
    { name: 'an equal remote version', versions: { installed: '1.2.0', remote: '1.2.0' }, line: '1.2.0' },
    { name: 'no remote version', versions: { installed: '1.2.0', remote: null }, line: '1.2.0' },
    { name: 'no installed version', versions: { installed: null, remote: '1.3.0' }, line: 'N/A' },
  ])('with $name the version line reads "$line"', async ({ versions, line }) => {
    answer(installed, versions);
    await open();
    // The line ends where the next label begins.
    expect(facts()).toHaveTextContent(`Client Version: ${line}Installation Date`);
  });

  it('shows no installed version while the game info is absent', async () => {
    answer(null, { installed: '1.2.0', remote: '1.3.0' });
    await open();
    expect(facts()).toHaveTextContent('Client Version: N/AInstallation');
    expect(facts()).not.toHaveTextContent('available');
    for (const name of maintenance) expect(screen.getByRole('button', { name })).toBeDisabled();
  });

  describe.each(['Pacific/Kiritimati', 'America/Los_Angeles'])('in the time zone %s', (zone) => {
    // The page has no process of its own; the test runner's environment stub sets the zone the
    // runtime formats dates in, and puts the previous one back.
    beforeEach(() => {
      vi.stubEnv('TZ', zone);
    });
    afterEach(() => {
      vi.unstubAllEnvs();
    });

    it('shows the install date as sent, and the last play in local time', async () => {
      // The zone is really in force for the page's date formatting.
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
      answer(installed);
      await open();
      expect(facts()).toHaveTextContent('Installation Date: January 1, 2024');
      const local = zone === 'Pacific/Kiritimati' ? 'March 6, 2024 at 01:30 PM' : 'March 5, 2024 at 03:30 PM';
      expect(facts()).toHaveTextContent(`Last Played: ${local}`);
    });
  });

  it("writes the dates in the page's language", async () => {
    answer(installed);
    const { i18n } = await open();
    await act(async () => {
      await i18n.changeLanguage('es');
    });
    expect(facts()).toHaveTextContent('1 de enero de 2024');
  });

  it('asks again on a game info change; a failed request is logged and reads N/A', async () => {
    answer(installed);
    await open();
    expect(bridge.sent('getGameInfo')).toEqual([['carvellan']]);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    bridge.answers.getGameInfo = () => {
      throw new Error('disk gone');
    };
    emitIn(bridge, 'onGameInfoChanged');
    await settle();
    expect(logged).toHaveBeenCalledWith('[ERROR]', 'Failed to get game info:', expect.any(Error));
    expect(facts()).toHaveTextContent('Size: N/A');
    expect(screen.getByRole('button', { name: 'Repair' })).toBeDisabled();
  });
});

describe('maintenance', () => {
  it.each([
    ['Uninstall Game', 'uninstallGame'],
    ['Open Directory', 'openGameDirectory'],
    ['Relocate', 'relocateGame'],
    ['Repair', 'repairGame'],
  ])('%s calls %s for the view', async (name, member) => {
    answer(installed);
    await open();
    fireEvent.click(screen.getByRole('button', { name }));
    expect(bridge.sent(member)).toEqual([['carvellan']]);
  });

  it('the clear and export buttons of the other tabs work with or without an installation', async () => {
    answer(null);
    const { calls } = await open({ isRelocating: true });
    await userEvent.click(screen.getByRole('tab', { name: 'Advanced Settings' }));
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(calls.clearCache).toBe(1);
    await userEvent.click(screen.getByRole('tab', { name: 'Log Information' }));
    fireEvent.click(screen.getByRole('button', { name: 'Export' }));
    expect(bridge.sent('exportGameLogs')).toEqual([['carvellan']]);
    await userEvent.click(screen.getByRole('tab', { name: 'Basic Information' }));
    await settle();
    expect(bridge.sent('getGameInfo')).toHaveLength(2);
  });
});

describe('relocation', () => {
  it('locks the buttons and every way out while it runs, and frees them when it ends', async () => {
    answer(installed);
    const { calls, relocating } = await open({ isRelocating: true });
    for (const name of ['Uninstall Game', 'Open Directory', 'Repair'])
      expect(screen.getByRole('button', { name })).toBeDisabled();
    const relocate = screen.getByRole('button', { name: 'Relocating...' });
    expect(relocate).toBeDisabled();
    expect(relocate.querySelector('[data-testid="spinner"]')).not.toBeNull();
    const close = screen.getByRole('button', { name: 'Close' });
    expect(close).toBeDisabled();

    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    const overlay = screen.getByTestId('modal-overlay');
    await act(async () => {
      fireEvent.pointerDown(overlay);
      fireEvent.click(overlay);
    });
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(calls.close).toBe(0);
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    await relocating(false);
    expect(screen.getByRole('button', { name: 'Relocate' })).toBeEnabled();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await waitFor(() => expect(calls.close).toBe(1));
  });
});

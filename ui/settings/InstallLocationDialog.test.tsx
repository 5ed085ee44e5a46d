// The install location dialog on its own, and with the app root, whose play panel opens it from Install and
// which stores each picked folder at once and starts the install on Confirm.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { defaultSettings } from '../../bridge/settings';
import { UpdateStatus } from '../../bridge/updateStatus';
import { pageI18n } from '../i18n';
import { App } from '../app/App';
import { installFakeBridge, viewSummary } from '../testing/fakeBridge';
import type { FakeBridge } from '../testing/fakeBridge';
import { renderSettled, settle } from '../testing/renderWithI18n';
import { InstallLocationDialog } from './InstallLocationDialog';

let bridge: FakeBridge;
afterEach(() => {
  bridge.uninstall();
  vi.restoreAllMocks();
});

describe('the dialog', () => {
  /** `null` stands for a view without an install path. */
  async function open(path: string | null = '/data/Carvellan') {
    const initialPath = path ?? undefined;
    bridge = installFakeBridge();
    const seen = { paths: [] as string[], close: 0, confirm: 0 };
    const element = (path: string | undefined) => (
      <InstallLocationDialog
        initialPath={path}
        viewId="carvellan"
        hero
        onClose={() => seen.close++}
        onConfirm={() => seen.confirm++}
        onPathChange={(picked) => seen.paths.push(picked)}
      />
    );
    const view = await renderSettled(element(initialPath));
    return { ...view, seen, setInitialPath: (path: string) => view.rerender(element(path)) };
  }
  const shown = () => screen.getByTestId('install-path');

  it('Change shows the picked folder and reports it; a cancelled picker changes nothing', async () => {
    const { seen } = await open();
    expect(shown()).toHaveTextContent('/data/Carvellan');
    bridge.answers.showInstallLocationDialog = () => null;
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    await settle();
    expect(bridge.sent('showInstallLocationDialog')).toEqual([['carvellan']]);
    expect(shown()).toHaveTextContent('/data/Carvellan');
    expect(seen.paths).toEqual([]);

    bridge.answers.showInstallLocationDialog = () => '/mnt/games/Carvellan';
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    await settle();
    expect(shown()).toHaveTextContent('/mnt/games/Carvellan');
    expect(seen.paths).toEqual(['/mnt/games/Carvellan']);
  });

  it('follows the install path of the settings whenever it changes; without one it reads N/A', async () => {
    const { setInitialPath } = await open(null);
    expect(shown()).toHaveTextContent('N/A');
    await setInitialPath('/elsewhere/Carvellan');
    expect(shown()).toHaveTextContent('/elsewhere/Carvellan');
  });

  it('opens with the focus on Confirm, so Enter starts the install the player asked for', async () => {
    const { seen } = await open();
    expect(screen.getByRole('button', { name: 'Confirm' })).toHaveFocus();
    await userEvent.setup().keyboard('{Enter}');
    expect(seen.confirm).toBe(1);
    expect(seen.close).toBe(0);
  });

  it('Confirm reports at once; Cancel fades out first', async () => {
    const { seen } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(seen.confirm).toBe(1);
    expect(seen.close).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(seen.close).toBe(0);
    await waitFor(() => expect(seen.close).toBe(1));
  });
});

describe('with the app root', () => {
  const paths = { carvellan: '/data/Carvellan', kaldoran: '/data/Kaldoran' };

  async function openFromInstall() {
    await pageI18n.changeLanguage('en');
    bridge = installFakeBridge({
      views: [viewSummary('carvellan')],
      settings: { ...defaultSettings(), gameInstallPaths: paths },
    });
    render(<App />);
    fireEvent.click(await screen.findByRole('button', { name: 'Carvellan' }));
    // The first check finds nothing installed: the play panel offers Install.
    act(() =>
      bridge.emit('onUpdateState', {
        viewId: 'carvellan',
        status: UpdateStatus.NOT_INSTALLED,
        statusText: 'common.status.notInstalled',
        progress: 0,
        fileProgress: 0,
        downloadSpeed: 0,
      }),
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Install' }));
    await screen.findByRole('dialog', { name: 'Choose Installation Location' });
  }
  const manualChecks = () =>
    bridge.sent('checkForUpdates').filter(([options]) => (options as { isManual: boolean }).isManual);

  it('Change stores the folder at once, and it stays stored when the player then cancels', async () => {
    await openFromInstall();
    expect(screen.getByTestId('install-path')).toHaveTextContent('/data/Carvellan');
    bridge.answers.showInstallLocationDialog = () => '/mnt/games/Carvellan';
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    await waitFor(() =>
      expect(bridge.sent('setSetting')).toEqual([
        ['gameInstallPaths', { carvellan: '/mnt/games/Carvellan', kaldoran: '/data/Kaldoran' }],
      ]),
    );
    act(() =>
      bridge.emit('onSettingsChange', {
        ...defaultSettings(),
        gameInstallPaths: { ...paths, carvellan: '/mnt/games/Carvellan' },
      }),
    );
    expect(screen.getByTestId('install-path')).toHaveTextContent('/mnt/games/Carvellan');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(manualChecks()).toEqual([]);
    expect(bridge.sent('setSetting')).toHaveLength(1);
  });

  it('a cancelled picker stores nothing; Confirm removes the dialog at once and starts the manual check', async () => {
    await openFromInstall();
    bridge.answers.showInstallLocationDialog = () => null;
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    await settle();
    expect(bridge.sent('setSetting')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(manualChecks()).toEqual([[{ isManual: true, viewId: 'carvellan' }]]);
  });
});

// An uninstall keeps the player's files and whatever else is not the game's by name, manifest files
// among them. The view must stay uninstalled through every automatic check until the player installs
// it again: at start, on choosing the server, on the background timer and at the end of play.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchHooks } from '../launch/hooks';
import { state } from '../base/state';
import { loadTranslations } from '../base/translations';
import { handleClientEnd } from '../launch/clients';
import { loadSettings } from '../settings/store';
import { createUpdaterFixture } from '../testing/updaterFixture';
import type { UpdaterFixture } from '../testing/updaterFixture';
import { automaticUpdateCheck, performUpdateCheck } from '../updater/controller';
import { cancelUpdate } from '../updater/handlers';
import { startUpdateCheckInterval } from '../updater/interval';
import { waitUntil } from '../testing/waitUntil';
import { uninstallGame } from './uninstall';

const VIEW = 'carvellan';
let fixture: UpdaterFixture;

afterEach(async () => {
  vi.useRealTimers();
  if (state.updateCheckInterval) clearInterval(state.updateCheckInterval);
  await fixture?.dispose();
});

// What the demo ships: a readme and a graphics file that an uninstall keeps, beside the game's data.
const game = {
  files: { 'data/world.dat': 'w'.repeat(2000), 'README.txt': 'read me', 'config/graphics.ini': 'hi=1' },
};

async function until(condition: () => boolean): Promise<void> {
  await waitUntil(condition, 'the check to get there');
}

const ended = () => fixture.states.some((s) => s.status >= 4) && !state.isUpdating.get(VIEW);

async function installedThenUninstalled(): Promise<void> {
  fixture = await createUpdaterFixture();
  await loadTranslations();
  await fixture.publish(VIEW, game, { version: '3' });
  await performUpdateCheck({ isManual: true, viewId: VIEW });
  expect(fixture.states.at(-1)?.statusText).toBe('common.status.ready');
  fixture.harness.shell.script.messageBoxResponses.push(0);
  await uninstallGame(VIEW);
  expect(existsSync(join(fixture.installDir(VIEW), 'README.txt'))).toBe(true);
  expect(existsSync(join(fixture.installDir(VIEW), 'data'))).toBe(false);
  fixture.states.length = 0;
  fixture.server.requests.length = 0;
}

const triggers: [string, () => void | Promise<void>][] = [
  ['the window showing at start', () => automaticUpdateCheck()],
  ['choosing the server', () => performUpdateCheck({ viewId: VIEW })],
  [
    'the background timer',
    () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      state.settings.backgroundUpdates = true;
      state.settings.backgroundUpdateInterval = 5;
      startUpdateCheckInterval();
      vi.advanceTimersByTime(5 * 60_000);
    },
  ],
  [
    'the end of play',
    async () => {
      // The check after play is the updater's own, not the quiet one of the test kit.
      launchHooks.current.automaticUpdateCheck = automaticUpdateCheck;
      const child = spawn(process.execPath, ['-e', ''], { stdio: 'ignore' });
      state.gameProcesses.add(child);
      await new Promise<void>((done) => child.once('exit', (code) => (handleClientEnd(child, code), done())));
    },
  ],
];

describe('an uninstalled view', () => {
  it.each(triggers)('stays not installed on %s, fetching nothing', async (_name, trigger) => {
    await installedThenUninstalled();
    await trigger();
    await until(ended);
    expect(fixture.states.at(-1)).toMatchObject({ viewId: VIEW, status: 6 });
    expect(fixture.server.requests.filter((r) => r.path.includes('/files/'))).toEqual([]);
    expect(existsSync(join(fixture.installDir(VIEW), 'data'))).toBe(false);
  });

  it('keeps its mark in the settings file across a restart', async () => {
    await installedThenUninstalled();
    const file = join(fixture.harness.dataDir, 'launcher-settings.json');
    loadSettings();
    expect(JSON.parse(await readFile(file, 'utf8'))).toMatchObject({ uninstalledViews: { [VIEW]: true } });
    await performUpdateCheck({ viewId: VIEW });
    expect(fixture.states.at(-1)).toMatchObject({ status: 6 });
  });

  it('is installed again by the player, and then automatic checks treat it as installed', async () => {
    await installedThenUninstalled();
    await performUpdateCheck({ isManual: true, viewId: VIEW });
    expect(fixture.states.at(-1)?.statusText).toBe('common.status.ready');
    expect(existsSync(join(fixture.installDir(VIEW), 'data', 'world.dat'))).toBe(true);
    fixture.states.length = 0;
    await performUpdateCheck({ viewId: VIEW });
    expect(fixture.states.at(-1)?.statusText).toBe('common.status.ready');
  });

  it('a cancelled reinstall leaves it not installed, not ready', async () => {
    await installedThenUninstalled();
    fixture.server.fault(`/${VIEW}/files/data/world.dat`, { stall: true });
    const check = performUpdateCheck({ isManual: true, viewId: VIEW });
    await until(() =>
      fixture.states.some((s) => s.status === 2 && s.statusText === 'common.status.foundUpdates'),
    );
    cancelUpdate(VIEW);
    await check;
    expect(fixture.states.at(-1)).toMatchObject({ status: 6 });
  });
});

// The launcher update check as start-up wires it: armed once the window exists, answered by the
// self-update module, and the page's Update request routed to the real download.
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DEMO_LAUNCHER_UPDATE_PUBLIC_KEY } from '../../deploy/demo';
import { writeDemoDeployment } from '../../tools/deployment/demo';
import { startDeploymentServer } from '../../tools/deployment/server';
import type { DeploymentServer } from '../../tools/deployment/server';
import { flushLog } from '../base/logger';
import { state } from '../base/state';
import { createTestShell } from '../shell/test/testShell';
import { useTemporaryDirectory } from '../testing/temporaryDirectory';
import { setSelfUpdateOptions } from '../updater/selfUpdate';
import { startLauncher, whenReadySequenceDone } from './start';

const temporary = useTemporaryDirectory('launcher-update-wiring-');
let work: string;
let server: DeploymentServer;

beforeEach(async () => {
  work = temporary.path;
  server = await startDeploymentServer({ root: join(work, 'deployment') });
  await writeDemoDeployment(join(work, 'deployment'), server.url, '1.0.5');
  setSelfUpdateOptions({ temporaryRoot: work });
});

afterEach(async () => {
  setSelfUpdateOptions({});
  await flushLog();
  if (state.updateCheckInterval) clearInterval(state.updateCheckInterval);
  await server.close();
});

it('checks after the window is created, offers the signed demo installer, and opens it on Update', async () => {
  const shell = createTestShell({ appDataPath: join(work, 'appdata'), platform: 'linux', version: '1.0.5' });
  // The launcher's own hooks, but for the game's checks, which this test has no game for.
  const started = startLauncher(shell, {
    launcherUpdateDelayMs: 20,
    hooks: { lifecycle: { automaticUpdateCheck: () => {}, startUpdateCheckInterval: () => {} } },
  });
  state.mergedConfig.EXTERNAL_CONFIG_URL = '';
  state.mergedConfig.LAUNCHER_UPDATE_URL = `${server.url}/launcher-updater.json`;
  expect(await started).toBe('running');
  // The demo build trusts the demo deployment's key, read from the built-in configuration at start.
  expect(state.launcherUpdatePublicKey).toBe(DEMO_LAUNCHER_UPDATE_PUBLIC_KEY);
  shell.emit('ready');
  await whenReadySequenceDone();
  const window = shell.windows[0]!;
  expect(server.requestCount('/launcher-updater.json')).toBe(0);

  await expect.poll(() => window.eventsNamed('onLauncherUpdateAvailable').length).toBe(1);
  expect(window.eventsNamed('onLauncherUpdateAvailable')[0]).toMatchObject({
    version: '1.0.6',
    url: `${server.url}/installers/carvellan-launcher-1.0.6-linux-setup.sh`,
  });

  await shell.call('startLauncherUpdate', [], window);
  expect(shell.openedPaths).toHaveLength(1);
  expect(shell.openedPaths[0]).toMatch(/launcher-update-[^/]+\/carvellan-launcher-1\.0\.6-linux-setup\.sh$/);
  expect(shell.errorBoxes()).toEqual([]);
  expect(shell.lifecycleLog).toEqual(['ready', 'before-quit', 'will-quit']);
});

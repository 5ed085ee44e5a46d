import { access, constants, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../core/lifecycle/state';
import { createCoreHarness } from '../../core/testing/harness';
import type { CoreHarness } from '../../core/testing/harness';
import { performUpdateCheck } from '../../core/updater/controller';
import { onUpdateStateSent } from '../../core/updater/status';
import { publishDemoGames } from './demoGames';
import { startDeploymentServer } from './server';
import type { DeploymentServer } from './server';

describe('the demo games', () => {
  let server: DeploymentServer;
  let work: string;
  let harness: CoreHarness;
  beforeEach(async () => {
    server = await startDeploymentServer();
    work = await mkdtemp(join(tmpdir(), 'demo-games-'));
    harness = await createCoreHarness();
  });
  afterEach(async () => {
    await harness.dispose();
    await server.close();
    await rm(work, { recursive: true, force: true });
  });

  it('install through the updater for every demo view, client included', async () => {
    const published = await publishDemoGames(server, join(work, 'served'), {
      dataFiles: 4,
      dataBytes: 40_000,
    });
    const os = process.platform as 'linux';
    const views = state.mergedConfig.views.filter((view) => view.UPDATER_URLS[os]);
    expect(published.map((game) => game.viewId)).toEqual(views.map((view) => view.id));
    expect(views.length).toBeGreaterThan(0);
    for (const view of views) {
      // The built-in addresses name the demo port; the test server listens elsewhere.
      view.UPDATER_URLS[os] = server.url + new URL(view.UPDATER_URLS[os]!).pathname;
    }
    const last = new Map<string, number>();
    const stop = onUpdateStateSent((sent) => last.set(sent.viewId, sent.status));
    for (const view of views) await performUpdateCheck({ isManual: true, viewId: view.id });
    stop();
    for (const view of views) {
      expect(last.get(view.id)).toBe(4);
      const binary = Object.values(view.PLATFORM_BINARIES).find(Boolean)!;
      await expect(
        access(join(state.settings.gameInstallPaths[view.id]!, binary), constants.R_OK),
      ).resolves.toBeUndefined();
    }
  });
});

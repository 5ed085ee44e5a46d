import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildGame, serveGame, spreadSizes } from './gameBuilder';
import { startDeploymentServer } from './server';
import type { DeploymentServer } from './server';
import { temporaryDirectory } from '../../core/testing/temporaryDirectory';

describe('serving a built game', () => {
  let server: DeploymentServer;
  let dir: string;
  beforeEach(async () => {
    server = await startDeploymentServer();
    dir = await temporaryDirectory('served-game-');
  });
  afterEach(async () => {
    await server.close();
  });

  it('publishes the manifest and serves the files under the prefix, and nothing outside the folder', async () => {
    const game = await buildGame(join(dir, 'game'), { files: { 'my dir/a #1.dat': 'one' } });
    const url = serveGame(server, game, {
      prefix: '/g',
      manifestPath: '/m.json',
      version: '3',
      withoutSizes: true,
    });
    expect(await (await fetch(url)).json()).toEqual({
      files: { 'my dir/a #1.dat': game.files[0]!.checksum },
      url: `${server.url}/g/`,
      version: '3',
    });
    expect(await (await fetch(`${server.url}/g/my%20dir/a%20%231.dat`)).text()).toBe('one');
    expect((await fetch(`${server.url}/g/..%2F..%2Fetc%2Fhostname`)).status).toBe(404);
  });

  it('spreads generated sizes to the exact total', () => {
    const sizes = spreadSizes(2000, 2 * 1024 ** 3);
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(2 * 1024 ** 3);
    expect(Math.min(...sizes)).toBeGreaterThan(0);
  });
});

// The demo deployment's games: for every view of the demo configuration that has a manifest address
// for this operating system, a small game built from the stand-in game client (under each of the
// view's executable names) and generated data files, served at the path of that address.
import { join } from 'node:path';
import { buildViews } from '../../core/config/builtin';
import type { OsId, ViewConfig } from '../../core/config/types';
import { demoProfile } from '../../deploy/demo';
import { writeGameClient } from '../game-client';
import { buildGame, gameFromFolder, serveGame } from './gameBuilder';
import type { DeploymentServer } from './server';

export const DEMO_GAME_VERSION = '1.0.0';

export interface DemoGame {
  viewId: string;
  manifestPath: string;
  dir: string;
}

export interface DemoGameOptions {
  views?: ViewConfig[];
  platform?: NodeJS.Platform;
  /** Generated data per game (default 24 files, 12 MiB). */
  dataFiles?: number;
  dataBytes?: number;
}

/** Builds the games under `workDir` and serves them from `server`; answers what was published. */
export async function publishDemoGames(
  server: DeploymentServer,
  workDir: string,
  options: DemoGameOptions = {},
): Promise<DemoGame[]> {
  const platform = options.platform ?? process.platform;
  const os = platform as OsId;
  const published: DemoGame[] = [];
  for (const view of options.views ?? buildViews(demoProfile)) {
    const address = view.UPDATER_URLS[os];
    if (!address) continue;
    const dir = join(workDir, view.id, os);
    const names = [...new Set(Object.values(view.PLATFORM_BINARIES).filter(Boolean))];
    for (const name of names) await writeGameClient(dir, name, { platform });
    await buildGame(dir, {
      files: { 'readme.txt': `${view.GAME_DISPLAY_NAME} demo client ${DEMO_GAME_VERSION}\n` },
      generated: { count: options.dataFiles ?? 24, totalBytes: options.dataBytes ?? 12 * 1024 * 1024 },
    });
    // The manifest lists what is on disk, the client's helper files included.
    const game = await gameFromFolder(dir);
    const manifestPath = new URL(address).pathname;
    serveGame(server, game, {
      prefix: `/games/${view.id}/${os}`,
      manifestPath,
      version: DEMO_GAME_VERSION,
      binary: names[0],
    });
    published.push({ viewId: view.id, manifestPath, dir });
  }
  return published;
}

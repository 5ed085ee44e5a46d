// The demo deployment that `npm start` runs beside the launcher: a remote configuration that offers
// the demo game on this operating system, a small game built around the stand-in client, and a
// launcher update manifest that offers nothing newer.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { buildViews } from '../../core/config/builtin';
import { DEMO_DEPLOYMENT_PORT, localDeploymentProfile } from '../../deploy/demo';
import { writeGameClient } from '../game-client';
import { buildGame, gameFromFolder, manifestFor } from './gameBuilder';
import { startDeploymentServer } from './server';
import type { DeploymentServer } from './server';

const platformKeys: Partial<Record<NodeJS.Platform, string>> = {
  win32: 'WIN32-WGL',
  linux: 'X11-GLX',
  darwin: 'MAC-MTL',
};
const manifestNames: Partial<Record<NodeJS.Platform, string>> = {
  win32: 'updater-windows.json',
  linux: 'updater-linux.json',
  darwin: 'updater-macos.json',
};

export function demoExecutableName(platform: NodeJS.Platform = process.platform): string {
  return platform === 'win32' ? 'Carvellan_Demo.cmd' : 'Carvellan_Demo';
}

/** The remote configuration: the built-in views, with the demo client offered on this system. */
export function demoRemoteConfig(
  baseUrl: string,
  platform: NodeJS.Platform = process.platform,
): Record<string, unknown> {
  const views = buildViews(localDeploymentProfile(baseUrl)).map((view) => {
    if (view.id !== 'carvellan') return view;
    const key = platformKeys[platform];
    return key
      ? { ...view, PLATFORM_BINARIES: { ...view.PLATFORM_BINARIES, [key]: demoExecutableName(platform) } }
      : view;
  });
  return { views };
}

/** Writes one demo game under `games/<view>/<os>/` and its manifest where the view's address points. */
async function writeDemoGame(
  root: string,
  baseUrl: string,
  viewId: string,
  files: Record<string, string>,
  withClient: boolean,
): Promise<void> {
  const gameDir = join(root, 'games', viewId, process.platform);
  await mkdir(gameDir, { recursive: true });
  if (withClient) await writeGameClient(gameDir, demoExecutableName());
  await buildGame(gameDir, { files, generated: { count: 24, totalBytes: 12 * 1024 * 1024, prefix: 'data' } });
  // The manifest lists what is on disk, the client and its settings file included.
  const game = await gameFromFolder(gameDir);
  const manifest = manifestFor(game, `${baseUrl}/games/${viewId}/${process.platform}/`, { version: '2.7.0' });
  const manifestName = manifestNames[process.platform] ?? 'updater-linux.json';
  const manifestDir = viewId === 'carvellan' ? root : join(root, viewId);
  await mkdir(manifestDir, { recursive: true });
  await writeFile(join(manifestDir, manifestName), JSON.stringify(manifest, null, 2));
}

/** Writes the whole demo deployment into `root` (emptied first). */
export async function writeDemoDeployment(root: string, baseUrl: string, version: string): Promise<void> {
  await rm(root, { recursive: true, force: true });
  await writeDemoGame(
    root,
    baseUrl,
    'carvellan',
    {
      'README.txt': 'Carvellan demo client. Start it from the launcher.\n',
      'config/graphics.ini': '[display]\nwidth=1280\nheight=720\n',
    },
    true,
  );
  // Brimvale is listed as coming soon; its manifest exists so that checks of it find nothing wrong.
  await writeDemoGame(root, baseUrl, 'brimvale', { 'README.txt': 'Brimvale is coming soon.\n' }, false);
  await writeFile(join(root, 'remote-config.json'), JSON.stringify(demoRemoteConfig(baseUrl), null, 2));
  const current = { version, url: `${baseUrl}/installers/carvellan-launcher-${version}` };
  await writeFile(
    join(root, 'launcher-updater.json'),
    JSON.stringify({ win: current, linux: current, mac: current }, null, 2),
  );
}

/** Builds the demo deployment under `root` and serves it on the demo port. */
export async function startDemoDeployment(root: string, version: string): Promise<DeploymentServer> {
  const baseUrl = `http://127.0.0.1:${DEMO_DEPLOYMENT_PORT}`;
  await writeDemoDeployment(root, baseUrl, version);
  return startDeploymentServer({ root, port: DEMO_DEPLOYMENT_PORT });
}

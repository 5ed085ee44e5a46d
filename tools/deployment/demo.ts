// The demo deployment that `npm start` runs beside the launcher: a remote configuration that offers
// the demo game on this operating system, with news and hints of its own, artwork served from here,
// and a second open server in the plain theme; small games built around the stand-in client; and a
// launcher update manifest that offers nothing newer.
import { copyFile, mkdir, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ViewConfig } from '../../core/base/configTypes';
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

/** The open server drawn in the plain theme: no top panel, no skinned side panel. */
export const DEMO_PLAIN_VIEW = 'kaldoran';

/** The page's own artwork the deployment also serves, under "/artwork/", as a remote host would. */
const servedArtwork: Record<string, string> = {
  'carvellan/background.png': 'images/carvellan/background.png',
  'kaldoran/background.png': 'images/kaldoran/background.png',
  'kaldoran/icon.png': 'images/kaldoran/icon.png',
};

const carvellanNewsTitle = 'Season 4 · The Ember Tide';
const carvellanNews = [
  'Patch 2.7 is live.\nThe forges of Harrow Keep burn again: masterwork hammers now double the bonus socket chance, and the Ashen Steppe has three new mount trails.',
  'Ember Tide event.\nUntil the end of the month, world bosses of the Sunken Vale drop Ember Shards. Trade ten at any blacksmith for a forged-iron cloak.',
  'Guild sieges.\nSieges of Harrow Keep start every Saturday at 20:00 server time. Sign-ups close an hour before the gates open.',
  'Fair play.\nThird-party macros and automation tools are checked by the server. Report suspicious players from the social menu.',
];
const kaldoranHints = [
  'The aurora over the Pale Citadel marks a double-experience night: watch the northern sky.',
  'Fjord ferries leave every ten minutes; the last one before a storm always waits for stragglers.',
  'Frostbitten gear loses durability twice as fast; a night by a hearth restores it.',
  'Jade spirits guard the old shrines. Bring an offering and they lead you to hidden caches.',
];

function withDemoClient(view: ViewConfig, platform: NodeJS.Platform): ViewConfig {
  const key = platformKeys[platform];
  return key
    ? { ...view, PLATFORM_BINARIES: { ...view.PLATFORM_BINARIES, [key]: demoExecutableName(platform) } }
    : view;
}

/**
 * The remote configuration: the built-in views with the demo client offered on this system, Carvellan's
 * news and background from this deployment, and Kaldoran opened as a plain-theme server.
 */
export function demoRemoteConfig(
  baseUrl: string,
  platform: NodeJS.Platform = process.platform,
): Record<string, unknown> {
  const artwork = `${baseUrl}/artwork`;
  const views = buildViews(localDeploymentProfile(baseUrl)).map((view): ViewConfig => {
    if (view.id === 'carvellan') {
      return withDemoClient(
        {
          ...view,
          ASSETS: { ...view.ASSETS, background: `${artwork}/carvellan/background.png` },
          INFO_PANEL_TITLE: carvellanNewsTitle,
          INFO_PANEL_TEXTS: carvellanNews,
        },
        platform,
      );
    }
    if (view.id === DEMO_PLAIN_VIEW) {
      return withDemoClient(
        {
          ...view,
          comingSoon: false,
          // No top panel: the plain theme.
          TOP_PANEL_URL: '',
          ASSETS: { ...view.ASSETS, background: `${artwork}/kaldoran/background.png` },
          ICON_URL: `${artwork}/kaldoran/icon.png`,
          INFO_PANEL_TITLE: 'Hints',
          INFO_PANEL_TEXTS: kaldoranHints,
          UPDATER_URLS: {
            win32: `${baseUrl}/kaldoran/updater-windows.json`,
            linux: `${baseUrl}/kaldoran/updater-linux.json`,
            darwin: `${baseUrl}/kaldoran/updater-macos.json`,
          },
          WEBSITE_URL: `${baseUrl}/kaldoran/site/`,
          WIKI_URL: `${baseUrl}/kaldoran/site/guides`,
          DISCORD_URL: `${baseUrl}/kaldoran/site/community`,
          YOUTUBE_URL: `${baseUrl}/kaldoran/site/channel`,
        },
        platform,
      );
    }
    return view;
  });
  return { views };
}

/** Copies the artwork the remote configuration names; a file the art build has not made is left out. */
async function writeArtwork(root: string, publicDir: string): Promise<void> {
  for (const [served, source] of Object.entries(servedArtwork)) {
    const from = join(publicDir, source);
    if (!existsSync(from)) continue;
    const to = join(root, 'artwork', served);
    await mkdir(dirname(to), { recursive: true });
    await copyFile(from, to);
  }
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

const repositoryPublic = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

/** Writes the whole demo deployment into `root` (emptied first). */
export async function writeDemoDeployment(
  root: string,
  baseUrl: string,
  version: string,
  publicDir: string = repositoryPublic,
): Promise<void> {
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
  await writeDemoGame(
    root,
    baseUrl,
    DEMO_PLAIN_VIEW,
    {
      'README.txt': 'Kaldoran demo client. Start it from the launcher.\n',
      'config/graphics.ini': '[display]\nwidth=1280\nheight=720\n',
    },
    true,
  );
  // Brimvale is listed as coming soon; its manifest exists so that checks of it find nothing wrong.
  await writeDemoGame(root, baseUrl, 'brimvale', { 'README.txt': 'Brimvale is coming soon.\n' }, false);
  await writeFile(join(root, 'remote-config.json'), JSON.stringify(demoRemoteConfig(baseUrl), null, 2));
  await writeArtwork(root, publicDir);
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

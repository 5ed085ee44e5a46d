// The demo deployment that `npm start` runs beside the launcher: a remote configuration that offers
// the demo game on this operating system, with news of its own and artwork served from here, and a
// second open server in the plain theme; small games built around the stand-in client; and a
// launcher update manifest that offers a newer, signed demo installer.
import { copyFile, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LauncherBuildKind } from '../../core/base/buildKind';
import type { ViewConfig } from '../../core/base/configTypes';
import { buildViews } from '../../core/config/builtin';
import { DEMO_DEPLOYMENT_PORT, localDeploymentProfile } from '../../deploy/demo';
import { writeGameClient } from '../game-client';
import { buildGame, gameFromFolder, manifestFor } from './gameBuilder';
import { signLauncherRecord } from '../launcher-update/keys';
import { DEMO_LAUNCHER_UPDATE_PRIVATE_KEY } from './demoSigningKey';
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

/** The open server drawn in the plain theme (no top panel, no skinned side panel): a deployment's own. */
export const DEMO_PLAIN_VIEW = 'ashfen';

/** The page's own artwork the deployment also serves, under "/artwork/", as a remote host would. */
const servedArtwork: Record<string, string> = {
  'carvellan/background.png': 'images/carvellan/background.png',
  'ashfen/background.png': 'images/ashfen/background.png',
};

const carvellanNewsTitle = 'Season 4 · The Ember Tide';
const carvellanNews = [
  'Patch 2.7 is live.\nThe forges of Harrow Keep burn again: masterwork hammers now double the bonus socket chance, and the Ashen Steppe has three new mount trails.',
  'Ember Tide event.\nUntil the end of the month, world bosses of the Sunken Vale drop Ember Shards. Trade ten at any blacksmith for a forged-iron cloak.',
  'Guild sieges.\nSieges of Harrow Keep start every Saturday at 20:00 server time. Sign-ups close an hour before the gates open.',
  'Fair play.\nThird-party macros and automation tools are checked by the server. Report suspicious players from the social menu.',
];
const ashfenHints = [
  'Marsh lights lead travellers astray after midnight; follow the herons instead, they always know dry ground.',
  'The moon pier opens at full moon only: its ferryman trades rare reeds for old coins.',
  'Fog thickens around the willows at dusk, so ranged attacks lose half their reach there.',
  'Raven messengers carry letters between any two lanterns of the fen, free of charge.',
];

function withDemoClient(view: ViewConfig, platform: NodeJS.Platform): ViewConfig {
  const key = platformKeys[platform];
  return key
    ? { ...view, PLATFORM_BINARIES: { ...view.PLATFORM_BINARIES, [key]: demoExecutableName(platform) } }
    : view;
}

function ashfenView(baseUrl: string): ViewConfig {
  const site = `${baseUrl}/ashfen/site`;
  return {
    id: DEMO_PLAIN_VIEW,
    name: 'Ashfen',
    comingSoon: false,
    binaryLocation: '',
    ASSETS: {
      cardBackground: 'images/ashfen/btn_ashfen.png',
      cardBackgroundHover: 'images/ashfen/btn_ashfen_hover.png',
      background: `${baseUrl}/artwork/ashfen/background.png`,
    },
    LOGO_URL: '',
    // No top panel and no side panel image: the plain theme.
    TOP_PANEL_URL: '',
    SIDE_PANEL_URL: '',
    ICON_URL: 'images/ashfen/icon.png',
    INFO_PANEL_TITLE: 'Hints',
    INFO_PANEL_TEXTS: ashfenHints,
    GAME_DISPLAY_NAME: 'Ashfen',
    GAME_INSTALL_SUBDIR: 'Ashfen',
    UPDATER_URLS: {
      win32: `${baseUrl}/ashfen/updater-windows.json`,
      linux: `${baseUrl}/ashfen/updater-linux.json`,
      darwin: `${baseUrl}/ashfen/updater-macos.json`,
    },
    PLATFORM_BINARIES: {},
    DOWNLOAD_URL: `${site}/downloads`,
    WEBSITE_URL: `${site}/`,
    WIKI_URL: `${site}/guides`,
    CALENDAR_URL: '',
    LIVE_SUPPORT_URL: `${site}/support`,
    TRADE_GROUP_URL: '',
    NEWS_GROUP_URL: '',
    INSTAGRAM_URL: '',
    FACEBOOK_URL: '',
    DISCORD_URL: `${site}/community`,
    TWITTER_URL: '',
    YOUTUBE_URL: `${site}/channel`,
    TWITCH_URL: '',
    TERMS_URL: `${site}/rules`,
    PRIVACY_URL: `${site}/privacy-policy`,
  };
}

/**
 * The remote configuration: the built-in views with the demo client offered on this system and
 * Carvellan's news and background from this deployment; Ashfen, a server in the plain theme, takes
 * Kaldoran's place, so the selection screen still shows one row of four cards at 1280 × 720.
 */
export function demoRemoteConfig(
  baseUrl: string,
  platform: NodeJS.Platform = process.platform,
): Record<string, unknown> {
  const views = buildViews(localDeploymentProfile(baseUrl)).map((view): ViewConfig => {
    if (view.id === 'kaldoran') return withDemoClient(ashfenView(baseUrl), platform);
    if (view.id !== 'carvellan') return view;
    return withDemoClient(
      {
        ...view,
        ASSETS: { ...view.ASSETS, background: `${baseUrl}/artwork/carvellan/background.png` },
        INFO_PANEL_TITLE: carvellanNewsTitle,
        INFO_PANEL_TEXTS: carvellanNews,
      },
      platform,
    );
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

/** The version one patch above `version` (1.0.5 → 1.0.6): what the demo publishes as the newer launcher. */
export function nextPatchVersion(version: string): string {
  const segments = version.split('.');
  const last = Number(segments.at(-1));
  return [...segments.slice(0, -1), String(Number.isSafeInteger(last) ? last + 1 : 1)].join('.');
}

type LauncherMember = 'win' | 'linux' | 'mac';

/** The build kind each member's demo installer is signed for: the kind each system is packaged as. */
const demoKinds = { win: 'win-x64', linux: 'linux-x64', mac: 'mac-x64' } as const;

/**
 * A stand-in installer: a script that only says what it is. The demo shows the signed road to it; a
 * real deployment publishes the launcher's real installer here.
 */
export function demoInstaller(member: LauncherMember, version: string): { name: string; content: string } {
  const text = `Carvellan Launcher ${version} demo installer: there is nothing to install.`;
  if (member === 'win') {
    return { name: `carvellan-launcher-${version}-setup.cmd`, content: `@echo off\r\necho ${text}\r\n` };
  }
  return { name: `carvellan-launcher-${version}-${member}-setup.sh`, content: `#!/bin/sh\necho '${text}'\n` };
}

/** Writes the demo installers under `installers/` and the launcher update manifest that offers them, signed. */
async function writeLauncherUpdate(root: string, baseUrl: string, version: string): Promise<void> {
  const newer = nextPatchVersion(version);
  await mkdir(join(root, 'installers'), { recursive: true });
  const manifest: Record<string, unknown> = {};
  for (const member of ['win', 'linux', 'mac'] as const) {
    const installer = demoInstaller(member, newer);
    const content = Buffer.from(installer.content, 'utf8');
    await writeFile(join(root, 'installers', installer.name), content);
    manifest[member] = signLauncherRecord(
      {
        version: newer,
        url: `${baseUrl}/installers/${installer.name}`,
        kind: demoKinds[member],
        system: member,
      },
      content,
      DEMO_LAUNCHER_UPDATE_PRIVATE_KEY,
    );
  }
  await writeFile(join(root, 'launcher-updater.json'), JSON.stringify(manifest, null, 2));
}

export interface LauncherBuild {
  kind: LauncherBuildKind;
  version: string;
  /** The deliverable `npm run package` made for the kind: the single executable, the .deb, … */
  file: string;
}

/**
 * Publishes real launcher builds beside the stand-in installers: each file under `installers/`, and
 * a record signed with the demo key in the manifest's member of its build kind, which launchers of
 * that kind read before their system's.
 */
export async function publishLauncherBuilds(
  root: string,
  baseUrl: string,
  builds: readonly LauncherBuild[],
): Promise<void> {
  const manifestPath = join(root, 'launcher-updater.json');
  const manifest = JSON.parse(await readFile(manifestPath, 'utf8')) as Record<string, unknown>;
  await mkdir(join(root, 'installers'), { recursive: true });
  for (const build of builds) {
    const name = `${build.version}-${build.kind}-${basename(build.file)}`;
    const content = await readFile(build.file);
    await writeFile(join(root, 'installers', name), content);
    manifest[build.kind] = signLauncherRecord(
      { version: build.version, url: `${baseUrl}/installers/${name}`, kind: build.kind },
      content,
      DEMO_LAUNCHER_UPDATE_PRIVATE_KEY,
    );
  }
  await writeFile(manifestPath, JSON.stringify(manifest, null, 2));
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
      'README.txt': 'Ashfen demo client. Start it from the launcher.\n',
      'config/graphics.ini': '[display]\nwidth=1280\nheight=720\n',
    },
    true,
  );
  // Brimvale is listed as coming soon; its manifest exists so that checks of it find nothing wrong.
  await writeDemoGame(root, baseUrl, 'brimvale', { 'README.txt': 'Brimvale is coming soon.\n' }, false);
  await writeFile(join(root, 'remote-config.json'), JSON.stringify(demoRemoteConfig(baseUrl), null, 2));
  await writeArtwork(root, publicDir);
  await writeLauncherUpdate(root, baseUrl, version);
}

/** Builds the demo deployment under `root` and serves it on the demo port, or on `port`. */
export async function startDemoDeployment(
  root: string,
  version: string,
  port = DEMO_DEPLOYMENT_PORT,
): Promise<DeploymentServer> {
  const baseUrl = `http://127.0.0.1:${port}`;
  await writeDemoDeployment(root, baseUrl, version);
  return startDeploymentServer({ root, port });
}

// The command line of the browser that hosts the launcher window. The window opens on an empty
// document and the page is loaded over the DevTools pipe once the bridge is in place; a browser started
// before the core has loaded opens on the page itself instead, which gets the bridge when the core
// takes the browser over.
import { basename, join } from 'node:path';
import type { WindowOptions } from '../../base/shellPort';
import { LAUNCH_SIZE_LIMIT } from './windowFit';

export const BROWSER_PROFILE_DIR = 'browser-profile';
/** The first document of the app window: nothing, until the bridge is installed. */
export const BLANK_PAGE = 'data:text/html,';
/** Where the window waits, out of sight, until the page is ready to show. */
export const HIDDEN_POSITION = { x: -32000, y: -32000 };

export interface LaunchInput {
  /** The launcher's per-user data directory; the browser profile lives inside it. */
  userDataPath: string;
  /** Another place for the profile, for a browser that may not write to the data directory. */
  profilePath?: string;
  options: Readonly<WindowOptions>;
  hardwareAcceleration: boolean;
  runningAsRoot: boolean;
  /** X11's window class, so the desktop shows the launcher's entry and icon for the window. */
  windowClass?: string;
  /** Host names the browser may resolve; every other name fails without a lookup. Absent: no limit. */
  reachableHosts?: readonly string[];
  /** The window's first document, when not the empty one. */
  firstDocument?: string;
}

export interface WindowSize {
  width: number;
  height: number;
}

export const DEFAULT_SIZE: WindowSize = { width: 1280, height: 720 };

function dimension(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 1 ? Math.round(value) : fallback;
}

/** Width and height from the window options, the configured minimum applied. */
export function initialSize(options: Readonly<WindowOptions>): WindowSize {
  const minWidth = dimension(options.minWidth, 1);
  const minHeight = dimension(options.minHeight, 1);
  return {
    width: Math.max(dimension(options.width, DEFAULT_SIZE.width), minWidth),
    height: Math.max(dimension(options.height, DEFAULT_SIZE.height), minHeight),
  };
}

export function browserProfilePath(userDataPath: string): string {
  return join(userDataPath, BROWSER_PROFILE_DIR);
}

/**
 * The profile of a browser confined in a snap: the snap may write only to its own folders and to
 * folders of the home folder that are not hidden, so the profile goes into the snap's common folder
 * (kept across the snap's versions, removed with the snap), one per launcher data directory.
 */
export function snapProfilePath(home: string, snap: string, userDataPath: string): string {
  return join(home, 'snap', snap, 'common', basename(userDataPath), BROWSER_PROFILE_DIR);
}

/**
 * Environment values for the browser process. Chromium on Linux places its crash database under its
 * default configuration folder and its caches under the user's cache folder, whatever --user-data-dir
 * says; pointing both into the profile keeps the browser's files inside the launcher data directory.
 */
export function browserEnvironment(
  base: NodeJS.ProcessEnv,
  profile: string,
  platform: NodeJS.Platform,
): NodeJS.ProcessEnv {
  if (platform !== 'linux') return base;
  return { ...base, CHROME_CONFIG_HOME: profile, XDG_CACHE_HOME: join(profile, 'cache') };
}

export function hostResolverRules(hosts: readonly string[]): string {
  return `--host-resolver-rules=${['MAP * ~NOTFOUND', ...hosts.map((host) => `EXCLUDE ${host}`)].join(', ')}`;
}

export function launchArgs(input: LaunchInput): string[] {
  const size = initialSize(input.options);
  const profile = input.profilePath ?? browserProfilePath(input.userDataPath);
  return [
    `--app=${input.firstDocument ?? BLANK_PAGE}`,
    `--user-data-dir=${profile}`,
    // On Linux the cache would otherwise go to ~/.cache; everything the browser keeps stays in the profile.
    `--disk-cache-dir=${join(profile, 'cache')}`,
    // The DevTools protocol runs over inherited file descriptors: no TCP port is ever opened.
    '--remote-debugging-pipe',
    `--window-size=${Math.min(size.width, LAUNCH_SIZE_LIMIT.width)},${Math.min(size.height, LAUNCH_SIZE_LIMIT.height)}`,
    ...(input.windowClass ? [`--class=${input.windowClass}`] : []),
    // Created hidden: the window waits out of sight until the page is ready to show.
    `--window-position=${HIDDEN_POSITION.x},${HIDDEN_POSITION.y}`,
    // A closed network and a private profile: no first-run pages, no background traffic.
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-component-extensions-with-background-pages',
    // The window shows one page for its whole life: no spare renderer process is kept warm beside it
    // for a next page that never comes.
    '--disable-features=Translate,MediaRouter,OptimizationHints,NetworkTimeServiceQuerying,SpareRendererForSitePerProcess',
    '--disable-field-trial-config',
    '--disable-domain-reliability',
    '--metrics-recording-only',
    '--no-pings',
    // Sign-in checks and component updates go on despite the switches above; names the window has no
    // business with are never looked up, so they cannot reach the network.
    ...(input.reachableHosts ? [hostResolverRules(input.reachableHosts)] : []),
    '--hide-crash-restore-bubble',
    // The browser's own crash reporter would keep its reports outside the launcher data directory.
    '--disable-crash-reporter',
    '--disable-breakpad',
    '--noerrdialogs',
    // The profile holds no passwords; never ask the desktop keyring or keychain.
    '--password-store=basic',
    '--use-mock-keychain',
    // The page keeps its timers and drawing while hidden, minimised or covered.
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    '--disable-renderer-backgrounding',
    ...(input.hardwareAcceleration ? [] : ['--disable-gpu']),
    // Chromium refuses to start as root with its sandbox on; --test-type keeps it from showing a bar
    // about the unsupported flag above the page.
    ...(input.runningAsRoot ? ['--no-sandbox', '--test-type'] : []),
  ];
}

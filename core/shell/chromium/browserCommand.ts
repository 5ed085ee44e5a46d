// The browser's whole command line for a launcher window, in one place: the shell asks it for each
// start, and the packaged entry asks it before the core has loaded, so a browser started that early
// has the command line the shell would have given it.
import type { WindowOptions } from '../../base/shellPort';
import type { CommandRunner } from './commands';
import { browserProfilePath, launchArgs, snapProfilePath } from './launchArgs';
import { systemProxyRules } from './proxy';
import type { ProxyRules } from './proxy';

export interface BrowserCommandInput {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  homedir: string;
  run: CommandRunner;
  /** The launcher's per-user data directory. */
  userDataPath: string;
  /** The snap the browser runs in, if any. */
  snap: string | undefined;
  /** The launcher's name: the window's class on X11. */
  name: string;
  options: WindowOptions;
  hardwareAcceleration: boolean;
  /** The window's first document, when not the empty one. */
  firstDocument?: string;
}

/** Where the browser keeps its profile: the data directory, or a snap's own folder. */
export function profilePathFor(
  input: Pick<BrowserCommandInput, 'homedir' | 'snap' | 'userDataPath'>,
): string {
  return input.snap
    ? snapProfilePath(input.homedir, input.snap, input.userDataPath)
    : browserProfilePath(input.userDataPath);
}

/**
 * The names the window may look up: the launcher's own hosts and the system proxy's. Behind a proxy
 * chosen by a script, which may name any host, the browser resolves names as it always does.
 */
async function reachableHosts(input: BrowserCommandInput): Promise<string[] | undefined> {
  const hosts = input.options.networkHosts;
  if (!hosts) return undefined;
  const rules = await systemProxyRules({
    platform: input.platform,
    env: input.env,
    homedir: input.homedir,
    run: input.run,
  }).catch((): ProxyRules => ({ kind: 'auto', source: '' }));
  if (rules.kind === 'auto') return undefined;
  const proxies = rules.kind === 'manual' ? [rules.all, rules.http, rules.https, rules.socks] : [];
  const proxyHosts = proxies.flatMap((proxy) => (proxy ? [proxy.host] : []));
  return [...new Set([...hosts, ...proxyHosts])];
}

export async function browserCommandLine(input: BrowserCommandInput): Promise<string[]> {
  return launchArgs({
    userDataPath: input.userDataPath,
    profilePath: profilePathFor(input),
    options: input.options,
    hardwareAcceleration: input.hardwareAcceleration,
    runningAsRoot: process.getuid?.() === 0,
    windowClass: input.platform === 'win32' || input.platform === 'darwin' ? undefined : input.name,
    reachableHosts: await reachableHosts(input),
    firstDocument: input.firstDocument,
  });
}

/**
 * The same command line but for the window's size, which the window sets itself when it is shown, and
 * its first document, which the window keeps when it is the page it loads and replaces otherwise.
 */
export function sameBrowserCommand(a: readonly string[], b: readonly string[]): boolean {
  const kept = (list: readonly string[]) =>
    list.filter((arg) => !arg.startsWith('--window-size=') && !arg.startsWith('--app='));
  return JSON.stringify(kept(a)) === JSON.stringify(kept(b));
}

// Where each operating system keeps per-user application data. The launcher joins its own title to
// this directory; the browser profile and the instance socket live below it too.
import { join, posix, win32 } from 'node:path';

export interface UserEnvironment {
  env: NodeJS.ProcessEnv;
  homedir: string;
}

export function appDataPath(platform: NodeJS.Platform, { env, homedir }: UserEnvironment): string {
  if (platform === 'win32') return env.APPDATA || win32.join(homedir, 'AppData', 'Roaming');
  if (platform === 'darwin') return posix.join(homedir, 'Library', 'Application Support');
  // XDG says a relative value is invalid and must be ignored.
  const xdg = env.XDG_CONFIG_HOME;
  if (xdg && posix.isAbsolute(xdg)) return xdg;
  return join(homedir, '.config');
}

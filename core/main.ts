// The launcher's entry: builds the Chromium shell and runs the start sequence on it.
import { realpathSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import packageJson from '../package.json' with { type: 'json' };
import { launcherVersion, packagedBuildKind } from './base/buildKind';
import { privateConfig } from './config/builtin';
import { error, flushLog, log } from './base/logger';
import { startLauncher } from './app/start';
import { createChromiumShell } from './shell/chromium/chromiumShell';
import type { ChromiumShell, ChromiumShellOptions } from './shell/chromium/chromiumShell';
import type { Composition } from './app/compositionRoot';

// Fixed by the packaging step (an esbuild define); a run from source is a development build.
declare const __LAUNCHER_PACKAGED__: boolean | undefined;
export const isPackagedBuild = typeof __LAUNCHER_PACKAGED__ === 'boolean' && __LAUNCHER_PACKAGED__;

/** The repository root when run from source: the folder just above the core's scripts, where `dist/` is built. */
function sourceDirectory(): string {
  return join(dirname(fileURLToPath(import.meta.url)), '..');
}

/** Where a packaged launcher is: its files (dist/, locales/) and the executable a login item starts. */
export interface LauncherLocation {
  appPath: string;
  executable: string;
}

/**
 * The icon of the launcher's desktop entries: the Debian package installs it into the icon theme under
 * the launcher's name; every other build points at the file among its own.
 */
function desktopIcon(appPath: string): string {
  return packagedBuildKind === 'linux-deb' ? packageJson.name : join(appPath, 'dist', 'icon.png');
}

export interface RunOptions {
  /** A packaged build's files and executable (the packaged entry finds them); from source: the source tree. */
  location?: LauncherLocation;
  /** Node's environment variables the packaged entry dropped before anything else ran. */
  droppedVariables?: readonly string[];
  /** Shell options that differ from a normal run (tests only). */
  shell?: Partial<ChromiumShellOptions>;
  /** Hooks and extra handlers laid over the launcher's own (tests only). */
  composition?: Composition;
}

export async function runLauncher(options: RunOptions = {}): Promise<ChromiumShell> {
  const appPath = options.location?.appPath ?? sourceDirectory();
  const shell = createChromiumShell({
    isPackaged: isPackagedBuild,
    name: packageJson.name,
    version: launcherVersion(packageJson.version),
    appPath,
    exePath: options.location?.executable ?? process.execPath,
    appId: privateConfig.APP_ID,
    desktopIcon: desktopIcon(appPath),
    productName: privateConfig.LAUNCHER_TITLE,
    log: { info: log, error },
    exit: async (code) => {
      await flushLog();
      process.exit(code);
    },
    ...options.shell,
  });

  // An orderly stop from outside (Ctrl+C, a service manager) quits like closing the window does.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => shell.app.quit());
  // A crash is not an orderly quit: no clean-exit flag, so the next packaged start runs in safe mode.
  process.on('uncaughtException', (failure) => {
    error('Uncaught exception, the launcher stops:', failure);
    void flushLog().then(() => process.exit(1));
  });

  const result = await startLauncher(shell, options.composition);
  if (result === 'running') {
    log(
      `${privateConfig.LAUNCHER_TITLE} ${shell.app.version} (${packagedBuildKind ?? 'run from source'}) started from ${shell.app.exePath}`,
    );
  }
  if (result === 'running' && options.droppedVariables && options.droppedVariables.length > 0) {
    log(`Node.js environment variables ignored: ${options.droppedVariables.join(', ')}`);
  }
  if (result === 'running') await shell.start();
  return shell;
}

function isEntryModule(): boolean {
  const started = process.argv[1];
  if (!started) return false;
  try {
    return realpathSync(fileURLToPath(import.meta.url)) === realpathSync(started);
  } catch {
    return false;
  }
}

// A packaged build starts from its own entry (core/packaged.ts), whose bundle has no module address.
if (!isPackagedBuild && isEntryModule()) {
  runLauncher().catch((failure: unknown) => {
    error('The launcher could not start:', failure);
    void flushLog().then(() => process.exit(1));
  });
}

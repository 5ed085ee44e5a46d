// The entry of a packaged launcher (the single executable of each system). Node's environment
// variables go first, before any other module runs; then the launcher's own files are found (unpacked
// from the executable where it carries them), the single-instance lock is taken and the browser
// started, and only then is the rest of the core loaded, while the browser starts.
import './app/heapFirst';
import { droppedNodeVariables } from './app/environmentFirst';
import { realpathSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, resolve } from 'node:path';
import packageJson from '../package.json' with { type: 'json' };
import { packagedBuildKind } from './base/buildKind';
import { packagedApplicationDirectory, resourceCacheRoot } from './app/packagedFiles';
import { replaceLauncher, replacementFor } from './app/replaceLauncher';
import { appDataPath } from './shell/chromium/appDataPath';
import { startEarly } from './shell/chromium/earlyStart';
import { earlyWindow } from './earlyWindow';

async function main(): Promise<void> {
  if (!packagedBuildKind) throw new Error('This entry is only for packaged builds.');
  const executable = realpathSync(process.execPath);
  // What the system starts for this launcher: the executable, or on macOS the bundle around it.
  const launcher = packagedBuildKind === 'mac-x64' ? resolve(executable, '..', '..', '..') : executable;
  // Started by the old launcher as its update: replace it, start it again, and do nothing else.
  const replacement = replacementFor(packagedBuildKind, launcher, process.argv.slice(2));
  if (replacement) {
    process.exitCode = await replaceLauncher(replacement, basename(executable));
    return;
  }
  const home = homedir();
  const appPath = packagedApplicationDirectory(
    packagedBuildKind,
    executable,
    resourceCacheRoot(packageJson.name, process.platform, process.env, home),
  );
  const window = earlyWindow(appDataPath(process.platform, { env: process.env, homedir: home }), appPath);
  const early = startEarly({
    platform: process.platform,
    env: process.env,
    homedir: home,
    name: packageJson.name,
    ...window,
  });
  // The browser is on its way (or it was decided that none starts) before the rest of the core is
  // evaluated: that takes a while, and would hold back the lock's and the spawn's callbacks meanwhile.
  await early.browser;
  const { runLauncher } = await import('./main');
  await runLauncher({
    location: { appPath, executable: launcher },
    droppedVariables: droppedNodeVariables,
    shell: { early },
  });
}

main().catch((failure: unknown) => {
  process.stderr.write(
    `The launcher could not start: ${failure instanceof Error ? (failure.stack ?? failure.message) : String(failure)}\n`,
  );
  process.exit(1);
});

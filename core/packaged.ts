// The entry of a packaged launcher (the single executable of each system). Node's environment
// variables go first, before any other module runs; then the launcher's own files are found (unpacked
// from the executable where it carries them) and the launcher starts as from source.
import { droppedNodeVariables } from './app/environmentFirst';
import { realpathSync } from 'node:fs';
import { homedir } from 'node:os';
import packageJson from '../package.json' with { type: 'json' };
import { packagedBuildKind } from './base/buildKind';
import { packagedApplicationDirectory, resourceCacheRoot } from './app/packagedFiles';
import { runLauncher } from './main';

async function main(): Promise<void> {
  if (!packagedBuildKind) throw new Error('This entry is only for packaged builds.');
  const executable = realpathSync(process.execPath);
  const appPath = packagedApplicationDirectory(
    packagedBuildKind,
    executable,
    resourceCacheRoot(packageJson.name, process.platform, process.env, homedir()),
  );
  await runLauncher({ location: { appPath, executable }, droppedVariables: droppedNodeVariables });
}

main().catch((failure: unknown) => {
  process.stderr.write(
    `The launcher could not start: ${failure instanceof Error ? (failure.stack ?? failure.message) : String(failure)}\n`,
  );
  process.exit(1);
});

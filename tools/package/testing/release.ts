// Releases built by the real packaging step for the tests: a deployment profile that points at the
// test's own deployment server, the Node binaries from the shared build cache, everything else in the
// test's scratch folder.
import { join } from 'node:path';
import { localDeploymentProfile } from '../../../deploy/demo';
import { buildRelease } from '../build';
import type { Release, ReleaseOptions, Target } from '../build';

const root = join(import.meta.dirname, '..', '..', '..');

export interface TestReleaseOptions {
  deploymentUrl: string;
  version: string;
  targets: readonly Target[];
  scratch: string;
  /** Only the executables, without .tar.gz, .deb, installer or zip. */
  executablesOnly?: boolean;
  windowsSigning?: ReleaseOptions['windowsSigning'];
}

export function buildTestRelease(options: TestReleaseOptions): Promise<Release> {
  const folder = join(options.scratch, `release-${options.version}`);
  return buildRelease({
    root,
    profile: localDeploymentProfile(options.deploymentUrl),
    version: options.version,
    targets: options.targets,
    outDir: folder,
    cacheDir: join(root, 'build', 'package-cache'),
    workDir: join(options.scratch, `work-${options.version}`),
    executablesOnly: options.executablesOnly,
    windowsSigning: options.windowsSigning,
    log: () => {},
  });
}

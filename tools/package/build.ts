// Builds the launcher's deliverables from one checkout on Linux: the page and the locale files once,
// then per build kind a core bundle and a single executable, and around them each system's package.
// Node binaries and the rendered icons are kept in the cache folder between builds.
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { LauncherBuildKind } from '../../core/base/buildKind';
import { profiles } from '../../deploy';
import type { DeploymentProfile } from '../../deploy/types';
import { updaterThreadDefine } from '../updater/threadDefine';
import { bundleCore } from './bundle';
import { renderIcons } from './icons';
import { buildDebianPackage, buildTarball } from './linux';
import { buildMacBundle } from './mac';
import { nodeBinary } from './nodeBinaries';
import type { NodeTarget } from './nodeBinaries';
import { product } from './product';
import { buildPage, copyLocales, resourceAssets } from './resources';
import { buildSingleExecutable } from './sea';
import type { BinaryFormat } from './sea';
import {
  buildWindowsInstaller,
  prepareWindowsExecutable,
  signWindowsFile,
  signingFromEnvironment,
} from './windows';
import type { WindowsSigning } from './windows';

export type Target = 'linux-x64' | 'win-x64' | 'mac-x64';
export const TARGETS: readonly Target[] = ['linux-x64', 'win-x64', 'mac-x64'];

export interface ReleaseOptions {
  root: string;
  profile: DeploymentProfile;
  version: string;
  targets: readonly Target[];
  /** release/: each target gets a folder of its own. */
  outDir: string;
  /** Kept between builds: Node binaries. */
  cacheDir: string;
  /** Scratch space of this build (removed at the end). */
  workDir: string;
  /** Only the executables, without .tar.gz, .deb, installer or zip (test builds of another version). */
  executablesOnly?: boolean;
  /** Signs the Windows files when given (a code-signing certificate and its key). */
  windowsSigning?: WindowsSigning;
  log: (line: string) => void;
}

export interface Release {
  /** Path of every file built, by a short name: "linux-x64", "deb", "tarball", "win-x64", "setup", "mac-zip"… */
  files: Record<string, string>;
}

interface KindPlan {
  kind: LauncherBuildKind;
  node: NodeTarget;
  format: BinaryFormat;
}

const plans: Record<LauncherBuildKind, KindPlan> = {
  'linux-x64': { kind: 'linux-x64', node: 'linux-x64', format: 'elf' },
  'linux-deb': { kind: 'linux-deb', node: 'linux-x64', format: 'elf' },
  'win-x64': { kind: 'win-x64', node: 'win-x64', format: 'pe' },
  'mac-x64': { kind: 'mac-x64', node: 'darwin-x64', format: 'macho' },
};

function profileName(profile: DeploymentProfile): string {
  return profiles[profile.name] ? profile.name : 'demo';
}

export async function buildRelease(options: ReleaseOptions): Promise<Release> {
  const { root, log } = options;
  const files: Record<string, string> = {};
  const nodeVersion = process.versions.node;
  const date = new Date();
  await rm(options.workDir, { recursive: true, force: true });
  const stage = join(options.workDir, 'stage');
  await mkdir(stage, { recursive: true });

  log('building the page');
  await buildPage({
    root,
    outDir: stage,
    profileName: profileName(options.profile),
    crashReportDsn: options.profile.crashReportDsn,
    version: options.version,
  });
  copyLocales(root, stage);
  const icons = renderIcons();
  const threadDefine = await updaterThreadDefine();

  /** One single executable of `kind`, with every resource inside it, or (macOS) only the core. */
  const executable = async (
    kind: LauncherBuildKind,
    output: string,
    withResources: boolean,
    prepare?: (path: string) => Promise<void>,
  ): Promise<void> => {
    const plan = plans[kind];
    const kindDir = join(options.workDir, kind);
    await mkdir(kindDir, { recursive: true });
    log(`bundling the core for ${kind}`);
    const main = join(kindDir, 'launcher.cjs');
    await bundleCore(
      { root, kind, profile: options.profile, version: options.version, outfile: main },
      threadDefine,
    );
    const node = await nodeBinary(plan.node, nodeVersion, join(options.cacheDir, 'node'));
    log(`making the single executable for ${kind}`);
    await buildSingleExecutable({
      main,
      assets: withResources ? resourceAssets(stage, ['dist', 'locales'], kindDir) : {},
      nodeBinary: node,
      format: plan.format,
      output,
      workDir: kindDir,
      codeCache: plan.node === `${process.platform}-${process.arch}`,
      prepare,
    });
  };

  if (options.targets.includes('linux-x64')) {
    const outDir = join(options.outDir, 'linux-x64');
    await rm(outDir, { recursive: true, force: true });
    await mkdir(outDir, { recursive: true });
    files['linux-x64'] = join(outDir, product.name);
    await executable('linux-x64', files['linux-x64'], true);
  }
  if (options.targets.includes('linux-x64') && !options.executablesOnly) {
    const outDir = join(options.outDir, 'linux-x64');
    log('packing the .tar.gz');
    files.tarball = await buildTarball({
      executable: files['linux-x64'],
      icons,
      version: options.version,
      workDir: options.workDir,
      outDir,
      date,
    });
    const debExecutable = join(options.workDir, 'linux-deb', product.name);
    await executable('linux-deb', debExecutable, true);
    log('packing the .deb');
    files.deb = await buildDebianPackage({
      executable: debExecutable,
      icons,
      version: options.version,
      workDir: options.workDir,
      outDir,
      date,
    });
  }

  if (options.targets.includes('win-x64')) {
    const outDir = join(options.outDir, 'win-x64');
    await rm(outDir, { recursive: true, force: true });
    await mkdir(outDir, { recursive: true });
    files['win-x64'] = join(outDir, `${product.name}.exe`);
    await executable('win-x64', files['win-x64'], true, (path) =>
      prepareWindowsExecutable(path, icons, options.version),
    );
    if (options.windowsSigning) await signWindowsFile(files['win-x64'], options.windowsSigning);
  }
  if (options.targets.includes('win-x64') && !options.executablesOnly) {
    const outDir = join(options.outDir, 'win-x64');
    log('building the Windows installer');
    files.setup = await buildWindowsInstaller({
      executable: files['win-x64'],
      icons,
      version: options.version,
      workDir: join(options.workDir, 'win-x64'),
      outDir,
    });
    if (options.windowsSigning) await signWindowsFile(files.setup, options.windowsSigning);
  }

  if (options.targets.includes('mac-x64')) {
    const outDir = join(options.outDir, 'mac-x64');
    await rm(outDir, { recursive: true, force: true });
    await mkdir(outDir, { recursive: true });
    const core = join(options.workDir, 'mac-x64', product.name);
    await executable('mac-x64', core, false);
    log('building the macOS bundle');
    const mac = await buildMacBundle({
      executable: core,
      stage,
      icons,
      version: options.version,
      outDir,
      date,
    });
    files['mac-app'] = mac.app;
    files['mac-zip'] = mac.zip;
  }

  await rm(options.workDir, { recursive: true, force: true });
  return { files };
}

export { signingFromEnvironment };

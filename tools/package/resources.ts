// The launcher's files beside its core: the built page (with its artwork and fonts) and the locale
// files, staged once per build and listed for the single executables' assets.
import { cpSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { RESOURCE_INDEX, resourceDigest } from '../../core/app/packagedFiles';
import type { ResourceIndex } from '../../core/app/packagedFiles';

export interface PageBuild {
  root: string;
  outDir: string;
  profileName: string;
  crashReportDsn: string;
  version: string;
}

export async function buildPage(input: PageBuild): Promise<void> {
  process.env.LAUNCHER_PROFILE = input.profileName;
  process.env.LAUNCHER_PACKAGED = '1';
  process.env.LAUNCHER_VERSION = input.version;
  process.env.LAUNCHER_CRASH_REPORT_DSN = input.crashReportDsn;
  const { build } = await import('vite');
  await build({
    configFile: join(input.root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: join(input.outDir, 'dist'), emptyOutDir: true },
  });
}

export function copyLocales(root: string, outDir: string): void {
  cpSync(join(root, 'locales'), join(outDir, 'locales'), {
    recursive: true,
    filter: (source) => !source.endsWith('.ts'),
  });
}

function filesBelow(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/**
 * The single executable's assets for the staged folders: one per file, keyed by its path below
 * `stage`, and the index that lists them with their digest (written into `workDir`).
 */
export function resourceAssets(stage: string, folders: string[], workDir: string): Record<string, string> {
  const files = folders.flatMap((folder) => filesBelow(join(stage, folder)));
  const entries = files.map((file) => ({
    path: relative(stage, file).split(sep).join('/'),
    file,
    content: readFileSync(file),
  }));
  const index: ResourceIndex = { id: resourceDigest(entries), files: entries.map((entry) => entry.path) };
  const indexFile = join(workDir, RESOURCE_INDEX);
  writeFileSync(indexFile, JSON.stringify(index));
  return {
    [RESOURCE_INDEX]: indexFile,
    ...Object.fromEntries(entries.map((entry) => [entry.path, entry.file])),
  };
}

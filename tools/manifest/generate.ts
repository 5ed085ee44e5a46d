// Builds a game manifest for a folder: every file with its CRC-32 and size, the base URL the files
// will be served under, and optionally a version label and the main executable.
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { fileDigest } from '../../core/updater/checksum';
import { normalisePath, resolveFileWithin } from '../../core/updater/paths';
import { walkFiles } from '../../core/updater/walk';

export interface ManifestFile {
  checksum: string;
  size: number;
}

export interface GeneratedManifest {
  files: Record<string, ManifestFile>;
  url: string;
  version?: string;
  binary?: { file: string } & ManifestFile;
}

export interface GenerateOptions {
  url: string;
  version?: string;
  /** Relative path of the main executable inside the folder. */
  binary?: string;
}

/** Paths sorted so that the same folder always gives the same manifest. */
export async function generateManifest(folder: string, options: GenerateOptions): Promise<GeneratedManifest> {
  if (!(await stat(folder)).isDirectory()) throw new Error(`Not a folder: ${folder}`);
  const paths: string[] = [];
  for await (const path of walkFiles(folder)) paths.push(path);
  paths.sort();
  const files: Record<string, ManifestFile> = {};
  for (const path of paths) files[path] = await fileDigest(join(folder, path));

  const manifest: GeneratedManifest = { files, url: options.url };
  const version = options.version?.trim();
  if (version) manifest.version = version;
  if (options.binary !== undefined) {
    const file = normalisePath(options.binary);
    // Refuses a path outside the folder before looking at it.
    resolveFileWithin(folder, file);
    const entry = files[file];
    if (!entry) throw new Error(`The binary ${file} is not a file of ${folder}.`);
    manifest.binary = { file, ...entry };
  }
  return manifest;
}

// Builds a game manifest for a folder: every file with its CRC-32 and size, the base URL the files
// will be served under, and optionally a version label and the main executable. With an index folder,
// every file of at least 4 MiB also gets a block index there, named in its entry as `blockIndex`, so
// that a launcher holding an older copy fetches only the blocks that changed (a launcher that does not
// know the field ignores it and fetches the whole file).
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { DELTA_THRESHOLD_BYTES } from '../../core/updater/blockIndex';
import { fileDigest } from '../../core/updater/checksum';
import { fileUrl, normalisePath, resolveFileWithin } from '../../core/updater/paths';
import { walkFiles } from '../../core/updater/walk';
import { indexFile } from './blockIndexFile';

export interface ManifestFile {
  checksum: string;
  size: number;
  blockIndex?: string;
}

export interface GeneratedManifest {
  files: Record<string, ManifestFile>;
  url: string;
  version?: string;
  binary?: { file: string } & ManifestFile;
}

export interface DeltaOptions {
  /** Folder the block indexes are written to, outside the game folder. */
  folder: string;
  /** Base URL under which that folder is served. */
  url: string;
}

export interface GenerateOptions {
  url: string;
  version?: string;
  /** Relative path of the main executable inside the folder. */
  binary?: string;
  deltas?: DeltaOptions;
}

/** Name of a file's block index inside the index folder: its own path with ".blocks" added. */
export function blockIndexName(path: string): string {
  return `${path}.blocks`;
}

function isInside(parent: string, child: string): boolean {
  const path = relative(resolve(parent), resolve(child));
  return !isAbsolute(path) && path !== '..' && !path.startsWith(`..${sep}`);
}

/** Paths sorted so that the same folder always gives the same manifest. */
export async function generateManifest(folder: string, options: GenerateOptions): Promise<GeneratedManifest> {
  if (!(await stat(folder)).isDirectory()) throw new Error(`Not a folder: ${folder}`);
  const { deltas } = options;
  if (deltas && isInside(folder, deltas.folder)) {
    throw new Error(`The index folder ${deltas.folder} must be outside the game folder ${folder}.`);
  }
  const paths: string[] = [];
  for await (const path of walkFiles(folder)) paths.push(path);
  paths.sort();
  const files: Record<string, ManifestFile> = {};
  for (const path of paths) {
    const source = join(folder, path);
    if (!deltas || (await stat(source)).size < DELTA_THRESHOLD_BYTES) {
      files[path] = await fileDigest(source);
      continue;
    }
    const indexed = await indexFile(source);
    const name = blockIndexName(path);
    const target = resolveFileWithin(deltas.folder, name);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, indexed.index);
    files[path] = { checksum: indexed.checksum, size: indexed.size, blockIndex: fileUrl(deltas.url, name) };
  }

  const manifest: GeneratedManifest = { files, url: options.url };
  const version = options.version?.trim();
  if (version) manifest.version = version;
  if (options.binary !== undefined) {
    const file = normalisePath(options.binary);
    // Refuses a path outside the folder before looking at it.
    resolveFileWithin(folder, file);
    const entry = files[file];
    if (!entry) throw new Error(`The binary ${file} is not a file of ${folder}.`);
    manifest.binary = { file, checksum: entry.checksum, size: entry.size };
  }
  return manifest;
}

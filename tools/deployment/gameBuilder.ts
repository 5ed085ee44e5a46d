// Builds game folders for tests, benchmarks and the demo: named files with given contents, or many
// generated files of a chosen total size; records each file's CRC-32 and size while writing, and
// serves the folder with its manifest from the deployment server.
import { randomFillSync } from 'node:crypto';
import { mkdir, open, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { checksumText, crc32, fileDigest } from '../../core/updater/checksum';
import { walkFiles } from '../../core/updater/walk';
import type { DeploymentServer } from './server';

export interface GameFile {
  path: string;
  checksum: string;
  size: number;
}

export interface BuildGameOptions {
  /** Files with their exact contents, by relative path ("/" separators). */
  files?: Record<string, string | Buffer>;
  /** Generated files of random bytes, spread over sub-folders. */
  generated?: { count: number; totalBytes: number; prefix?: string };
}

export interface BuiltGame {
  dir: string;
  files: GameFile[];
  file(path: string): GameFile;
}

const WRITE_CHUNK = 4 * 1024 * 1024;

async function writeGenerated(path: string, size: number): Promise<GameFile['checksum']> {
  await mkdir(dirname(path), { recursive: true });
  const handle = await open(path, 'w');
  const chunk = Buffer.allocUnsafe(Math.min(WRITE_CHUNK, Math.max(size, 1)));
  let crc = 0;
  try {
    for (let written = 0; written < size;) {
      const piece = chunk.subarray(0, Math.min(chunk.length, size - written));
      randomFillSync(piece);
      crc = crc32(piece, crc);
      await handle.write(piece);
      written += piece.length;
    }
  } finally {
    await handle.close();
  }
  return checksumText(crc);
}

/** Sizes that add up to `total` exactly, varied so that no two neighbours are alike. */
export function spreadSizes(count: number, total: number): number[] {
  if (count <= 0) return [];
  const weights = Array.from({ length: count }, (_, i) => 1 + ((i * 7919) % 13));
  const sum = weights.reduce((a, b) => a + b, 0);
  const sizes = weights.map((w) => Math.floor((total * w) / sum));
  sizes[0]! += total - sizes.reduce((a, b) => a + b, 0);
  return sizes;
}

function builtGame(dir: string, files: GameFile[]): BuiltGame {
  return {
    dir,
    files,
    file(path) {
      const found = files.find((entry) => entry.path === path);
      if (!found) throw new Error(`No file ${path} in the built game.`);
      return found;
    },
  };
}

/** A game made of whatever the folder holds now (outside `.tmp`), in sorted path order. */
export async function gameFromFolder(dir: string): Promise<BuiltGame> {
  const paths: string[] = [];
  for await (const path of walkFiles(dir)) paths.push(path);
  paths.sort();
  const files: GameFile[] = [];
  for (const path of paths) files.push({ path, ...(await fileDigest(join(dir, path))) });
  return builtGame(dir, files);
}

export async function buildGame(dir: string, options: BuildGameOptions): Promise<BuiltGame> {
  const files: GameFile[] = [];
  for (const [path, content] of Object.entries(options.files ?? {})) {
    const body = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
    const target = join(dir, path);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, body);
    files.push({ path, checksum: checksumText(crc32(body)), size: body.length });
  }
  if (options.generated) {
    const { count, totalBytes, prefix = 'data' } = options.generated;
    const sizes = spreadSizes(count, totalBytes);
    for (let i = 0; i < count; i++) {
      const path = `${prefix}/pack-${String(Math.floor(i / 100)).padStart(3, '0')}/file-${String(i).padStart(5, '0')}.dat`;
      const size = sizes[i]!;
      files.push({ path, checksum: await writeGenerated(join(dir, path), size), size });
    }
  }
  return builtGame(dir, files);
}

export interface ManifestOptions {
  version?: string;
  /** The main executable: one of the game's paths. */
  binary?: string;
  /** Leave sizes out (checksum texts only), as an older manifest would. */
  withoutSizes?: boolean;
}

export function manifestFor(
  game: BuiltGame,
  url: string,
  options: ManifestOptions = {},
): Record<string, unknown> {
  const files: Record<string, unknown> = {};
  for (const entry of game.files) {
    files[entry.path] = options.withoutSizes
      ? entry.checksum
      : { checksum: entry.checksum, size: entry.size };
  }
  const manifest: Record<string, unknown> = { files, url };
  if (options.version !== undefined) manifest.version = options.version;
  if (options.binary !== undefined) {
    const binary = game.file(options.binary);
    manifest.binary = { file: binary.path, checksum: binary.checksum, size: binary.size };
  }
  return manifest;
}

export interface ServeGameOptions extends ManifestOptions {
  /** URL path under which the game's files are served, for example "/games/carvellan". */
  prefix: string;
  /** URL path of the manifest, for example "/updater-linux.json". */
  manifestPath: string;
}

/** Mounts the folder and publishes its manifest; answers the manifest's address. */
export function serveGame(server: DeploymentServer, game: BuiltGame, options: ServeGameOptions): string {
  server.mount(options.prefix, game.dir);
  server.setJson(options.manifestPath, manifestFor(game, `${server.url}${options.prefix}/`, options));
  return `${server.url}${options.manifestPath}`;
}

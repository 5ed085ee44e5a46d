// Shared set-up of the block update tests: reproducible file contents and their edits, a game
// published with block indexes by the deployer's own manifest generator, and what the server sent.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { generateManifest } from '../../tools/manifest/generate';
import type { GeneratedManifest } from '../../tools/manifest/generate';
import type { DeploymentServer } from '../../tools/deployment/server';
import type { DownloadEntry } from '../updater/compare';
import { compareManifests } from '../updater/compare';
import type { UpdaterFixture } from './updaterFixture';

/** `length` bytes that look random and are the same for the same seed. */
export function noise(length: number, seed: number): Buffer {
  const bytes = Buffer.allocUnsafe(length);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

export interface Edits {
  /** Places overwritten with other bytes, as [offset, length]. */
  overwrite?: [number, number][];
  /** Bytes inserted before `at` (after the overwrites). */
  insert?: { at: number; length: number };
  /** Bytes removed from `at` (after the overwrites). */
  remove?: { at: number; length: number };
}

/** A new version of `base`: what changed, and how many bytes that is. */
export function edited(base: Buffer, edits: Edits, seed = 99): { bytes: Buffer; changed: number } {
  const bytes = Buffer.from(base);
  let changed = 0;
  for (const [i, [at, length]] of (edits.overwrite ?? []).entries()) {
    noise(length, seed + i).copy(bytes, at);
    changed += length;
  }
  let result = bytes;
  if (edits.insert) {
    const { at, length } = edits.insert;
    result = Buffer.concat([result.subarray(0, at), noise(length, seed + 1000), result.subarray(at)]);
    changed += length;
  }
  if (edits.remove) {
    const { at, length } = edits.remove;
    result = Buffer.concat([result.subarray(0, at), result.subarray(at + length)]);
  }
  return { bytes: result, changed };
}

export interface PublishedByBlocks {
  manifest: GeneratedManifest;
  /** The manifest's files as the comparison lists them against an empty install. */
  entries: DownloadEntry[];
  gameDir: string;
  blocksDir: string;
  /** URL paths of the game's files and of its block indexes. */
  filesPath: string;
  blocksPath: string;
}

let published = 0;

/** Writes `files` as a game folder and publishes it for `viewId`, with block indexes beside it. */
export async function publishByBlocks(
  fixture: UpdaterFixture,
  viewId: string,
  files: Record<string, Buffer>,
): Promise<PublishedByBlocks> {
  const name = `blocks-${published++}`;
  const gameDir = join(fixture.work, name, 'game');
  const blocksDir = join(fixture.work, name, 'blocks');
  for (const [path, bytes] of Object.entries(files)) {
    await mkdir(dirname(join(gameDir, path)), { recursive: true });
    await writeFile(join(gameDir, path), bytes);
  }
  const filesPath = `/${viewId}/files`;
  const blocksPath = `/${viewId}/blocks`;
  const { server } = fixture;
  const manifest = await generateManifest(gameDir, {
    url: `${server.url}${filesPath}/`,
    deltas: { folder: blocksDir, url: `${server.url}${blocksPath}/` },
  });
  server.mount(filesPath, gameDir);
  server.mount(blocksPath, blocksDir);
  server.setJson(fixture.manifestPath(viewId), manifest);
  return {
    manifest,
    entries: compareManifests({}, manifest.files),
    gameDir,
    blocksDir,
    filesPath,
    blocksPath,
  };
}

/** Writes files into the view's install folder, as an earlier version left them. */
export async function installFiles(dir: string, files: Record<string, Buffer>): Promise<void> {
  for (const [path, bytes] of Object.entries(files)) {
    await mkdir(dirname(join(dir, path)), { recursive: true });
    await writeFile(join(dir, path), bytes);
  }
}

/** Body bytes the server sent for `path`: for range requests, and for requests of the whole file. */
export function bytesSent(server: DeploymentServer, path: string): { ranges: number; whole: number } {
  let ranges = 0;
  let whole = 0;
  for (const request of server.requests) {
    if (request.path !== path) continue;
    if (request.headers.range) ranges += request.sent;
    else whole += request.sent;
  }
  return { ranges, whole };
}

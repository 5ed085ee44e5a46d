// Where the artwork cache keeps its bytes, and the bounds that keep it from filling the disk: one
// asset is at most what a view's artwork needs, the whole cache is bounded (the files shown least
// recently go first), a download that stalls is ended like the updater's transfers, and what a
// download leaves behind (a crash mid-body, a clear while it ran) is swept away.
import { randomUUID } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat, utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { error, log } from '../base/logger';
import { requirePaths } from '../base/state';
import { crc32, checksumText } from './checksum';
import { fetchToFile } from './fetchToFile';
import { timing } from './timing';

/** A view's largest artwork is a looping background video; nothing a launcher shows needs more. */
export const MAX_ASSET_BYTES = 64 * 1024 * 1024;

/** Room for the artwork of many views, videos included. */
export const MAX_ASSET_CACHE_BYTES = 256 * 1024 * 1024;

/**
 * Downloads land here first, beside the cache folder rather than in it: the cache holds only
 * complete files, so a request that finds a name there may show it at once.
 */
export const INCOMING_DIR = 'asset-cache-incoming';

/** The names the cache gives its files; nothing else in its folder is ever counted or removed. */
const CACHE_FILE_NAME = /^[0-9a-f]{1,8}(\.[A-Za-z0-9_-]{1,16})?$/;

/** Whether a file of the cache folder is one the cache wrote, by its name. */
export function isCacheFileName(name: string): boolean {
  return CACHE_FILE_NAME.test(name);
}

export interface AssetCacheLimits {
  maxAssetBytes: number;
  maxCacheBytes: number;
}

const defaultLimits: AssetCacheLimits = {
  maxAssetBytes: MAX_ASSET_BYTES,
  maxCacheBytes: MAX_ASSET_CACHE_BYTES,
};
export const limits: AssetCacheLimits = { ...defaultLimits };

/** Only for tests: lays `patch` over the default bounds; no argument restores them. */
export function setAssetCacheLimits(patch?: Partial<AssetCacheLimits>): void {
  Object.assign(limits, defaultLimits, patch ?? {});
}

export class AssetCacheClearedError extends Error {
  override readonly name = 'AssetCacheClearedError';
  constructor() {
    super('The asset cache was cleared while the asset was downloading.');
  }
}

export interface Downloaded {
  tempPath: string;
  checksum: string;
  /** Aborts when the cache is cleared: what this download brings must not land after the clear. */
  signal: AbortSignal;
}

/** The downloads of the cache as it is now; a clear aborts them all and starts a new set. */
let current = new AbortController();
/** Their files in the incoming folder, which a sweep leaves alone. */
const liveTemps = new Set<string>();
/** Commits, trims and clears run one at a time, so that none sees the folder half-changed by another. */
let queue: Promise<unknown> = Promise.resolve();
let swept: Promise<void> = Promise.resolve();

function exclusively<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step, step);
  queue = run.catch(() => {});
  return run;
}

function incomingFolder(): string {
  return join(requirePaths().LAUNCHER_DATA_PATH, INCOMING_DIR);
}

/** Removes what earlier downloads left in the incoming folder (all but the downloads under way). */
async function sweepIncoming(): Promise<void> {
  const folder = incomingFolder();
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return; // no folder: nothing left behind
  }
  for (const name of names) {
    const path = join(folder, name);
    if (!liveTemps.has(path)) await rm(path, { recursive: true, force: true }).catch(() => {});
  }
}

/** At start: a crash mid-download leaves its `.part` files behind. */
export function sweepAssetDownloads(): Promise<void> {
  swept = sweepIncoming().catch((failure: unknown) =>
    error('Failed to empty the asset download folder:', failure),
  );
  return swept;
}

/**
 * Streams the body to a file of its own in the incoming folder, checksumming it on the way. The
 * temporary file is gone again when this fails.
 */
export async function downloadAsset(address: string): Promise<Downloaded> {
  await swept;
  const { signal } = current;
  const incoming = incomingFolder();
  await mkdir(incoming, { recursive: true });
  const tempPath = join(incoming, `${randomUUID()}.part`);
  liveTemps.add(tempPath);
  let crc = 0;
  try {
    await fetchToFile(address, tempPath, {
      maxBytes: limits.maxAssetBytes,
      stallTimeoutMs: timing.stallTimeoutMs,
      signal,
      onChunk: (chunk) => {
        crc = crc32(chunk, crc);
      },
    });
    return { tempPath, checksum: checksumText(crc), signal };
  } catch (failure) {
    await discardDownload(tempPath);
    throw failure;
  }
}

export async function discardDownload(tempPath: string): Promise<void> {
  liveTemps.delete(tempPath);
  await rm(tempPath, { force: true });
}

/** Moves a finished download into the cache in one step, replacing an older copy, then bounds the cache. */
export function commitAsset(downloaded: Downloaded, cachePath: string): Promise<void> {
  return exclusively(async () => {
    try {
      if (downloaded.signal.aborted) throw new AssetCacheClearedError();
      const { ASSET_CACHE_PATH } = requirePaths();
      await mkdir(ASSET_CACHE_PATH, { recursive: true });
      await rename(downloaded.tempPath, cachePath);
    } finally {
      await discardDownload(downloaded.tempPath);
    }
    await trimCache(cachePath);
  });
}

/** A cached file just shown counts as new, so the cache keeps what the player sees. */
export function markShown(cachePath: string): void {
  const now = new Date();
  void utimes(cachePath, now, now).catch(() => {});
}

interface CachedFile {
  path: string;
  size: number;
  shownAt: number;
}

async function cachedFiles(folder: string): Promise<CachedFile[]> {
  const files: CachedFile[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    if (!entry.isFile() || !CACHE_FILE_NAME.test(entry.name)) continue;
    const path = join(folder, entry.name);
    try {
      const { size, mtimeMs } = await stat(path);
      files.push({ path, size, shownAt: mtimeMs });
    } catch {
      // Gone meanwhile: nothing to count.
    }
  }
  return files;
}

/** Removes the files shown least recently until the cache is within its bound; `keep` always stays. */
async function trimCache(keep: string): Promise<void> {
  const files = await cachedFiles(requirePaths().ASSET_CACHE_PATH);
  let total = files.reduce((sum, file) => sum + file.size, 0);
  if (total <= limits.maxCacheBytes) return;
  let removed = 0;
  for (const file of files.sort((a, b) => a.shownAt - b.shownAt)) {
    if (total <= limits.maxCacheBytes) break;
    if (file.path === keep) continue;
    try {
      await rm(file.path, { force: true });
      total -= file.size;
      removed += 1;
    } catch (failure) {
      error(`Failed to remove ${file.path} from the asset cache:`, failure);
    }
  }
  log(
    `The asset cache was over ${limits.maxCacheBytes} bytes: removed the ${removed} files shown least recently.`,
  );
}

/**
 * Clears the cache: the downloads under way are discarded (none of them lands afterwards), `clear`
 * empties the cache folder while no commit runs, and the incoming folder is swept.
 */
export function clearingAssetCache<T>(clear: () => Promise<T>): Promise<T> {
  current.abort(new AssetCacheClearedError());
  current = new AbortController();
  return exclusively(async () => {
    const result = await clear();
    await sweepIncoming();
    return result;
  });
}

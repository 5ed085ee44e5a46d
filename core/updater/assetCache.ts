// The artwork cache: remote images and videos the page shows are fetched once and kept in a flat
// folder, so later starts show them from disk; packaged names resolve to the launcher's own files.
// Every failure ends in an address the page can still show.
import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import type { TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { pathToFileURL } from 'node:url';
import { handle } from '../base/bridge';
import { error, log } from '../base/logger';
import { requirePaths, state } from '../base/state';
import { cacheFileName } from './assetNames';
import type { AssetLookup } from './assetNames';
import { checksumText, crc32, fileChecksum, sameChecksum } from './checksum';
import { httpGet } from './http';
import { resolveFileWithin } from './paths';

/** Large enough for a view's video background, small enough that no address can fill the disk. */
export const MAX_ASSET_BYTES = 1024 * 1024 * 1024;

/**
 * Downloads land here first, beside the cache folder rather than in it: the cache holds only
 * complete files, so a request that finds a name there may show it at once.
 */
export const INCOMING_DIR = 'asset-cache-incoming';

export interface AssetCacheOptions {
  maxBodyBytes?: number;
}

export class AssetTooLargeError extends Error {
  override readonly name = 'AssetTooLargeError';
  constructor(limit: number) {
    super(`The asset is larger than ${limit} bytes.`);
  }
}

function isMissing(failure: unknown): boolean {
  return (failure as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

function packagedResources(): string {
  const { appPath, isPackaged } = state.shell.app;
  return join(appPath, isPackaged ? 'dist' : 'public');
}

/** The cache file for an address; the name can never leave the cache folder. */
async function cachePathFor(address: string, lookup: AssetLookup): Promise<string> {
  const { ASSET_CACHE_PATH } = requirePaths();
  await mkdir(ASSET_CACHE_PATH, { recursive: true });
  return resolveFileWithin(ASSET_CACHE_PATH, cacheFileName(address, lookup));
}

interface Downloaded {
  tempPath: string;
  checksum: string;
}

/**
 * Streams the body to a file of its own in the incoming folder and checksums it on the way. The
 * temporary file is gone again when this fails.
 */
async function download(address: string, maxBytes: number): Promise<Downloaded> {
  const incoming = join(requirePaths().LAUNCHER_DATA_PATH, INCOMING_DIR);
  await mkdir(incoming, { recursive: true });
  const tempPath = join(incoming, `${randomUUID()}.part`);
  let crc = 0;
  let received = 0;
  const meter = new Transform({
    transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback) {
      received += chunk.length;
      if (received > maxBytes) {
        callback(new AssetTooLargeError(maxBytes));
        return;
      }
      crc = crc32(chunk, crc);
      callback(null, chunk);
    },
  });
  try {
    const response = await httpGet(address);
    const announced = Number(response.headers['content-length']);
    if (Number.isFinite(announced) && announced > maxBytes) {
      response.destroy();
      throw new AssetTooLargeError(maxBytes);
    }
    await pipeline(response, meter, createWriteStream(tempPath, { flags: 'wx' }));
    return { tempPath, checksum: checksumText(crc) };
  } catch (failure) {
    await rm(tempPath, { force: true });
    throw failure;
  }
}

/** Moves a finished download into the cache in one step, replacing an older copy. */
async function commit(downloaded: Downloaded, cachePath: string): Promise<void> {
  try {
    // The cache may have been cleared while the body was on its way.
    await mkdir(requirePaths().ASSET_CACHE_PATH, { recursive: true });
    await rename(downloaded.tempPath, cachePath);
  } catch (failure) {
    await rm(downloaded.tempPath, { force: true });
    throw failure;
  }
}

async function packagedAsset(address: string): Promise<string> {
  try {
    // Joined to the packaged folder, and kept inside it whatever the name holds.
    const path = resolveFileWithin(packagedResources(), address.replace(/^[/\\]+/, ''));
    if ((await stat(path)).isFile()) return pathToFileURL(path).href;
  } catch {
    // Missing, unreadable or outside the folder: not a packaged asset.
  }
  log(`Local asset not found: ${address}`);
  return '';
}

export async function getUrlWithoutChecksum(
  address: string,
  options: AssetCacheOptions = {},
): Promise<string> {
  if (!address.startsWith('http')) return packagedAsset(address);
  const cachePath = await cachePathFor(address, 'withoutChecksum');
  try {
    if ((await stat(cachePath)).isFile()) {
      log(`Asset cache hit (no checksum): ${address}`);
      return pathToFileURL(cachePath).href;
    }
  } catch (failure) {
    if (!isMissing(failure)) {
      error(`Error checking cached asset (no checksum) ${cachePath}, re-downloading.`, failure);
    }
  }
  log(`Asset cache miss (no checksum), downloading: ${address}`);
  try {
    await commit(await download(address, options.maxBodyBytes ?? MAX_ASSET_BYTES), cachePath);
    return pathToFileURL(cachePath).href;
  } catch (failure) {
    error(`Failed to download and cache asset (no checksum) from ${address}`, failure);
    return address;
  }
}

export async function getUrl(
  address: string,
  checksum: string,
  options: AssetCacheOptions = {},
): Promise<string> {
  if (address === '' || checksum === '') return address;
  const cachePath = await cachePathFor(address, 'withChecksum');
  try {
    if (sameChecksum(await fileChecksum(cachePath), checksum)) {
      log(`Asset cache hit: ${address}`);
      return pathToFileURL(cachePath).href;
    }
    log(`Asset cache checksum mismatch for ${address}. Re-downloading.`);
  } catch (failure) {
    if (!isMissing(failure)) error(`Error reading cached asset ${cachePath}, re-downloading.`, failure);
  }
  log(`Asset cache miss, downloading: ${address}`);
  try {
    const downloaded = await download(address, options.maxBodyBytes ?? MAX_ASSET_BYTES);
    if (!sameChecksum(downloaded.checksum, checksum)) {
      await rm(downloaded.tempPath, { force: true });
      error(
        `Checksum mismatch after downloading ${address}. Expected ${checksum}, got ${downloaded.checksum}.`,
      );
      return address;
    }
    await commit(downloaded, cachePath);
    return pathToFileURL(cachePath).href;
  } catch (failure) {
    error(`Failed to download and cache asset from ${address}`, failure);
    return address;
  }
}

function addressOf(value: string | undefined): string {
  if (value === undefined) throw new TypeError('An asset address must be text.');
  return value;
}

export function registerAssetCacheHandlers(): void {
  handle('getUrlWithoutChecksum', ([address]) => getUrlWithoutChecksum(addressOf(address)));
  handle('getUrl', ([address, checksum]) => getUrl(addressOf(address), checksum ?? ''));
}

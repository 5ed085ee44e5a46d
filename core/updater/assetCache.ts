// The artwork cache: remote images and videos the page shows are fetched once and kept in a flat
// folder, so later starts show them from disk; packaged names resolve to the launcher's own files.
// Every failure ends in an address the page can still show.
import { mkdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { handle } from '../base/bridge';
import { error, log } from '../base/logger';
import { clipForLog } from '../base/logText';
import { requirePaths, state } from '../base/state';
import { cacheFileName } from './assetNames';
import type { AssetLookup } from './assetNames';
import { commitAsset, discardDownload, downloadAsset, limits, markShown } from './assetStore';
import { fileChecksum, sameChecksum } from './checksum';
import { BodyTooLargeError } from './fetchToFile';
import { resolveFileWithin } from './paths';

/** Addresses remembered as too large, at most this many: the page may ask for any number of them. */
const REMEMBERED_REFUSALS = 1000;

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

/**
 * A body refused for its size is refused again for the rest of the run without being fetched: it
 * would only be downloaded to the bound and thrown away each time the view is shown. Every other
 * failure tries again on the next request.
 */
function refusedForSize(address: string): boolean {
  if (!state.oversizedAssets.has(address)) return false;
  log(`Asset not downloaded again, its body was over ${limits.maxAssetBytes} bytes: ${clipForLog(address)}`);
  return true;
}

function rememberRefusal(address: string, failure: unknown): void {
  if (!(failure instanceof BodyTooLargeError)) return;
  const refused = state.oversizedAssets;
  if (refused.size >= REMEMBERED_REFUSALS) refused.delete(refused.values().next().value!);
  refused.add(address);
}

function served(cachePath: string): string {
  markShown(cachePath);
  return pathToFileURL(cachePath).href;
}

async function packagedAsset(address: string): Promise<string> {
  try {
    // Joined to the packaged folder, and kept inside it whatever the name holds.
    const path = resolveFileWithin(packagedResources(), address.replace(/^[/\\]+/, ''));
    if ((await stat(path)).isFile()) return pathToFileURL(path).href;
  } catch {
    // Missing, unreadable or outside the folder: not a packaged asset.
  }
  log(`Local asset not found: ${clipForLog(address)}`);
  return '';
}

export async function getUrlWithoutChecksum(address: string): Promise<string> {
  if (!address.startsWith('http')) return packagedAsset(address);
  const cachePath = await cachePathFor(address, 'withoutChecksum');
  const shown = clipForLog(address);
  try {
    if ((await stat(cachePath)).isFile()) {
      log(`Asset cache hit (no checksum): ${shown}`);
      return served(cachePath);
    }
  } catch (failure) {
    if (!isMissing(failure)) {
      error(`Error checking cached asset (no checksum) ${cachePath}, re-downloading.`, failure);
    }
  }
  if (refusedForSize(address)) return address;
  log(`Asset cache miss (no checksum), downloading: ${shown}`);
  try {
    await commitAsset(await downloadAsset(address), cachePath);
    return pathToFileURL(cachePath).href;
  } catch (failure) {
    rememberRefusal(address, failure);
    error(`Failed to download and cache asset (no checksum) from ${shown}`, failure);
    return address;
  }
}

export async function getUrl(address: string, checksum: string): Promise<string> {
  if (address === '' || checksum === '') return address;
  const cachePath = await cachePathFor(address, 'withChecksum');
  const shown = clipForLog(address);
  try {
    if (sameChecksum(await fileChecksum(cachePath), checksum)) {
      log(`Asset cache hit: ${shown}`);
      return served(cachePath);
    }
    log(`Asset cache checksum mismatch for ${shown}. Re-downloading.`);
  } catch (failure) {
    if (!isMissing(failure)) error(`Error reading cached asset ${cachePath}, re-downloading.`, failure);
  }
  if (refusedForSize(address)) return address;
  log(`Asset cache miss, downloading: ${shown}`);
  try {
    const downloaded = await downloadAsset(address);
    if (!sameChecksum(downloaded.checksum, checksum)) {
      await discardDownload(downloaded.tempPath);
      error(
        `Checksum mismatch after downloading ${shown}. Expected ${clipForLog(checksum)}, got ${downloaded.checksum}.`,
      );
      return address;
    }
    await commitAsset(downloaded, cachePath);
    return pathToFileURL(cachePath).href;
  } catch (failure) {
    rememberRefusal(address, failure);
    error(`Failed to download and cache asset from ${shown}`, failure);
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

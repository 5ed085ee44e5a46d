// The remote configuration document: fetched once at start, laid over the built-in configuration,
// cached for the next start, and replaced by the cache or the built-in values when it fails.
import { readFile, writeFile } from 'node:fs/promises';
import { error, log } from '../base/logger';
import { requirePaths, state } from '../base/state';

export const REMOTE_CONFIG_TIMEOUT_MS = 10_000;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageOf(failure: unknown): string {
  if (failure instanceof Error) {
    if (failure.name === 'TimeoutError') return `Request timed out after ${REMOTE_CONFIG_TIMEOUT_MS} ms`;
    const cause = (failure as { cause?: unknown }).cause;
    return cause instanceof Error ? `${failure.message} (${cause.message})` : failure.message;
  }
  return String(failure);
}

async function fetchRemote(url: string, timeoutMs: number): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    signal: AbortSignal.timeout(timeoutMs),
    headers: { Accept: 'application/json' },
  });
  if (!response.ok) throw new Error(`Request failed with status code ${response.status}`);
  const body: unknown = JSON.parse(await response.text());
  if (!isPlainObject(body)) throw new Error('External configuration is not a valid object.');
  return body;
}

let cacheWrite: Promise<void> = Promise.resolve();

/** Resolves when the last cache write started by a merge has finished. */
export function pendingCacheWrite(): Promise<void> {
  return cacheWrite;
}

export async function fetchAndMergeExternalConfig(options: { timeoutMs?: number } = {}): Promise<void> {
  const url = state.mergedConfig.EXTERNAL_CONFIG_URL;
  if (typeof url !== 'string' || !url.startsWith('http')) {
    log('No valid external configuration URL provided. Using local config.');
    return;
  }
  const cachePath = requirePaths().EXTERNAL_CONFIG_CACHE_PATH;
  log(`Fetching external configuration from: ${url}`);
  try {
    const remote = await fetchRemote(url, options.timeoutMs ?? REMOTE_CONFIG_TIMEOUT_MS);
    state.mergedConfig = { ...state.mergedConfig, ...remote };
    log('Successfully merged external configuration.');
    cacheWrite = writeFile(cachePath, JSON.stringify(remote, null, 2), 'utf8').catch((failure: unknown) => {
      error('Failed to write external config to cache:', failure);
    });
    return;
  } catch (failure) {
    error(`Failed to fetch external configuration: ${messageOf(failure)}. Attempting to load from cache.`);
  }
  let text: string;
  try {
    text = await readFile(cachePath, 'utf8');
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code === 'ENOENT') {
      log('No cached external configuration found. Using local config as fallback.');
      return;
    }
    error(
      `Failed to load or parse cached external configuration: ${messageOf(failure)}. Using local config as fallback.`,
    );
    return;
  }
  try {
    const cached: unknown = JSON.parse(text);
    // A cache that holds anything but an object cannot be laid over the configuration.
    if (!isPlainObject(cached)) throw new Error('Cached configuration is not a valid object.');
    state.mergedConfig = { ...state.mergedConfig, ...cached };
    log('Successfully loaded and merged cached external configuration.');
  } catch (failure) {
    error(
      `Failed to load or parse cached external configuration: ${messageOf(failure)}. Using local config as fallback.`,
    );
  }
}

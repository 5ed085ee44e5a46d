// The remote configuration document: fetched once at start, laid over the built-in configuration,
// cached for the next start, and replaced by the cache or the built-in values when it fails.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { getDocument } from '../base/conditionalGet';
import { errorText } from '../base/errorText';
import { writeTextAtomic } from '../base/files';
import { HttpStatusError } from '../base/http';
import { error, log } from '../base/logger';
import { requirePaths, state } from '../base/state';
import { checkConfigDocument } from './schema';

export const REMOTE_CONFIG_TIMEOUT_MS = 10_000;
/** Far above any deployment's configuration, a million list entries included. */
export const MAX_REMOTE_CONFIG_BYTES = 64 * 1024 * 1024;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A fetch failure in words: the time-out by its length, a network failure with its cause. */
function fetchFailureText(failure: unknown): string {
  if (failure instanceof HttpStatusError) return `Request failed with status code ${failure.status}`;
  if (failure instanceof Error) {
    if (failure.name === 'TimeoutError') return `Request timed out after ${REMOTE_CONFIG_TIMEOUT_MS} ms`;
    const cause = (failure as { cause?: unknown }).cause;
    if (cause instanceof Error) return `${failure.message} (${cause.message})`;
  }
  return errorText(failure);
}

async function fetchRemote(url: string, timeoutMs: number): Promise<Record<string, unknown>> {
  const { value: body } = await getDocument({
    url,
    // The last document received, with its validators: asked for again only if it changed.
    keptPath: join(requirePaths().DOCUMENT_CACHE_PATH, 'remote-config.json'),
    headers: { Accept: 'application/json' },
    signal: AbortSignal.timeout(timeoutMs),
    maxBytes: MAX_REMOTE_CONFIG_BYTES,
    read: (text) => JSON.parse(text) as unknown,
    keep: isPlainObject,
  });
  if (!isPlainObject(body)) throw new Error('External configuration is not a valid object.');
  return body;
}

/**
 * Lays the keys of a usable shape over the configuration in force (shallow: a key replaces the value
 * whole). A key of the wrong shape is left out with an ERROR line naming it, and its value stays.
 */
function layOver(record: Record<string, unknown>, source: 'Remote' | 'Cached'): void {
  const { accepted, rejected } = checkConfigDocument(record);
  for (const key of rejected)
    error(`${source} configuration key ${key} is ignored; the current value stays.`);
  state.mergedConfig = { ...state.mergedConfig, ...accepted };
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
    layOver(remote, 'Remote');
    log('Successfully merged external configuration.');
    cacheWrite = writeTextAtomic(cachePath, JSON.stringify(remote, null, 2)).catch((failure: unknown) => {
      error('Failed to write external config to cache:', failure);
    });
    return;
  } catch (failure) {
    error(
      `Failed to fetch external configuration: ${fetchFailureText(failure)}. Attempting to load from cache.`,
    );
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
      `Failed to load or parse cached external configuration: ${fetchFailureText(failure)}. Using local config as fallback.`,
    );
    return;
  }
  try {
    const cached: unknown = JSON.parse(text);
    // A cache that holds anything but an object cannot be laid over the configuration.
    if (!isPlainObject(cached)) throw new Error('Cached configuration is not a valid object.');
    layOver(cached, 'Cached');
    log('Successfully loaded and merged cached external configuration.');
  } catch (failure) {
    error(
      `Failed to load or parse cached external configuration: ${fetchFailureText(failure)}. Using local config as fallback.`,
    );
  }
}

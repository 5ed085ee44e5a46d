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
import { nestsDeeperThan } from '../base/nesting';
import { checkConfigDocument, MAX_DOCUMENT_DEPTH } from './schema';
import type { CheckedDocument, DocumentSource } from './schema';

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

/** A document whose every level can be walked (and serialised) without overflowing the stack. */
function isWalkableDocument(value: unknown): value is Record<string, unknown> {
  return isPlainObject(value) && !nestsDeeperThan(value, MAX_DOCUMENT_DEPTH);
}

/**
 * A document ready to be laid over the configuration: checked key by key and field by field. One
 * nested too deep to be walked safely is refused whole, before anything of it is used.
 */
function checkedDocument(body: unknown, source: DocumentSource): CheckedDocument {
  const what = source === 'Remote' ? 'External configuration' : 'Cached configuration';
  if (!isPlainObject(body)) throw new Error(`${what} is not a valid object.`);
  if (!isWalkableDocument(body)) {
    throw new Error(`${what} is nested deeper than ${MAX_DOCUMENT_DEPTH} levels.`);
  }
  return checkConfigDocument(body, source);
}

interface FetchedDocument {
  checked: CheckedDocument;
  /** The document as the cache keeps it. */
  text: string;
}

async function fetchRemote(url: string, timeoutMs: number): Promise<FetchedDocument> {
  const { value: body } = await getDocument({
    url,
    // The last document received, with its validators: asked for again only if it changed.
    keptPath: join(requirePaths().DOCUMENT_CACHE_PATH, 'remote-config.json'),
    headers: { Accept: 'application/json' },
    signal: AbortSignal.timeout(timeoutMs),
    maxBytes: MAX_REMOTE_CONFIG_BYTES,
    read: (text) => JSON.parse(text) as unknown,
    keep: isWalkableDocument,
  });
  const checked = checkedDocument(body, 'Remote');
  // Serialised before anything is merged: a document is taken whole or not at all.
  return { checked, text: JSON.stringify(body, null, 2) };
}

/**
 * Lays the keys of a usable shape over the configuration in force (shallow: a key replaces the value
 * whole). A key or field of the wrong shape was left out or replaced; each gets its ERROR line.
 */
function layOver({ accepted, problems }: CheckedDocument): void {
  for (const line of problems) error(line);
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
  let fetched: FetchedDocument | undefined;
  try {
    fetched = await fetchRemote(url, options.timeoutMs ?? REMOTE_CONFIG_TIMEOUT_MS);
  } catch (failure) {
    error(
      `Failed to fetch external configuration: ${fetchFailureText(failure)}. Attempting to load from cache.`,
    );
  }
  if (fetched) {
    layOver(fetched.checked);
    log('Successfully merged external configuration.');
    cacheWrite = writeTextAtomic(cachePath, fetched.text).catch((failure: unknown) => {
      error('Failed to write external config to cache:', failure);
    });
    return;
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
    // A cache that holds anything but an object cannot be laid over the configuration.
    layOver(checkedDocument(JSON.parse(text), 'Cached'));
    log('Successfully loaded and merged cached external configuration.');
  } catch (failure) {
    error(
      `Failed to load or parse cached external configuration: ${fetchFailureText(failure)}. Using local config as fallback.`,
    );
  }
}

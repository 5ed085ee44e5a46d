// The view's game manifest for the running operating system: where it comes from, how it is fetched
// and what makes it usable.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import * as v from 'valibot';
import { getViewConfig } from '../config';
import { getDocument } from '../base/conditionalGet';
import type { OsId } from '../base/configTypes';
import { DocumentEncodingError, DocumentTooLargeError } from '../base/documentBody';
import { error, log } from '../base/logger';
import { clipForLog } from '../base/logText';
import { jsonObject, notList } from '../base/shapes';
import { requirePaths, state } from '../base/state';
import { HttpStatusError } from './http';
import { timing } from './timing';

export interface ManifestFileEntry {
  checksum: string;
  size?: number;
  /** Where the file's block index is (a launcher that does not update by blocks ignores it). */
  blockIndex?: string;
}

/** A value of the file map; false-valued entries stand for a key that is not there. */
export type ManifestFileValue = string | ManifestFileEntry | null | false | 0;

export type FileMap = Record<string, ManifestFileValue>;

export interface ManifestBinary {
  file?: string;
  checksum?: string;
  size?: number;
}

export interface GameManifest {
  url: string;
  files: FileMap;
  binary?: ManifestBinary;
  version?: unknown;
  [extra: string]: unknown;
}

export const MANIFEST_TIMED_OUT = 'Connection to the update server timed out.';
export const MANIFEST_UNREACHABLE = 'Could not connect to update server';

/**
 * Far above the manifest of any game (a million files make about 100 MB), and below what would
 * exhaust memory: a body, or what it decompresses to, that grows past it is refused.
 */
export const MAX_MANIFEST_BYTES = 128 * 1024 * 1024;

export class ManifestFetchError extends Error {
  override readonly name = 'ManifestFetchError';
}

const osIds: readonly OsId[] = ['win32', 'linux', 'darwin'];

/** The key of `UPDATER_URLS` for the operating system the launcher runs on. */
export function osIdentifier(): OsId | undefined {
  const platform = state.shell.app.platform;
  return osIds.find((id) => id === platform);
}

/**
 * The parsed manifest, or a `ManifestFetchError` carrying one of the three fixed messages. A body that
 * is not JSON comes back as its text, which `isValidManifest` then refuses.
 */
export async function getServerManifest(viewId: string): Promise<unknown> {
  const view = getViewConfig(viewId);
  const os = osIdentifier();
  const platform = os ?? state.shell.app.platform;
  const url = os ? view.UPDATER_URLS[os] : undefined;
  log(`Fetching server manifest for platform: ${platform} (URL: ${clipForLog(url)})`);
  if (os === undefined || typeof url !== 'string' || url === '')
    throw new ManifestFetchError(MANIFEST_UNREACHABLE);

  const waits = new ManifestWaits();
  try {
    waits.arm(timing.manifestTimeoutMs);
    const answer = await getDocument({
      url,
      keptPath: keptManifestPath(view.id, os),
      headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache', Expires: '0' },
      signal: waits.signal,
      maxBytes: MAX_MANIFEST_BYTES,
      onData: () => waits.arm(timing.stallTimeoutMs),
      read: readManifestBody,
      keep: isValidManifest,
    });
    return answer.value;
  } catch (failure) {
    if (waits.timedOut) throw new ManifestFetchError(MANIFEST_TIMED_OUT);
    if (failure instanceof HttpStatusError) throw new ManifestFetchError(failure.message);
    if (failure instanceof DocumentTooLargeError || failure instanceof DocumentEncodingError) {
      error(`The manifest from ${url} was refused: ${failure.message}`);
    }
    throw new ManifestFetchError(MANIFEST_UNREACHABLE);
  } finally {
    waits.disarm();
  }
}

/** A body that does not parse as JSON stays text, which `isValidManifest` then refuses. */
function readManifestBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Where the last manifest of a view for one system is kept; a view id of any other form is hashed. */
export function keptManifestPath(viewId: string, os: OsId): string {
  const name = /^[a-z0-9_-]{1,64}$/.test(viewId)
    ? viewId
    : `view-${createHash('sha256').update(viewId).digest('hex').slice(0, 32)}`;
  return join(requirePaths().DOCUMENT_CACHE_PATH, `manifest-${name}-${os}.json`);
}

/**
 * The manifest request's waits: the answer must begin within the manifest time-out, and after that the
 * body may fall silent for no longer than the stall time-out. A large manifest on a slow line takes as
 * long as it takes while data keeps arriving.
 */
class ManifestWaits {
  private readonly controller = new AbortController();
  private timer: NodeJS.Timeout | undefined;
  timedOut = false;
  readonly signal = this.controller.signal;

  arm(ms: number): void {
    this.disarm();
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.controller.abort();
    }, ms);
  }

  disarm(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * What the updater relies on: a JSON object with a non-empty base URL and a file map (an empty one is
 * valid). The entries are not checked here: false-valued ones are skipped and odd checksums never
 * match (compare.ts), and `binary` and `version` are read as leniently.
 */
const usableManifest = notList(v.looseObject({ url: v.pipe(v.string(), v.nonEmpty()), files: jsonObject }));

export function isValidManifest(value: unknown): value is GameManifest {
  return v.is(usableManifest, value);
}

/** The advertised version, trimmed; empty or non-text counts as absent. */
export function manifestVersion(manifest: GameManifest): string | undefined {
  const version = typeof manifest.version === 'string' ? manifest.version.trim() : '';
  return version === '' ? undefined : version;
}

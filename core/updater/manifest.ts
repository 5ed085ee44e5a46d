// The view's game manifest for the running operating system: where it comes from, how it is fetched
// and what makes it usable.
import * as v from 'valibot';
import { getViewConfig } from '../config';
import type { OsId } from '../base/configTypes';
import { log } from '../base/logger';
import { clipForLog } from '../base/logText';
import { jsonObject, notList } from '../base/shapes';
import { state } from '../base/state';
import type { IncomingMessage } from 'node:http';
import { HttpStatusError, httpGet } from './http';
import { timing } from './timing';

export interface ManifestFileEntry {
  checksum: string;
  size?: number;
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
  if (typeof url !== 'string' || url === '') throw new ManifestFetchError(MANIFEST_UNREACHABLE);

  const waits = new ManifestWaits();
  let text: string;
  try {
    waits.arm(timing.manifestTimeoutMs);
    const response = await httpGet(url, {
      signal: waits.signal,
      headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache', Expires: '0' },
    });
    text = await readBody(response, waits);
  } catch (failure) {
    if (waits.timedOut) throw new ManifestFetchError(MANIFEST_TIMED_OUT);
    if (failure instanceof HttpStatusError) throw new ManifestFetchError(failure.message);
    throw new ManifestFetchError(MANIFEST_UNREACHABLE);
  } finally {
    waits.disarm();
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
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

async function readBody(response: IncomingMessage, waits: ManifestWaits): Promise<string> {
  const chunks: Buffer[] = [];
  waits.arm(timing.stallTimeoutMs);
  for await (const chunk of response as AsyncIterable<Buffer>) {
    chunks.push(chunk);
    waits.arm(timing.stallTimeoutMs);
  }
  return Buffer.concat(chunks).toString('utf8');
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

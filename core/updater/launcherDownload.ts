// Fetches the launcher installer into a fresh temporary directory, taking its SHA-512 while the bytes
// stream in and reporting whole percentages when the server gives the total size. A small fetch of
// its own: the game download engine's transfers are tuned for many files, this is one.
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';

export type InstallerDownload =
  | { kind: 'downloaded'; path: string; digest: Buffer; bytes: number }
  /** Nothing was received: no directory, a bad address, a refused request or an error status. */
  | { kind: 'not-started'; failure: unknown }
  /** The transfer began and then the body or the file failed; what was written stays at `path`. */
  | { kind: 'failed'; failure: unknown; path: string };

/** The last segment of the address's path, percent-escapes kept exactly as written. */
export function installerFileName(url: URL): string {
  return url.pathname.split('/').pop() ?? '';
}

/** A whole percentage, halves upwards. */
export function downloadPercent(received: number, total: number): number {
  return Math.round((received * 100) / total);
}

function parseInstallerUrl(address: string): URL {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Refusing to download the launcher update from a ${url.protocol} address`);
  }
  if (installerFileName(url) === '') throw new Error(`The address ${address} names no installer file`);
  return url;
}

function totalSize(response: Response): number | undefined {
  const header = response.headers.get('content-length');
  const total = header === null ? Number.NaN : Number(header);
  return Number.isSafeInteger(total) && total > 0 ? total : undefined;
}

export async function downloadInstaller(
  address: string,
  onProgress: (percent: number) => void,
  temporaryRoot: string = tmpdir(),
): Promise<InstallerDownload> {
  let path: string;
  let response: Response;
  try {
    const url = parseInstallerUrl(address);
    const directory = await mkdtemp(join(temporaryRoot, 'launcher-update-'));
    path = join(directory, installerFileName(url));
    response = await fetch(url, {
      // The address the check found is the only one fetched: a redirect elsewhere is a refusal.
      redirect: 'error',
      // The bytes hashed are the bytes served, and the total size counts the same bytes.
      headers: { 'Accept-Encoding': 'identity' },
    });
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`Server responded with ${response.status}`);
    }
    if (!response.body) throw new Error('The server sent no installer');
  } catch (failure) {
    return { kind: 'not-started', failure };
  }

  const total = totalSize(response);
  const hash = createHash('sha512');
  let received = 0;
  let lastPercent: number | undefined;
  try {
    await pipeline(
      Readable.fromWeb(response.body as NodeReadableStream<Uint8Array>),
      async function* (source: AsyncIterable<Buffer>) {
        for await (const chunk of source) {
          hash.update(chunk);
          received += chunk.length;
          if (total !== undefined) {
            const percent = downloadPercent(received, total);
            // One event per whole percent: a large installer arrives in thousands of chunks.
            if (percent !== lastPercent) onProgress(percent);
            lastPercent = percent;
          }
          yield chunk;
        }
      },
      // A new file in a new directory; never one that someone placed there, and readable by us only.
      createWriteStream(path, { flags: 'wx', mode: 0o600 }),
    );
  } catch (failure) {
    return { kind: 'failed', failure, path };
  }
  return { kind: 'downloaded', path, digest: hash.digest(), bytes: received };
}

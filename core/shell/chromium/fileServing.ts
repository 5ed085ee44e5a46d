// The launcher's local files handed to a browser that cannot read them itself (one confined in a snap
// sees neither /usr/lib nor the hidden folders of the home folder): every file:// request of the
// window is answered by the shell over the DevTools pipe, from the page's folder and the folders the
// window names, and from nowhere else.
import { open, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.ogv': 'video/ogg',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

/** A whole file is sent up to this size; media beyond it is read in ranges. */
export const WHOLE_FILE_LIMIT = 64 * 1024 * 1024;
/** The most one answer to a range request carries; the media player asks again for the rest. */
export const RANGE_CHUNK = 8 * 1024 * 1024;

export function contentType(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** The first byte range of a "bytes=" header within a file of `size` bytes, capped at one chunk. */
export function requestedRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'none' | 'unsatisfiable' {
  if (header === undefined) return 'none';
  const match = /^bytes=(\d*)-(\d*)(?:,|$)/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'none';
  let start: number;
  let end: number;
  if (match[1] === '') {
    // The last n bytes.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end: Math.min(end, start + RANGE_CHUNK - 1) };
}

/** The file a file:// address names, when it lies inside one of `folders`. */
export function servedPath(url: string, folders: readonly string[]): string | undefined {
  let path: string;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'file:' || parsed.host !== '') return undefined;
    path = resolve(fileURLToPath(parsed));
  } catch {
    return undefined;
  }
  return folders.some((folder) => path.startsWith(resolve(folder) + sep)) ? path : undefined;
}

export interface Answer {
  status: number;
  headers: { name: string; value: string }[];
  body?: Buffer;
}

function header(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/** The answer to a request for `path`: the file, a range of it, or why not. */
export async function answerFor(path: string, requestHeaders: Record<string, string>): Promise<Answer> {
  const type = { name: 'Content-Type', value: contentType(path) };
  let size: number;
  try {
    const info = await stat(path);
    if (!info.isFile()) return { status: 404, headers: [] };
    size = info.size;
  } catch {
    return { status: 404, headers: [] };
  }
  const range = requestedRange(header(requestHeaders, 'range'), size);
  if (range === 'unsatisfiable') {
    return { status: 416, headers: [{ name: 'Content-Range', value: `bytes */${size}` }] };
  }
  if (range === 'none' && size > WHOLE_FILE_LIMIT) return { status: 413, headers: [] };
  const { start, end } = range === 'none' ? { start: 0, end: size - 1 } : range;
  const length = Math.max(0, end - start + 1);
  const body = Buffer.alloc(length);
  const file = await open(path, 'r');
  try {
    let read = 0;
    while (read < length) {
      const { bytesRead } = await file.read(body, read, length - read, start + read);
      if (bytesRead === 0) break;
      read += bytesRead;
    }
  } finally {
    await file.close();
  }
  const headers = [
    type,
    { name: 'Accept-Ranges', value: 'bytes' },
    { name: 'Content-Length', value: String(length) },
  ];
  if (range === 'none') return { status: 200, headers, body };
  return {
    status: 206,
    headers: [...headers, { name: 'Content-Range', value: `bytes ${start}-${end}/${size}` }],
    body,
  };
}

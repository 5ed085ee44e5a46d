// What a static host or CDN does for a document asked for again: validators on every answer (an ETag
// and Last-Modified), a 304 to a request whose validators still match, and JSON compressed for a
// client that asks (br or gzip), as nginx serves a folder with gzip on for JSON. Other types go as
// they lie, whatever the client accepts.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Fault } from './faults';

export interface Validators {
  etag: string;
  lastModified: string;
}

/** Content the server is about to send: bytes held in memory, or a file of the served folders. */
export type Servable =
  | { body: Buffer; type: string; modifiedAt: Date }
  | { file: string; size: number; type: string; mtimeMs: number };

export type Encoding = 'br' | 'gzip';

/** JSON files larger than this are sent as they are rather than read whole to be compressed. */
const COMPRESS_FILES_UP_TO = 32 * 1024 * 1024;

/** Strong validators: the ETag names the bytes (or a file's size and time), Last-Modified the time. */
export function validatorsOf(content: Servable): Validators {
  if ('body' in content) {
    const digest = createHash('sha256').update(content.body).digest('hex').slice(0, 24);
    return { etag: `"${digest}"`, lastModified: content.modifiedAt.toUTCString() };
  }
  const micros = Math.round(content.mtimeMs * 1000);
  return {
    etag: `"${content.size.toString(16)}-${micros.toString(16)}"`,
    lastModified: new Date(content.mtimeMs).toUTCString(),
  };
}

/**
 * Whether the request's validators still match. If-None-Match decides alone when it is sent (compared
 * weakly, so W/"x" matches "x"); If-Modified-Since counts only without it, to the second.
 */
export function stillMatches(headers: IncomingHttpHeaders, validators: Validators): boolean {
  const ifNoneMatch = headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    if (ifNoneMatch.trim() === '*') return true;
    const opaque = (tag: string) => tag.replace(/^W\//, '');
    const tags = ifNoneMatch.match(/(?:W\/)?"[^"]*"/g) ?? [];
    return tags.some((tag) => opaque(tag) === opaque(validators.etag));
  }
  const since = Date.parse(headers['if-modified-since'] ?? '');
  const modified = Date.parse(validators.lastModified);
  return Number.isFinite(since) && Math.floor(modified / 1000) <= Math.floor(since / 1000);
}

/** The encoding to answer in: br before gzip, only for JSON, never one the client refused (q=0). */
export function chooseEncoding(acceptEncoding: string | undefined, type: string): Encoding | undefined {
  if (!type.startsWith('application/json')) return undefined;
  const accepted = new Set<string>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    if (name !== '' && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return undefined;
}

const encoded = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();

// Web servers compress on the fly at a middle level; brotli's highest takes seconds on a document of
// a few megabytes and would hold up every answer of the server meanwhile.
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };

function encode(body: Buffer, encoding: Encoding): Buffer {
  const known = encoded.get(body) ?? {};
  const done =
    known[encoding] ?? (encoding === 'br' ? brotliCompressSync(body, BROTLI_OPTIONS) : gzipSync(body));
  encoded.set(body, { ...known, [encoding]: done });
  return done;
}

/** Faults that change the body on the way need a body to change: the server then answers in full. */
function sendsInFull(fault: Fault | undefined): boolean {
  return Boolean(
    fault?.ignoreValidators ||
    fault?.stall ||
    fault?.truncateAt !== undefined ||
    fault?.alterByteAt !== undefined ||
    fault?.bytesPerSecond,
  );
}

export type Answer =
  | { kind: 'not-modified'; headers: OutgoingHttpHeaders }
  | { kind: 'body'; content: Servable; headers: OutgoingHttpHeaders };

/** What to answer to `headers` for `content`: a 304, or the body (compressed where it may be). */
export async function answerFor(
  headers: IncomingHttpHeaders,
  content: Servable,
  fault: Fault | undefined,
): Promise<Answer> {
  const validators = { ...validatorsOf(content), ...fault?.validators };
  const validatorHeaders = { ETag: validators.etag, 'Last-Modified': validators.lastModified };
  if (!sendsInFull(fault) && stillMatches(headers, validators)) {
    return { kind: 'not-modified', headers: validatorHeaders };
  }
  const encoding = chooseEncoding(headers['accept-encoding'], content.type);
  const small = 'body' in content || content.size <= COMPRESS_FILES_UP_TO;
  if (!encoding || !small) return { kind: 'body', content, headers: validatorHeaders };
  const body = 'body' in content ? content.body : await readFile(content.file);
  return {
    kind: 'body',
    content: { body: encode(body, encoding), type: content.type, modifiedAt: new Date(0) },
    headers: { ...validatorHeaders, 'Content-Encoding': encoding, Vary: 'Accept-Encoding' },
  };
}

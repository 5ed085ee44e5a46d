// The last answer to a request, kept on disk with the validators its server sent (ETag,
// Last-Modified), so that the next request can ask whether it changed and a "no" costs the server a
// few hundred bytes instead of the whole document.
import { mkdir, readFile, rm } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import { dirname } from 'node:path';
import * as v from 'valibot';
import { errorText } from './errorText';
import { writeTextAtomic } from './files';

/** A value that can go back out as a request header as it is: no line breaks or control characters. */
const headerValue = v.pipe(v.string(), v.nonEmpty(), v.maxLength(1024), v.regex(/^[\t\x20-\x7e\x80-\xff]+$/));

const keptCopySchema = v.pipe(
  v.object({
    url: v.string(),
    etag: v.optional(headerValue),
    lastModified: v.optional(headerValue),
    body: v.string(),
  }),
  v.check((copy) => copy.etag !== undefined || copy.lastModified !== undefined, 'it holds no validator'),
);

export type KeptCopy = v.InferOutput<typeof keptCopySchema>;
export type Validators = Pick<KeptCopy, 'etag' | 'lastModified'>;

export type KeptRead =
  { kind: 'none' } | { kind: 'unusable'; reason: string } | { kind: 'kept'; copy: KeptCopy };

/** The copy at `path`, or why there is none to use. A missing file is no copy, silently. */
export async function readKeptCopy(path: string): Promise<KeptRead> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code === 'ENOENT') return { kind: 'none' };
    return { kind: 'unusable', reason: errorText(failure) };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (failure) {
    return { kind: 'unusable', reason: errorText(failure) };
  }
  const checked = v.safeParse(keptCopySchema, parsed);
  if (!checked.success) return { kind: 'unusable', reason: checked.issues[0].message };
  return { kind: 'kept', copy: checked.output };
}

/** Replaced whole (written beside and moved into place), so a crash never leaves half a copy. */
export async function writeKeptCopy(path: string, copy: KeptCopy): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeTextAtomic(path, JSON.stringify(copy, null, 2));
}

export function removeKeptCopy(path: string): Promise<void> {
  return rm(path, { force: true });
}

/** The validators of an answer that can be sent back; none when the server sent neither. */
export function validatorsOf(headers: IncomingHttpHeaders): Validators | undefined {
  const usable = (value: unknown) => (v.is(headerValue, value) ? value : undefined);
  const etag = usable(headers.etag);
  const lastModified = usable(headers['last-modified']);
  if (etag === undefined && lastModified === undefined) return undefined;
  return { ...(etag !== undefined ? { etag } : {}), ...(lastModified !== undefined ? { lastModified } : {}) };
}

export function conditionalHeaders(validators: Validators): Record<string, string> {
  return {
    ...(validators.etag !== undefined ? { 'If-None-Match': validators.etag } : {}),
    ...(validators.lastModified !== undefined ? { 'If-Modified-Since': validators.lastModified } : {}),
  };
}

export function sameValidators(a: Validators, b: Validators): boolean {
  return a.etag === b.etag && a.lastModified === b.lastModified;
}

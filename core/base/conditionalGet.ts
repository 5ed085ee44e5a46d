// One GET of a small document that the launcher asks for again and again (a game manifest, the
// remote configuration, the launcher update manifest): compressed on the way when the server will,
// and conditional when a usable copy of the last answer is kept, so that a document that has not
// changed costs the server a 304 of a few hundred bytes. A 304 hands back the kept copy, read exactly
// as that body would have been; any 200 is taken as the document, whatever validators it carries.
import { DOCUMENT_ENCODINGS, readDocumentBody } from './documentBody';
import { errorText } from './errorText';
import { httpGet } from './http';
import {
  conditionalHeaders,
  readKeptCopy,
  removeKeptCopy,
  sameValidators,
  validatorsOf,
  writeKeptCopy,
} from './keptCopy';
import type { KeptCopy } from './keptCopy';
import { error, log } from './logger';

export interface DocumentRequest<T> {
  url: string;
  /** Where the last answer is kept; without it the request is plain and nothing is kept. */
  keptPath?: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** Bound of the body, received and decompressed. */
  maxBytes: number;
  /** Called when the answer begins and for every piece of its body. */
  onData?: () => void;
  /** The caller's reading of a body. A fresh body that fails it fails the request. */
  read: (text: string) => T;
  /** Whether a read body is worth keeping for the next request (a usable document). */
  keep: (value: T) => boolean;
}

export interface DocumentAnswer<T> {
  value: T;
  /** The server answered 304 and the kept copy stands. */
  notModified: boolean;
}

interface UsableCopy<T> {
  copy: KeptCopy;
  value: T;
}

/** The kept copy, when it is for this address and still reads as a document worth keeping. */
async function usableCopy<T>(request: DocumentRequest<T>, path: string): Promise<UsableCopy<T> | undefined> {
  const found = await readKeptCopy(path);
  let reason: string;
  if (found.kind === 'none') return undefined;
  if (found.kind === 'unusable') reason = found.reason;
  else if (found.copy.url !== request.url) return undefined;
  else {
    try {
      const value = request.read(found.copy.body);
      if (request.keep(value)) return { copy: found.copy, value };
      reason = 'it is not a usable document';
    } catch (failure) {
      reason = errorText(failure);
    }
  }
  log(`The copy kept of ${request.url} cannot be used (${reason}); asking for the whole document.`);
  return undefined;
}

async function keep(path: string, copy: KeptCopy): Promise<void> {
  try {
    await writeKeptCopy(path, copy);
  } catch (failure) {
    error(`Could not keep a copy of ${copy.url} for the next check:`, failure);
  }
}

async function forget(path: string): Promise<void> {
  try {
    await removeKeptCopy(path);
  } catch (failure) {
    error(`Could not remove the kept copy of a document at ${path}:`, failure);
  }
}

/** Rejects with the signal's reason once it aborts (a time-out stays a time-out), else the failure. */
function aborted(signal: AbortSignal | undefined, failure: unknown): unknown {
  return signal?.aborted ? signal.reason : failure;
}

export async function getDocument<T>(request: DocumentRequest<T>): Promise<DocumentAnswer<T>> {
  const { url, keptPath, signal } = request;
  const kept = keptPath ? await usableCopy(request, keptPath) : undefined;
  const headers = {
    ...request.headers,
    'Accept-Encoding': DOCUMENT_ENCODINGS,
    ...(kept ? conditionalHeaders(kept.copy) : {}),
  };
  let text: string;
  let answered: Awaited<ReturnType<typeof httpGet>>;
  try {
    // A 304 is taken only when validators were sent: to a plain request it is the server's fault.
    answered = await httpGet(url, { signal, headers, acceptNotModified: kept !== undefined });
    request.onData?.();
    if (answered.statusCode === 304 && kept) {
      answered.resume();
      log(`Not modified since the last answer, the kept copy stands: ${url}`);
      // A 304 may carry newer validators for the same document; the next request sends those.
      const fresh = validatorsOf(answered.headers);
      const updated = { ...kept.copy, ...fresh };
      if (keptPath && !sameValidators(updated, kept.copy)) await keep(keptPath, updated);
      return { value: kept.value, notModified: true };
    }
    text = await readDocumentBody(answered, { maxBytes: request.maxBytes, onData: request.onData });
  } catch (failure) {
    throw aborted(signal, failure);
  }

  let value: T;
  try {
    value = request.read(text);
  } catch (failure) {
    // The server has a new document, one that is not usable: the old copy no longer stands for it.
    if (keptPath) await forget(keptPath);
    throw failure;
  }
  if (keptPath) {
    const validators = validatorsOf(answered.headers);
    if (validators && request.keep(value)) await keep(keptPath, { url, ...validators, body: text });
    else await forget(keptPath);
  }
  return { value, notModified: false };
}

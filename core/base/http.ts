// A small streaming GET on node:http / node:https: it answers the response as soon as the headers
// arrive (the body is left to the caller to stream), follows a few redirects, and ends at once when
// the signal aborts.
import { request as httpRequest } from 'node:http';
import type { IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { clipForLog } from './logText';

const MAX_REDIRECTS = 5;

export class HttpStatusError extends Error {
  override readonly name = 'HttpStatusError';
  constructor(readonly status: number) {
    super(`Server responded with ${status}`);
  }
}

export interface GetOptions {
  signal?: AbortSignal;
  headers?: Record<string, string>;
  /** A conditional request: a 304 answer is handed back like a 2xx one instead of failing. */
  acceptNotModified?: boolean;
}

/**
 * Where a redirect leads, or a failure for one that leaves http(s) or goes from https down to plain
 * http (which would let anyone on the way swap the files the manifest vouches for).
 */
export function redirectTarget(from: URL, location: string): URL {
  const next = new URL(location, from);
  if (next.protocol !== 'http:' && next.protocol !== 'https:') {
    throw new Error(`Refusing a redirect to ${clipForLog(next.protocol)} from ${clipForLog(from.href)}`);
  }
  if (from.protocol === 'https:' && next.protocol === 'http:') {
    throw new Error(`Refusing a redirect from https to http: ${clipForLog(next.href)}`);
  }
  return next;
}

function getOnce(url: URL, options: GetOptions): Promise<IncomingMessage> {
  const send = url.protocol === 'https:' ? httpsRequest : url.protocol === 'http:' ? httpRequest : undefined;
  if (!send) return Promise.reject(new Error(`Unsupported address: ${url.href}`));
  return new Promise((done, fail) => {
    const request = send(url, { method: 'GET', headers: options.headers, signal: options.signal });
    request.once('response', done);
    request.once('error', fail);
    request.end();
  });
}

/**
 * Resolves with a response of status 2xx (or 304, when asked for) whose body has not been read yet;
 * rejects with `HttpStatusError` for any other final status, or with the transport's error.
 */
export async function httpGet(address: string, options: GetOptions = {}): Promise<IncomingMessage> {
  let url = new URL(address);
  for (let hop = 0; ; hop++) {
    const response = await getOnce(url, options);
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (status === 304 && options.acceptNotModified) return response;
    if (status >= 300 && status < 400 && location && hop < MAX_REDIRECTS) {
      response.resume();
      url = redirectTarget(url, location);
      continue;
    }
    if (status < 200 || status >= 300) {
      response.resume();
      throw new HttpStatusError(status);
    }
    return response;
  }
}

/** The whole body as text; for small documents only. */
export async function readText(response: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of response as AsyncIterable<Buffer>) chunks.push(chunk);
  return Buffer.concat(chunks).toString('utf8');
}

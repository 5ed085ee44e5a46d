// A local deployment: serves the remote configuration, manifests, game files, the launcher update
// manifest and installer, and artwork from a folder and from in-memory entries, on loopback only,
// with faults that tests can inject per path. Files and bytes answer single byte ranges (206), as a
// static file host does; a fault can make a path refuse them.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, OutgoingHttpHeaders, Server, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import { FaultTable } from './faults';
import type { Fault } from './faults';
import { answerFor } from './revalidation';
import type { Servable } from './revalidation';

export interface DeploymentServerOptions {
  /** Folder whose files are served under "/"; optional when everything is in memory. */
  root?: string;
  port?: number;
  host?: string;
}

export interface RequestRecord {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  /** The status answered, once the answer is complete. */
  status?: number;
  /** Body bytes written for the answer so far (of served files and bytes; 0 for handlers). */
  sent: number;
}

type Entry =
  | { kind: 'bytes'; body: Buffer; type: string; modifiedAt: Date }
  | { kind: 'handler'; handler: RouteHandler };
export type RouteHandler = (request: IncomingMessage, response: ServerResponse) => void | Promise<void>;

const contentTypes: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.html': 'text/html; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

export class DeploymentServer {
  readonly faults = new FaultTable();
  readonly requests: RequestRecord[] = [];
  private readonly entries = new Map<string, Entry>();
  /** URL prefix (no trailing slash) → folder whose files are served under it. */
  private readonly mounts = new Map<string, string>();
  private readonly sockets = new Set<Socket>();
  private server: Server | undefined;
  private baseUrl = '';
  private open = 0;
  /** The most requests that were being answered at one time. */
  peakInFlight = 0;

  constructor(private readonly options: DeploymentServerOptions = {}) {}

  /** Address of the server without a trailing slash, for example http://127.0.0.1:40123 */
  get url(): string {
    return this.baseUrl;
  }

  get port(): number {
    return (this.server?.address() as AddressInfo | null)?.port ?? 0;
  }

  async start(): Promise<this> {
    const host = this.options.host ?? '127.0.0.1';
    const server = createServer((request, response) => {
      this.open += 1;
      this.peakInFlight = Math.max(this.peakInFlight, this.open);
      response.once('close', () => (this.open -= 1));
      this.serve(request, response).catch(() => {
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
    });
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(this.options.port ?? 0, host, () => done());
    });
    this.server = server;
    this.baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${this.port}`;
    return this;
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((done) => server.close(() => done()));
  }

  setBytes(path: string, body: Buffer | string, type?: string): void {
    this.entries.set(path, {
      kind: 'bytes',
      body: typeof body === 'string' ? Buffer.from(body, 'utf8') : body,
      type: type ?? contentTypes[extname(path)] ?? 'application/octet-stream',
      modifiedAt: new Date(),
    });
  }

  setJson(path: string, value: unknown): void {
    this.setBytes(path, JSON.stringify(value, null, 2), contentTypes['.json']);
  }

  setHandler(path: string, handler: RouteHandler): void {
    this.entries.set(path, { kind: 'handler', handler });
  }

  remove(path: string): void {
    this.entries.delete(path);
  }

  /** Serves the files of `dir` under the URL path `prefix` (for example a game's folder). */
  mount(prefix: string, dir: string): void {
    this.mounts.set(prefix.replace(/\/+$/, ''), resolve(dir));
  }

  unmount(prefix: string): void {
    this.mounts.delete(prefix.replace(/\/+$/, ''));
  }

  fault(path: string, fault: Fault, times?: number): void {
    this.faults.set(path, fault, times);
  }

  requestCount(path: string): number {
    return this.faults.requestCount(path);
  }

  private async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://local').pathname);
    const record: RequestRecord = {
      method: request.method ?? 'GET',
      path,
      headers: request.headers,
      sent: 0,
    };
    this.requests.push(record);
    response.once('finish', () => (record.status = response.statusCode));
    const fault = this.faults.take(path);
    if (fault?.delayMs) await new Promise((done) => setTimeout(done, fault.delayMs));
    if (fault?.status !== undefined) {
      response.writeHead(fault.status, { 'Content-Type': 'text/html' });
      response.end(`<html><body><h1>${fault.status}</h1></body></html>`);
      return;
    }
    if (fault?.body !== undefined) {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(fault.body);
      return;
    }
    const entry = this.entries.get(path);
    if (entry?.kind === 'handler') {
      await entry.handler(request, response);
      return;
    }
    const content =
      entry?.kind === 'bytes'
        ? { body: entry.body, type: entry.type, modifiedAt: entry.modifiedAt }
        : ((await this.readFromMount(path)) ?? (await this.readFromRoot(path)));
    if (!content) {
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      response.end('Not found');
      return;
    }
    const answer = await answerFor(request.headers, content, fault);
    if (answer.kind === 'not-modified') {
      response.writeHead(304, answer.headers);
      response.end();
      return;
    }
    // A compressed answer goes whole: a range would count bytes of the compressed form.
    const range =
      fault?.refuseRanges || answer.headers['Content-Encoding'] !== undefined
        ? undefined
        : request.headers.range;
    await sendBody(response, answer.content, fault, answer.headers, range, (bytes) => (record.sent += bytes));
  }

  private async readFromMount(path: string): Promise<FileContent | undefined> {
    let best: [string, string] | undefined;
    for (const [prefix, dir] of this.mounts) {
      if (path.startsWith(`${prefix}/`) && (!best || prefix.length > best[0].length)) best = [prefix, dir];
    }
    return best ? readFileWithin(best[1], path.slice(best[0].length)) : undefined;
  }

  private async readFromRoot(path: string): Promise<FileContent | undefined> {
    if (!this.options.root) return undefined;
    return readFileWithin(resolve(this.options.root), path);
  }
}

type FileContent = { file: string; size: number; type: string; mtimeMs: number };

async function readFileWithin(root: string, path: string): Promise<FileContent | undefined> {
  const file = resolve(root, `.${path}`);
  // Never serve anything outside the served folder.
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  try {
    const info = await stat(file);
    if (!info.isFile()) return undefined;
    return {
      file,
      size: info.size,
      type: contentTypes[extname(file)] ?? 'application/octet-stream',
      mtimeMs: info.mtimeMs,
    };
  } catch {
    return undefined;
  }
}

/**
 * The one range a Range header asks for, as [first, last] byte (inclusive); undefined for none, for a
 * header this server does not take up (several ranges, another unit: answered whole, as the standard
 * allows), and 'unsatisfiable' for a range outside the body.
 */
export function requestedRange(
  header: string | undefined,
  size: number,
): [number, number] | 'unsatisfiable' | undefined {
  const parts = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!parts || (parts[1] === '' && parts[2] === '')) return undefined;
  if (parts[1] === '') {
    const suffix = Number(parts[2]);
    if (suffix === 0) return 'unsatisfiable';
    return [Math.max(0, size - suffix), size - 1];
  }
  const first = Number(parts[1]);
  const last = parts[2] === '' ? size - 1 : Math.min(Number(parts[2]), size - 1);
  if (first >= size || last < first) return 'unsatisfiable';
  return [first, last];
}

async function sendBody(
  response: ServerResponse,
  content: Servable,
  fault: Fault | undefined,
  headers: OutgoingHttpHeaders,
  rangeHeader: string | undefined,
  onSent: (bytes: number) => void,
): Promise<void> {
  const size = 'body' in content ? content.body.length : content.size;
  const range = requestedRange(rangeHeader, size);
  if (range === 'unsatisfiable') {
    response.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
    response.end();
    return;
  }
  const [first, last] = range ?? [0, size - 1];
  const length = size === 0 ? 0 : last - first + 1;
  response.writeHead(range ? 206 : 200, {
    ...headers,
    'Content-Type': content.type,
    'Content-Length': String(length),
    ...(fault?.refuseRanges ? {} : { 'Accept-Ranges': 'bytes' }),
    ...(range ? { 'Content-Range': `bytes ${first}-${last}/${size}` } : {}),
  });
  const limit = fault?.truncateAt ?? (fault?.stall ? 0 : undefined);
  const source =
    'body' in content
      ? [content.body.subarray(first, first + length)]
      : length === 0
        ? []
        : createReadStream(content.file, { highWaterMark: 256 * 1024, start: first, end: last });
  let offset = 0;
  const startedAt = Date.now();
  for await (const piece of source as AsyncIterable<Buffer> | Buffer[]) {
    let chunk: Buffer = piece;
    if (
      fault?.alterByteAt !== undefined &&
      fault.alterByteAt >= offset &&
      fault.alterByteAt < offset + chunk.length
    ) {
      chunk = Buffer.from(chunk);
      const at = fault.alterByteAt - offset;
      chunk[at] = (chunk[at] ?? 0) ^ 0xff;
    }
    if (limit !== undefined && offset + chunk.length >= limit) {
      const rest = chunk.subarray(0, Math.max(0, limit - offset));
      if (rest.length > 0) {
        response.write(rest);
        onSent(rest.length);
      }
      if (fault?.stall) return; // keep the socket open and silent
      response.socket?.destroy();
      return;
    }
    const flowing = response.write(chunk);
    onSent(chunk.length);
    if (!flowing) await new Promise((done) => response.once('drain', done));
    offset += chunk.length;
    if (fault?.bytesPerSecond) {
      const due = startedAt + (offset / fault.bytesPerSecond) * 1000;
      const wait = due - Date.now();
      if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    }
    if (response.destroyed) return;
  }
  response.end();
}

export async function startDeploymentServer(
  options: DeploymentServerOptions = {},
): Promise<DeploymentServer> {
  return new DeploymentServer(options).start();
}

// One launcher per user: the first process listens on a local socket named after the data directory;
// a later one connects, says so, and is refused the lock. Nothing is ever opened on a TCP port.
//
// The socket lives in a folder only this user can enter (a private folder of the data directory, the
// session's runtime folder, or a private folder of the temporary folder), so no other user can take
// the name first. It is put in place atomically: bound under a name of its own and then linked to the
// lock's name, which fails when that name exists; a socket left by a launcher that was killed is
// replaced by one rename, under a takeover file that only one process can create at a time.
import { createHash, randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  linkSync,
  lstatSync,
  mkdirSync,
  openSync,
  renameSync,
  statSync,
  unlinkSync,
} from 'node:fs';
import { createConnection, createServer } from 'node:net';
import type { Server } from 'node:net';
import { dirname, join } from 'node:path';
import { tmpdir } from 'node:os';

export const SECOND_INSTANCE_MESSAGE = 'second instance';
const PRIVATE_DIR = '.instance';
const SOCKET_NAME = 'lock.sock';
// sun_path holds 108 bytes on Linux and 104 on macOS; the socket is first bound under a name a few
// characters longer than its own.
const MAX_SOCKET_PATH = 96;
/** A takeover file older than this was left by a process that died in the middle of a takeover. */
const STALE_TAKEOVER_MS = 10_000;
const TAKEOVER_ATTEMPTS = 200;

export interface LockPlaces {
  /** The session's private runtime folder ($XDG_RUNTIME_DIR), when there is one. */
  runtimeDir?: string;
  /** The shared temporary folder, for a private folder of its own when nothing else fits. */
  scratchDir?: string;
}

function uid(): number {
  return process.getuid?.() ?? 0;
}

/** The socket address for this data directory: a named pipe on Windows, a socket file elsewhere. */
export function lockAddress(dataDir: string, platform: NodeJS.Platform, places: LockPlaces = {}): string {
  const key = platform === 'win32' ? dataDir.toLowerCase() : dataDir;
  const digest = createHash('sha256').update(key).digest('hex').slice(0, 24);
  if (platform === 'win32') return `\\\\.\\pipe\\launcher-${digest}`;
  const inside = join(dataDir, PRIVATE_DIR, SOCKET_NAME);
  if (Buffer.byteLength(inside) <= MAX_SOCKET_PATH) return inside;
  const runtime = places.runtimeDir ? join(places.runtimeDir, `launcher-${digest}.sock`) : undefined;
  if (runtime && Buffer.byteLength(runtime) <= MAX_SOCKET_PATH) return runtime;
  return join(places.scratchDir ?? tmpdir(), `launcher-${uid()}`, `${digest}.sock`);
}

export interface InstanceLock {
  release(): Promise<void>;
}

/** Makes sure `dir` exists, is a real folder of this user, and nobody else may enter it. */
export function ensurePrivateDir(dir: string): void {
  mkdirSync(dirname(dir), { recursive: true });
  try {
    mkdirSync(dir, { mode: 0o700 });
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code !== 'EEXIST') throw failure;
  }
  const info = lstatSync(dir);
  if (!info.isDirectory() || info.uid !== uid()) {
    throw new Error(`${dir} is not a folder of this user; the single-instance lock is not kept there.`);
  }
  // The folder is this user's own: closing it to others takes nothing from anyone.
  if ((info.mode & 0o077) !== 0) chmodSync(dir, 0o700);
}

function listen(server: Server, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (failure: Error) => {
      server.off('listening', onListening);
      reject(failure);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(address);
  });
}

/** Tells the running launcher about this start. Resolves false when nobody answers (a stale socket). */
function notifyRunning(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(address);
    socket.once('connect', () => {
      socket.end(`${SECOND_INSTANCE_MESSAGE}\n`, () => resolve(true));
    });
    socket.once('error', () => resolve(false));
  });
}

function removeQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // Already gone.
  }
}

function errorCode(failure: unknown): string | undefined {
  return (failure as NodeJS.ErrnoException).code;
}

/** Creates the takeover file; false when another process holds it. */
function takeTakeover(path: string): boolean {
  try {
    closeSync(openSync(path, 'wx', 0o600));
    return true;
  } catch (failure) {
    if (errorCode(failure) !== 'EEXIST') throw failure;
    try {
      if (Date.now() - statSync(path).mtimeMs > STALE_TAKEOVER_MS) removeQuietly(path);
    } catch {
      // Released meanwhile.
    }
    return false;
  }
}

/**
 * Takes the lock, or resolves undefined when another launcher holds it (that launcher has then been told
 * of this start). `onSecondInstance` runs in the holder each time a later start knocks.
 */
export async function acquireInstanceLock(
  address: string,
  onSecondInstance: () => void,
): Promise<InstanceLock | undefined> {
  const server = createServer((socket) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      // Only the one fixed message means anything; nothing a client sends is used otherwise.
      if (text.length > 64) socket.destroy();
    });
    socket.on('end', () => {
      if (text.trim() === SECOND_INSTANCE_MESSAGE) onSecondInstance();
    });
    socket.on('error', () => {});
  });
  const release = () => new Promise<void>((resolve) => server.close(() => resolve()));

  if (address.startsWith('\\\\.\\pipe\\')) {
    // A named pipe cannot be left behind: whoever listens first holds the lock.
    try {
      await listen(server, address);
    } catch (failure) {
      if (errorCode(failure) !== 'EADDRINUSE') throw failure;
      if (await notifyRunning(address)) return undefined;
      throw failure;
    }
    server.unref();
    return { release };
  }

  const dir = dirname(address);
  ensurePrivateDir(dir);
  const bound = join(dir, `.${randomBytes(4).toString('hex')}`);
  await listen(server, bound);
  server.unref();
  const takeover = `${address}.takeover`;
  let held = false;
  try {
    for (let attempt = 0; attempt < TAKEOVER_ATTEMPTS && !held; attempt++) {
      try {
        linkSync(bound, address);
        held = true;
        break;
      } catch (failure) {
        if (errorCode(failure) !== 'EEXIST') throw failure;
      }
      if (await notifyRunning(address)) return undefined;
      // Nobody answers: a launcher that ended without cleaning up left its socket behind.
      if (!takeTakeover(takeover)) {
        await new Promise((resolve) => setTimeout(resolve, 25));
        continue;
      }
      try {
        // Someone may have finished a takeover just before this one began.
        if (await notifyRunning(address)) return undefined;
        renameSync(bound, address);
        held = true;
      } finally {
        removeQuietly(takeover);
      }
    }
  } finally {
    removeQuietly(bound);
    if (!held) await release();
  }
  if (!held) throw new Error(`Could not take the single-instance lock at ${address}`);
  const ownInode = statSync(address).ino;
  return {
    async release() {
      await release();
      try {
        if (statSync(address).ino === ownInode) unlinkSync(address);
      } catch {
        // Gone already.
      }
    },
  };
}

// One launcher per user: the first process listens on a local socket named after the data directory;
// a later one connects, says so, and is refused the lock. Nothing is ever opened on a TCP port.
import { createHash } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import type { Server } from 'node:net';
import { dirname, join } from 'node:path';
import { tmpdir } from 'node:os';

export const SECOND_INSTANCE_MESSAGE = 'second instance';
const SOCKET_NAME = '.instance.sock';
// sun_path holds 108 bytes on Linux and 104 on macOS.
const MAX_SOCKET_PATH = 100;

/** The socket address for this data directory: a named pipe on Windows, a socket file elsewhere. */
export function lockAddress(
  dataDir: string,
  platform: NodeJS.Platform,
  scratchDir: string = tmpdir(),
): string {
  const key = platform === 'win32' ? dataDir.toLowerCase() : dataDir;
  const digest = createHash('sha256').update(key).digest('hex').slice(0, 24);
  if (platform === 'win32') return `\\\\.\\pipe\\launcher-${digest}`;
  const inside = join(dataDir, SOCKET_NAME);
  if (Buffer.byteLength(inside) <= MAX_SOCKET_PATH) return inside;
  const uid = process.getuid?.() ?? 0;
  return join(scratchDir, `launcher-${uid}-${digest}.sock`);
}

export interface InstanceLock {
  release(): Promise<void>;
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
  const isPipe = address.startsWith('\\\\.\\pipe\\');
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      await listen(server, address);
      if (!isPipe) {
        try {
          chmodSync(address, 0o600);
        } catch {
          // The socket still works; other users simply keep the default access.
        }
      }
      server.unref();
      return {
        release: () =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
          }),
      };
    } catch (failure) {
      const code = (failure as NodeJS.ErrnoException).code;
      // Binding in a folder that does not exist yet fails with ENOENT, or EACCES on some systems.
      if ((code === 'ENOENT' || code === 'EACCES') && !isPipe && !existsSync(dirname(address))) {
        mkdirSync(dirname(address), { recursive: true });
        continue;
      }
      if (code !== 'EADDRINUSE') throw failure;
      if (await notifyRunning(address)) return undefined;
      // Nobody listens: a launcher that ended without cleaning up left its socket behind.
      if (!isPipe) {
        try {
          unlinkSync(address);
        } catch {
          // Someone else removed it first; listening again settles who holds the lock.
        }
      }
    }
  }
  throw new Error(`Could not take the single-instance lock at ${address}`);
}

// The single-instance lock over a local socket.
import { existsSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { acquireInstanceLock, lockAddress } from './instanceLock';
import type { InstanceLock } from './instanceLock';

let scratch: string;
const held: InstanceLock[] = [];

beforeEach(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'launcher-lock-'));
});

afterEach(async () => {
  for (const lock of held.splice(0)) await lock.release();
  await rm(scratch, { recursive: true, force: true });
});

async function take(address: string, onSecond: () => void = () => {}): Promise<InstanceLock | undefined> {
  const lock = await acquireInstanceLock(address, onSecond);
  if (lock) held.push(lock);
  return lock;
}

describe('the single-instance lock', () => {
  it('is refused to a second start, which tells the first one; it is free again once released', async () => {
    const address = lockAddress(join(scratch, 'Carvellan Launcher'), 'linux');
    let knocks = 0;
    const first = await take(address, () => knocks++);
    expect(first).toBeDefined();
    expect(await take(address)).toBeUndefined();
    expect(await take(address)).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(knocks).toBe(2);
    await first!.release();
    held.splice(held.indexOf(first!), 1);
    expect(await take(address)).toBeDefined();
  });

  it('takes over a socket file left by a launcher that was killed', async () => {
    const dataDir = join(scratch, 'data');
    const address = lockAddress(dataDir, 'linux');
    await mkdir(dataDir);
    const holder = spawn(
      process.execPath,
      ['-e', "require('node:net').createServer().listen(process.argv[1], () => console.log('up'))", address],
      { stdio: ['ignore', 'pipe', 'ignore'] },
    );
    await new Promise((resolve) => holder.stdout.once('data', resolve));
    holder.kill('SIGKILL');
    await new Promise((resolve) => holder.once('exit', resolve));
    expect(existsSync(address)).toBe(true);
    expect(await take(address)).toBeDefined();
  });

  it('ignores anything but the one message', async () => {
    const address = lockAddress(join(scratch, 'data'), 'linux');
    let knocks = 0;
    await take(address, () => knocks++);
    const { createConnection } = await import('node:net');
    await new Promise<void>((resolve) => {
      const socket = createConnection(address, () => socket.end('open the vault\n', () => resolve()));
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(knocks).toBe(0);
  });

  it.each([
    {
      name: 'a short data directory',
      dataDir: '/home/ana/.config/Carvellan Launcher',
      platform: 'linux',
      expected: /^\/home\/ana\/\.config\/Carvellan Launcher\/\.instance\.sock$/,
    },
    {
      name: 'a data directory too long for a socket path',
      dataDir: `/home/ana/${'deep/'.repeat(30)}Carvellan Launcher`,
      platform: 'linux',
      expected: /^\/tmp\/launcher-\d+-[0-9a-f]{24}\.sock$/,
    },
    {
      name: 'Windows',
      dataDir: 'C:\\Users\\Ana\\AppData\\Roaming\\Carvellan Launcher',
      platform: 'win32',
      expected: /^\\\\\.\\pipe\\launcher-[0-9a-f]{24}$/,
    },
  ] as const)('is named after the data directory: $name', ({ dataDir, platform, expected }) => {
    expect(lockAddress(dataDir, platform, '/tmp')).toMatch(expected);
    expect(lockAddress(dataDir, platform, '/tmp')).toBe(lockAddress(dataDir, platform, '/tmp'));
    expect(lockAddress(`${dataDir}2`, platform, '/tmp')).not.toBe(lockAddress(dataDir, platform, '/tmp'));
  });

  it('creates the data directory it needs for the socket', async () => {
    const dataDir = join(scratch, 'not', 'there', 'yet');
    expect(await take(lockAddress(dataDir, 'linux'))).toBeDefined();
    expect(existsSync(dataDir)).toBe(true);
  });
});

// The single-instance lock over a local socket.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { chmod, mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { acquireInstanceLock, lockAddress } from './instanceLock';
import type { InstanceLock } from './instanceLock';
import { waitUntil } from '../../testing/waitUntil';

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
    await mkdir(dirname(address), { recursive: true });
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
      places: {},
      expected: /^\/home\/ana\/\.config\/Carvellan Launcher\/\.instance\/lock\.sock$/,
    },
    {
      name: 'a data directory too long for a socket path, in a desktop session',
      dataDir: `/home/ana/${'deep/'.repeat(30)}Carvellan Launcher`,
      platform: 'linux',
      places: { runtimeDir: '/run/user/1000', scratchDir: '/tmp' },
      expected: /^\/run\/user\/1000\/launcher-[0-9a-f]{24}\.sock$/,
    },
    {
      name: 'a data directory too long for a socket path, without a session',
      dataDir: `/home/ana/${'deep/'.repeat(30)}Carvellan Launcher`,
      platform: 'linux',
      places: { scratchDir: '/tmp' },
      expected: /^\/tmp\/launcher-\d+\/[0-9a-f]{24}\.sock$/,
    },
    {
      name: 'Windows',
      dataDir: 'C:\\Users\\Ana\\AppData\\Roaming\\Carvellan Launcher',
      platform: 'win32',
      places: {},
      expected: /^\\\\\.\\pipe\\launcher-[0-9a-f]{24}$/,
    },
  ] as const)('is named after the data directory: $name', ({ dataDir, platform, places, expected }) => {
    expect(lockAddress(dataDir, platform, places)).toMatch(expected);
    expect(lockAddress(dataDir, platform, places)).toBe(lockAddress(dataDir, platform, places));
    expect(lockAddress(`${dataDir}2`, platform, places)).not.toBe(lockAddress(dataDir, platform, places));
  });

  it('keeps its socket in a folder only this user can enter', async () => {
    const address = lockAddress(join(scratch, 'data'), 'linux');
    expect(await take(address)).toBeDefined();
    expect((await stat(dirname(address))).mode & 0o777).toBe(0o700);
  });

  it('creates the data directory it needs for the socket', async () => {
    const dataDir = join(scratch, 'not', 'there', 'yet');
    expect(await take(lockAddress(dataDir, 'linux'))).toBeDefined();
    expect(existsSync(dataDir)).toBe(true);
  });
});

describe('two launchers over a stale socket', () => {
  const holderScript = join(import.meta.dirname, 'testing', 'lockHolder.ts');

  function holder(address: string) {
    const child = spawn(process.execPath, ['--import', 'tsx', holderScript, address], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    const lines: string[] = [];
    let buffered = '';
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const parts = buffered.split('\n');
      buffered = parts.pop() ?? '';
      lines.push(...parts);
    });
    const saw = async (count: number) => {
      await waitUntil(() => lines.length >= count, `line ${count} from the other launcher`);
      return lines[count - 1];
    };
    return { child, saw };
  }

  async function staleSocket(address: string): Promise<void> {
    const stale = spawn(
      process.execPath,
      ['-e', "require('node:net').createServer().listen(process.argv[1], () => console.log('up'))", address],
      { stdio: ['ignore', 'pipe', 'ignore'] },
    );
    await new Promise((resolve) => stale.stdout.once('data', resolve));
    stale.kill('SIGKILL');
    await new Promise((resolve) => stale.once('exit', resolve));
  }

  it('never both take the lock', async () => {
    const address = lockAddress(join(scratch, 'data'), 'linux');
    const outcomes: string[] = [];
    for (let round = 0; round < 30; round++) {
      // A fresh stale socket each round, left in place by a killed holder.
      await rm(address, { force: true });
      await mkdir(dirname(address), { recursive: true, mode: 0o700 });
      await staleSocket(address);
      const pair = [holder(address), holder(address)];
      try {
        await Promise.all(pair.map((one) => one.saw(1)));
        for (const one of pair) one.child.stdin.write('go\n');
        const answers = await Promise.all(pair.map((one) => one.saw(2)));
        outcomes.push(answers.sort().join(' '));
      } finally {
        for (const one of pair) one.child.kill('SIGKILL');
        await Promise.all(
          pair.map((one) =>
            one.child.exitCode === null ? new Promise((r) => one.child.once('exit', r)) : null,
          ),
        );
      }
    }
    expect(new Set(outcomes)).toEqual(new Set(['held refused']));
  }, 120_000);
});

describe('another user on the same machine', () => {
  // Tests run as root; the other user is "nobody", through setpriv.
  function asNobody(script: string, ...args: string[]) {
    return spawn(
      'setpriv',
      ['--reuid=65534', '--regid=65534', '--clear-groups', process.execPath, '-e', script, ...args],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
  }
  const longDataDir = () => join(scratch, 'data', 'deep/'.repeat(20), 'Carvellan Launcher');

  beforeEach(() => chmod(scratch, 0o1777));

  it('cannot take the lock first under the name the launcher would use', async () => {
    const address = lockAddress(longDataDir(), 'linux', { scratchDir: scratch });
    // What another user can do in a shared temporary folder: listen on the old name, and make the
    // folder the launcher would use before it does.
    const squatter = asNobody(
      `const net = require('node:net'); const fs = require('node:fs');
       for (const path of process.argv.slice(1)) { try { fs.mkdirSync(require('node:path').dirname(path), { recursive: true }); } catch {} }
       let up = 0; for (const path of process.argv.slice(1)) net.createServer((s) => s.destroy()).listen(path, () => ++up === 2 && console.log('up')).on('error', () => ++up === 2 && console.log('up'));`,
      // The name an earlier version used for a long data directory, in the shared folder itself.
      join(
        scratch,
        `launcher-0-${createHash('sha256').update(longDataDir()).digest('hex').slice(0, 24)}.sock`,
      ),
      address,
    );
    try {
      await new Promise((resolve) => squatter.stdout.once('data', resolve));
      // The launcher is never told that "another launcher" runs: it either holds the lock or refuses
      // the squatted folder (and then starts anyway, as the shell does when the lock is unavailable).
      const outcome = await acquireInstanceLock(address, () => {}).then(
        (lock) => (lock ? (held.push(lock), 'held') : 'refused'),
        (failure: Error) => failure.message,
      );
      expect(outcome).not.toBe('refused');
      expect(outcome).toMatch(/held|not a folder of this user/);
    } finally {
      squatter.kill('SIGKILL');
    }
  });

  it('finds no socket of the launcher it could reach', async () => {
    const address = lockAddress(longDataDir(), 'linux', { scratchDir: scratch });
    expect(await take(address)).toBeDefined();
    const knock = asNobody(
      `require('node:net').createConnection(process.argv[1]).on('connect', () => console.log('reached')).on('error', (e) => console.log(e.code))`,
      address,
    );
    const answer = await new Promise<string>((resolve) =>
      knock.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim())),
    );
    expect(answer).toBe('EACCES');
  });
});

// `npm start` runs the demo in a data directory of its own, so it leaves nothing behind for a real
// install, says where that directory is, and serves the demo on another port when asked to.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { DEMO_DATA_FOLDER } from '../deploy/demo';
import { waitUntil } from '../core/shell/chromium/testing/launcher';
import { useTemporaryDirectory } from '../core/testing/temporaryDirectory';
import { startVirtualDisplay } from '../core/shell/chromium/testing/xvfb';
import type { VirtualDisplay } from '../core/shell/chromium/testing/xvfb';

const root = join(import.meta.dirname, '..');
const scratchDir = useTemporaryDirectory('launcher-start-', 'all');
let display: VirtualDisplay;
let scratch: string;

beforeAll(async () => {
  display = await startVirtualDisplay();
  scratch = scratchDir.path;
});
afterAll(async () => {
  await display?.stop();
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function readText(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

it('keeps the demo in its own data directory and serves it on the port it is given', async () => {
  const port = await freePort();
  const appData = join(scratch, 'config');
  const child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: { ...display.env, XDG_CONFIG_HOME: appData, LAUNCHER_DEMO_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const dataDir = join(appData, DEMO_DATA_FOLDER);
  try {
    await waitUntil(
      () => readText(join(dataDir, 'launcher.log')).includes('Performing initial startup check'),
      'the demo launcher window',
      90_000,
    );
    expect(output).toContain(`launcher data: ${dataDir}`);
    expect(output).toContain(`http://127.0.0.1:${port}`);
    expect(readText(join(dataDir, 'launcher.log'))).toContain(
      `Fetching external configuration from: http://127.0.0.1:${port}/remote-config.json`,
    );
    expect(existsSync(join(appData, 'Carvellan Launcher'))).toBe(false);
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
}, 150_000);

// The browser runs in a process group of its own, so it would outlive a launcher that is killed. A
// tiny watcher holds a pipe from the launcher; when the pipe closes without the launcher saying goodbye,
// it ends the browser.
import { spawn } from 'node:child_process';

const WATCHER = `
const [pid, platform] = process.argv.slice(1);
let released = false;
process.stdin.on('data', () => { released = true; });
const finish = () => {
  if (!released) {
    try {
      if (platform === 'win32') require('node:child_process').spawnSync('taskkill', ['/pid', pid, '/T', '/F'], { windowsHide: true });
      else process.kill(-Number(pid), 'SIGTERM');
    } catch {}
    if (platform !== 'win32') setTimeout(() => { try { process.kill(-Number(pid), 'SIGKILL'); } catch {} process.exit(0); }, 3000).unref();
  }
  if (released || platform === 'win32') process.exit(0);
};
process.stdin.on('end', finish);
process.stdin.on('error', finish);
process.stdin.resume();
`;

export interface Sentinel {
  /** The launcher is closing the browser itself: the watcher leaves quietly. */
  release(): void;
}

export function watchBrowser(browserPid: number, platform: NodeJS.Platform): Sentinel {
  const watcher = spawn(process.execPath, ['-e', WATCHER, String(browserPid), platform], {
    stdio: ['pipe', 'ignore', 'ignore'],
    detached: true,
    windowsHide: true,
  });
  watcher.on('error', () => {});
  watcher.stdin?.on('error', () => {});
  watcher.unref();
  (watcher.stdin as unknown as { unref?: () => void } | null)?.unref?.();
  return {
    release() {
      if (!watcher.stdin || watcher.stdin.destroyed) return;
      watcher.stdin.end('x');
    },
  };
}

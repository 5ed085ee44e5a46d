// The launcher as `npm start` runs it, for the whole-flow tests: the page built into a scratch folder
// with the artwork of public/, the demo deployment on a local server of its own, and the real core
// with its real update checks pointed at that deployment.
import { execFile } from 'node:child_process';
import { symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { state } from '../../../core/base/state';
import { startTestLauncher } from '../../../core/shell/chromium/testing/launcher';
import type { TestLauncher } from '../../../core/shell/chromium/testing/launcher';
import type { VirtualDisplay } from '../../../core/shell/chromium/testing/xvfb';
import { writeDemoDeployment } from '../../../tools/deployment/demo';
import { startDeploymentServer } from '../../../tools/deployment/server';
import type { DeploymentServer } from '../../../tools/deployment/server';

const run = promisify(execFile);
const root = join(import.meta.dirname, '..', '..', '..');

export interface DemoLauncher {
  server: DeploymentServer;
  launcher: TestLauncher;
}

export async function startDemoLauncher(display: VirtualDisplay, scratch: string): Promise<DemoLauncher> {
  await run('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', join(scratch, 'app', 'dist')], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'production', LAUNCHER_PROFILE: 'demo', LAUNCHER_PACKAGED: '' },
  });
  // A development build shows its packaged artwork from public/, as `npm start` does from the repository.
  await symlink(join(root, 'public'), join(scratch, 'app', 'public'), 'dir');
  const server = await startDeploymentServer({ root: join(scratch, 'deployment') });
  await writeDemoDeployment(join(scratch, 'deployment'), server.url, '1.0.5');
  // The background timer's first tick is minutes away, so a test still decides when checks run.
  const launcher = await startTestLauncher({
    display,
    appPath: join(scratch, 'app'),
    realUpdateChecks: true,
    extraHandlers: () => {
      state.mergedConfig.EXTERNAL_CONFIG_URL = `${server.url}/remote-config.json`;
    },
  });
  return { server, launcher };
}

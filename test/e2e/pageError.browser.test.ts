// A page configuration the page cannot draw, in the real launcher window: the title bar stays, with
// window buttons that work (Close quits the launcher), and a short message says what happened. A
// screenshot is written to test-artifacts/screens/page-error.png.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { handle } from '../../core/base/bridge';
import { getRendererConfig } from '../../core/config';
import type { TestLauncher } from '../../core/shell/chromium/testing/launcher';
import { startVirtualDisplay } from '../../core/shell/chromium/testing/xvfb';
import type { VirtualDisplay } from '../../core/shell/chromium/testing/xvfb';
import { useTemporaryDirectory } from '../../core/testing/temporaryDirectory';
import type { DeploymentServer } from '../../tools/deployment/server';
import { startDemoLauncher } from './testing/demoLauncher';

const root = join(import.meta.dirname, '..', '..');
const screens = join(root, 'test-artifacts', 'screens');
const scratchDir = useTemporaryDirectory('launcher-page-error-', 'all');
let display: VirtualDisplay;
let server: DeploymentServer;
let launcher: TestLauncher;

beforeAll(async () => {
  display = await startVirtualDisplay();
  await mkdir(screens, { recursive: true });
  ({ server, launcher } = await startDemoLauncher(display, scratchDir.path));
});

afterAll(async () => {
  await launcher?.stop();
  await server?.close();
  await display?.stop();
});

describe('a screen the page cannot draw', () => {
  it('keeps the title bar, whose Close still quits the launcher, and says what happened', async () => {
    // As a core that checked nothing would answer: the hints as a number.
    handle('getRendererConfig', ([viewId]) => ({
      ...getRendererConfig(viewId, '1.0.5'),
      INFO_PANEL_TEXTS: 5 as unknown as string[],
    }));
    const page = await launcher.page();
    await page.click('#server_btn_carvellan');
    await page.waitForSelector('[role="alert"]', { timeout: 15_000 });
    expect(await page.$eval('[role="alert"] h1', (heading) => heading.textContent)).toBe(
      'This screen could not be shown',
    );
    await page.mouse.move(640, 500);
    await new Promise((resolve) => setTimeout(resolve, 300));
    await page.screenshot({ path: join(screens, 'page-error.png') });

    await page.click('button[aria-label="Close"]');
    expect(await launcher.whenExited()).toBe(0);
    expect(launcher.exitCodes).toEqual([0]);
  });
});

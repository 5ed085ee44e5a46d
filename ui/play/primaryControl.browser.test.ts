// The play panel's primary control in a real Chromium, on the whole page against a stand-in bridge: a
// change of the view's state draws the new control in its final colours at once, while hover on a
// control keeps its fade.
import type { Browser, Locator, Page } from 'playwright-core';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ViteDevServer } from 'vite';
import { launchHarnessBrowser, startHarness } from '../testing/harness/server';

const root = fileURLToPath(new URL('../..', import.meta.url));

let server: ViteDevServer;
let base: string;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  ({ server, url: base } = await startHarness(join(root, 'public')));
  browser = await launchHarnessBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
beforeEach(async () => {
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
});
afterEach(async () => page?.close());

interface HarnessScope {
  __harnessBridge: { emit(name: string, payload?: unknown): void };
}

function updateState(viewId: string, status: number, statusText: string, progress: number) {
  return { viewId, status, statusText, progress, fileProgress: 0, downloadSpeed: 0 };
}

async function sendState(state: ReturnType<typeof updateState>): Promise<void> {
  await page.evaluate(
    (value) => (globalThis as unknown as HarnessScope).__harnessBridge.emit('onUpdateState', value),
    state,
  );
}

/**
 * Sends the state that ends the check and, two frames later (long before a 150 ms fade could end),
 * tells what runs on the control that the state brought and how it is coloured.
 */
function endCheck(viewId: string): Promise<{ running: string[]; colours: string }> {
  return page.evaluate(
    async (state) => {
      const colours = (element: Element) => {
        const style = getComputedStyle(element);
        return [style.color, style.backgroundColor, style.backgroundImage, style.borderColor].join(' | ');
      };
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      (globalThis as unknown as HarnessScope).__harnessBridge.emit('onUpdateState', state);
      await frame();
      await frame();
      const control = document.querySelector('[data-play-controls="install"] button')!;
      return {
        running: control
          .getAnimations({ subtree: true })
          .filter((animation) => animation.playState === 'running')
          .map((animation) =>
            animation instanceof CSSTransition
              ? `transition of ${animation.transitionProperty}`
              : 'animation',
          ),
        colours: colours(control),
      };
    },
    updateState(viewId, 6, 'common.status.notInstalled', 0),
  );
}

const coloursOf = (control: Locator) =>
  control.evaluate((element) => {
    const style = getComputedStyle(element);
    return [style.color, style.backgroundColor, style.backgroundImage, style.borderColor].join(' | ');
  });

const transitionsOn = (control: Locator) =>
  control.evaluate(
    (element) => element.getAnimations().filter((animation) => animation.playState === 'running').length,
  );

describe.each([
  { look: 'hero', view: 'Carvellan', id: 'carvellan' },
  { look: 'plain', view: 'Ashfen', id: 'ashfen' },
])('the $look look', ({ view, id }) => {
  it('draws Install in its final colours at once when the check ends, and still fades on hover', async () => {
    await page.goto(`${base}?scene=app`);
    await page.getByRole('button', { name: view }).click();
    await sendState(updateState(id, 1, 'common.status.connecting', 5));
    await page.getByRole('button', { name: 'Loading...' }).waitFor();

    const drawn = await endCheck(id);
    expect(drawn.running).toEqual([]);
    const install = page.getByRole('button', { name: 'Install' });
    await page.waitForTimeout(300);
    expect(await coloursOf(install)).toBe(drawn.colours);

    await install.hover();
    await expect.poll(() => transitionsOn(install)).toBeGreaterThan(0);
  });
});

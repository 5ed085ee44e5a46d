// The play panel in a real Chromium: where the skinned and plain layouts put things, the launch option
// menu under a real pointer, and the repair card that the pointer must be able to reach. Screenshots
// are written to test-artifacts/screens/.
import type { Browser, Page } from 'playwright-core';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ViteDevServer } from 'vite';
import { launchHarnessBrowser, startHarness } from '../testing/harness/server';

const root = fileURLToPath(new URL('../..', import.meta.url));
const screens = join(root, 'test-artifacts', 'screens');

let server: ViteDevServer;
let base: string;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  ({ server, url: base } = await startHarness(join(root, 'public')));
  await mkdir(screens, { recursive: true });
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

async function open(scene: string): Promise<void> {
  await page.goto(`${base}?scene=${scene}`);
  await page.waitForSelector('[data-play-controls], [data-repair]');
  // Let the artwork decode and the fonts settle before anything is measured.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
}

const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;

describe('the skinned layout', () => {
  it('puts the controls in the corner and the logo and news on a line 123 px left of the middle', async () => {
    await open('play');
    const panel = await box('[data-testid="play-panel"]');
    const corner = await box('[data-play-corner]');
    expect(panel.y + panel.height - (corner.y + corner.height)).toBeCloseTo(panel.height * 0.08, 0);
    expect(panel.x + panel.width - (corner.x + corner.width)).toBeCloseTo(panel.width * 0.05, 0);
    const line = panel.x + panel.width / 2 - 123;
    for (const selector of ['img[alt="Carvellan"]', '[data-scrolls]']) {
      const piece = await box(selector);
      expect(piece.x + piece.width / 2).toBeCloseTo(line, 0);
      // Clear of the controls below.
      expect(piece.y + piece.height).toBeLessThan(corner.y);
    }
  });

  it('opens the option menu above the controls and closes it on a press outside', async () => {
    await open('play');
    const toggle = page.locator('[data-option-toggle]');
    await expect.poll(() => toggle.textContent()).toBe('DX');
    await toggle.click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    const [menuBox, toggleBox] = [(await menu.boundingBox())!, (await toggle.boundingBox())!];
    expect(menuBox.y + menuBox.height).toBeLessThanOrEqual(toggleBox.y);
    expect(menuBox.x + menuBox.width).toBeCloseTo(toggleBox.x + toggleBox.width, 0);
    await page.getByRole('menuitemradio', { name: /OpenGL/ }).hover();
    await page.screenshot({ path: join(screens, 'play-menu.png') });

    await page.getByRole('menuitemradio', { name: /OpenGL/ }).click();
    await menu.waitFor({ state: 'detached' });
    expect(await toggle.textContent()).toBe('GL');
    await toggle.click();
    await menu.waitFor();
    await page.mouse.click(700, 300);
    await menu.waitFor({ state: 'detached' });
  });
});

describe('the plain layout', () => {
  it('stands in one centred column, the controls at most 448 px wide', async () => {
    await open('play-plain');
    const panel = await box('[data-testid="play-panel"]');
    const controls = await box('[data-play-controls]');
    expect(controls.width).toBeLessThanOrEqual(448);
    expect(controls.x + controls.width / 2).toBeCloseTo(panel.x + panel.width / 2, 0);
    await page.locator('[data-option-toggle]').click();
    await page.getByRole('menu').waitFor();
    await page.screenshot({ path: join(screens, 'play-menu-plain.png') });
  });
});

describe('the repair display', () => {
  it('raises its card under the pointer, which can travel up to Pause', async () => {
    await open('repair');
    await page.hover('[data-repair="box"]');
    const card = page.locator('[data-repair="card"]');
    await card.waitFor();
    expect(await card.locator('[data-repair="percent"]').textContent()).toBe('62%');
    // Clear of the info panel, which it must not cover.
    const news = await box('[data-scrolls]');
    expect((await card.boundingBox())!.x).toBeGreaterThan(news.x + news.width);
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(screens, 'repair-card.png') });
    // The real pointer crosses the gap between the box and the card on its way to the button.
    await page.getByRole('button', { name: 'Pause' }).click();
    await expect.poll(() => page.locator('[data-repair="box"]').textContent()).toContain('Repair Paused');
    expect(await page.getByRole('button', { name: 'Resume' }).isVisible()).toBe(true);
    await page.mouse.move(700, 200);
    await card.waitFor({ state: 'detached' });
  });
});

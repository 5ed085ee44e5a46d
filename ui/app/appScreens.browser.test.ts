// The whole page in a real Chromium at 1280 × 720, against a stand-in bridge, in both looks: every screen
// and dialog measured with axe-core (WCAG 2.1 A and AA, and best practices), the launcher update banner
// that hides nothing, the dialogs' focus, the diagnostics verdict in view, and the progress display's
// reason and amounts. Screenshots are written to test-artifacts/screens/.
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import { mkdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ViteDevServer } from 'vite';
import { startHarness } from '../testing/harness/server';

const root = fileURLToPath(new URL('../..', import.meta.url));
const screens = join(root, 'test-artifacts', 'screens');
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

let server: ViteDevServer;
let base: string;
let browser: Browser;
let page: Page;
let axeSource: string;

beforeAll(async () => {
  ({ server, url: base } = await startHarness(join(root, 'public')));
  await mkdir(screens, { recursive: true });
  axeSource = await readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
beforeEach(async () => {
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
});
afterEach(async () => page?.close());

const looks = [
  { look: 'hero', view: 'Carvellan', id: 'carvellan' },
  { look: 'plain', view: 'Ashfen', id: 'ashfen' },
] as const;

/** The stand-in bridge of the page, as code run inside the page reaches it. */
interface HarnessScope {
  __harnessBridge: { emit(name: string, payload?: unknown): void; sent(name: string): unknown[][] };
}

/** Sends one of the core's events through the stand-in bridge. */
async function emit(name: string, payload?: unknown): Promise<void> {
  await page.evaluate(
    ([event, value]) => (globalThis as unknown as HarnessScope).__harnessBridge.emit(event, value),
    [name, payload] as const,
  );
}

function state(viewId: string, status: number, statusText: string, fields: Record<string, unknown> = {}) {
  return { viewId, status, statusText, progress: 100, fileProgress: 100, downloadSpeed: 0, ...fields };
}

async function openView(view: string, viewId: string): Promise<void> {
  await page.goto(`${base}?scene=app`);
  await page.getByRole('button', { name: view }).click();
  await page.waitForSelector('[data-testid="play-panel"]');
  await emit('onUpdateState', state(viewId, 4, 'common.status.ready'));
  await page.evaluate(() => document.fonts.ready);
}

/** The axe findings of the page as it is now, one line each; none is the goal. */
async function axeFindings(): Promise<string[]> {
  // Fades and the opening step of the dialogs end first, so the colours measured are the final ones.
  await page.waitForTimeout(450);
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (tags) => {
    const axe = (globalThis as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
    }
    const results = await axe.run(document, { runOnly: { type: 'tag', values: tags } });
    return results.violations.map(
      (found) =>
        `${found.id} (${found.impact}): ${found.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  }, AXE_TAGS);
}

async function closeTop(): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForTimeout(400);
}

describe('every screen and dialog, measured with axe-core', () => {
  it('the server selection screen', async () => {
    await page.goto(`${base}?scene=app`);
    await page.getByRole('button', { name: 'Carvellan' }).waitFor();
    expect(await axeFindings()).toEqual([]);
  });

  it.each(looks)('the game view and its dialogs in the $look look', async ({ view, id }) => {
    await openView(view, id);
    const scans: Record<string, string[]> = {};
    const scan = async (name: string) => {
      scans[name] = await axeFindings();
    };
    await scan('ready');
    await page.locator('[data-option-toggle]').click();
    await scan('launch option menu');
    await page.keyboard.press('Escape');
    await emit(
      'onUpdateState',
      state(id, 2, 'progressBar.downloading', {
        progress: 40,
        fileProgress: 40,
        downloadSpeed: 812_000,
        bytesDone: 400e6,
        bytesTotal: 1e9,
        secondsLeft: 700,
      }),
    );
    await scan('downloading');
    await emit('onLauncherUpdateAvailable', { version: '1.0.6', url: 'https://example.test/installer' });
    await emit(
      'onUpdateState',
      state(id, 5, 'common.status.updateError', {
        progress: 0,
        reasonKey: 'updateErrors.unreachable',
        playable: true,
      }),
    );
    await scan('error beside the launcher update banner');

    await page.getByRole('button', { name: 'Game Settings' }).click();
    await scan('game settings');
    for (const tab of ['Advanced Settings', 'Log Information']) {
      await page.getByRole('tab', { name: tab }).click();
      await scan(`game settings: ${tab}`);
    }
    await page.getByRole('tab', { name: 'Advanced Settings' }).click();
    await page.getByRole('button', { name: 'Clear' }).click();
    await scan('clear-cache confirm');
    await closeTop();
    await closeTop();

    await page.getByRole('button', { name: 'Launcher Settings' }).click();
    await scan('launcher settings');
    for (const tab of ['Downloads', 'Notifications', 'Tools', 'About']) {
      await page.getByRole('tab', { name: tab }).click();
      await scan(`launcher settings: ${tab}`);
    }
    await page.getByRole('tab', { name: 'Tools' }).click();
    await page.getByRole('button', { name: 'Diagnose' }).click();
    await scan('diagnostics');
    await closeTop();
    await closeTop();

    await emit('onShowRepairConfirm');
    await scan('repair confirm');
    await page.getByRole('button', { name: 'Start Repair' }).click();
    await emit('onUpdateState', state(id, 2, 'progressBar.downloading', { progress: 40, fileProgress: 40 }));
    await scan('repair display');
    await emit('onUpdateState', state(id, 4, 'common.status.ready'));
    await emit('onRepairCompleteNoIssues');
    await emit('onCompletionNotice', { viewId: id, kind: 'install' });
    await scan('notices');
    await emit('onManualCheckStarted');
    await emit('onNoUpdatesFound');
    await scan('no-updates dialog');
    await closeTop();
    await emit('onUpdateState', state(id, 6, 'common.status.notInstalled', { progress: 0, fileProgress: 0 }));
    await page.getByRole('button', { name: 'Install' }).click();
    await scan('install location');

    expect(scans).toEqual(Object.fromEntries(Object.keys(scans).map((name) => [name, []])));
  });
});

describe('the launcher update banner', () => {
  it.each(looks)(
    'hides nothing of the $look look: what lies below moves down',
    async ({ look, view, id }) => {
      await openView(view, id);
      const before = await page.locator('nav button').first().boundingBox();
      await emit('onLauncherUpdateAvailable', { version: '1.0.6', url: 'https://example.test/installer' });
      const banner = (await page
        .getByRole('region', { name: 'Launcher Update Available (1.0.6)' })
        .boundingBox())!;
      await page.waitForTimeout(300);
      const bar = (await page.locator('header').first().boundingBox())!;
      expect(banner.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
      // The side panel's first heading (hero) or link, the logo and the play controls all start below the
      // banner, and the last link still ends inside the window.
      const below = [
        ...(look === 'hero' ? ['nav h2', 'img[alt="Carvellan"]'] : []),
        'nav button',
        '[data-play-controls]',
      ];
      for (const selector of below) {
        const box = (await page.locator(selector).first().boundingBox())!;
        expect(box.y, selector).toBeGreaterThanOrEqual(banner.y + banner.height);
      }
      const last = (await page.locator('nav button').last().boundingBox())!;
      expect(last.y + last.height).toBeLessThanOrEqual(720);
      expect((await page.locator('nav button').first().boundingBox())!.y).toBeGreaterThan(before!.y - 1);
      await page.screenshot({ path: join(screens, `launcher-update-banner-layout-${look}.png`) });
    },
  );
});

describe('the progress display', () => {
  it.each(looks)(
    'in the $look look says why a check failed and offers Play when only the server failed',
    async ({ look, view, id }) => {
      await openView(view, id);
      await emit(
        'onUpdateState',
        state(id, 5, 'common.status.updateError', {
          progress: 0,
          reasonKey: 'updateErrors.unreachable',
          playable: true,
        }),
      );
      const display = page.locator('[data-progress-display]');
      await expect
        .poll(() => display.locator('[data-progress-detail]').textContent())
        .toBe('Could not reach the update server.');
      await page.locator('[data-play-despite-error]').click();
      expect(
        await page.evaluate(() => (globalThis as unknown as HarnessScope).__harnessBridge.sent('launchGame')),
      ).toEqual([[{ launchOptionKey: 'WIN32-WGL', viewId: id }]]);
      await page.screenshot({ path: join(screens, `update-error-${look}.png`) });
    },
  );

  it.each(looks)(
    'in the $look look shows how much has come and the time left while downloading',
    async ({ look, view, id }) => {
      await openView(view, id);
      await emit(
        'onUpdateState',
        state(id, 2, 'progressBar.downloading', {
          progress: 37.5,
          fileProgress: 37.5,
          downloadSpeed: 4.2 * 1024 * 1024,
          bytesDone: 1.2 * 1024 ** 3,
          bytesTotal: 3.2 * 1024 ** 3,
          secondsLeft: 8 * 60 + 10,
        }),
      );
      const detail = page.locator('[data-progress-detail]');
      await expect.poll(() => detail.textContent()).toBe('1.2 GB of 3.2 GB · 9 min left');
      await page.screenshot({ path: join(screens, `download-details-${look}.png`) });
      // On one line within the display; where the display is too narrow, whole under the pointer.
      const fits = await detail.evaluate((element) => element.scrollWidth <= element.clientWidth);
      if (look === 'hero') expect(fits).toBe(true);
      else
        expect(await detail.evaluate((element) => element.parentElement?.title)).toBe(
          await detail.textContent(),
        );
    },
  );
});

describe('the keyboard', () => {
  it.each(looks)(
    'in the $look look: the install location dialog opens on Confirm, and Enter starts the install',
    async ({ look, view, id }) => {
      await openView(view, id);
      await emit(
        'onUpdateState',
        state(id, 6, 'common.status.notInstalled', { progress: 0, fileProgress: 0 }),
      );
      await page.getByRole('button', { name: 'Install' }).focus();
      await page.keyboard.press('Enter');
      const confirm = page.getByRole('button', { name: 'Confirm' });
      await expect.poll(() => confirm.evaluate((element) => element === document.activeElement)).toBe(true);
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(screens, `install-location-focus-${look}.png`) });
      await page.keyboard.press('Enter');
      expect(
        await page.evaluate(() =>
          (globalThis as unknown as HarnessScope).__harnessBridge.sent('checkForUpdates').at(-1),
        ),
      ).toEqual([{ isManual: true, viewId: id }]);
    },
  );

  it.each(looks)(
    'in the $look look: a dialog closed with Escape leaves no tooltip behind',
    async ({ view, id }) => {
      await openView(view, id);
      await page.getByRole('button', { name: 'Game Settings' }).focus();
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: 'Game Settings' }).waitFor();
      await closeTop();
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
        .toBe('Game Settings');
      await page.waitForTimeout(500);
      expect(await page.getByRole('tooltip').count()).toBe(0);

      await page.getByRole('button', { name: 'Launcher Settings' }).focus();
      await page.keyboard.press('Enter');
      await page.getByRole('dialog').waitFor();
      await closeTop();
      await page.waitForTimeout(500);
      expect(await page.getByRole('tooltip').count()).toBe(0);
    },
  );

  it.each(looks)(
    'in the $look look: Tab reaches the title bar first, as it is first on screen',
    async ({ view, id }) => {
      await openView(view, id);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('header') !== null)).toBe(true);
    },
  );

  it.each(looks)(
    'in the $look look: the diagnostics verdict is in view at 1280 × 720 once the checks end',
    async ({ view, id }) => {
      await openView(view, id);
      await page.getByRole('button', { name: 'Launcher Settings' }).click();
      await page.getByRole('tab', { name: 'Tools' }).click();
      await page.getByRole('button', { name: 'Diagnose' }).click();
      const summary = page.getByTestId('diagnostics-summary');
      await summary.waitFor();
      await page.waitForTimeout(400);
      const [body, verdict] = [
        (await page.getByTestId('diagnostics-body').boundingBox())!,
        (await summary.boundingBox())!,
      ];
      expect(verdict.y).toBeGreaterThanOrEqual(body.y);
      expect(verdict.y + verdict.height).toBeLessThanOrEqual(body.y + body.height);
      expect(
        await page
          .getByRole('button', { name: 'Check Again' })
          .evaluate((element) => element === document.activeElement),
      ).toBe(true);
    },
  );
});

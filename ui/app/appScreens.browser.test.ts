// The whole page in a real Chromium at 1280 × 720, against a stand-in bridge, in both looks: every screen
// and dialog measured with axe-core (WCAG 2.1 A and AA, and best practices), the launcher update banner
// that hides nothing, the dialogs' focus, the diagnostics verdict in view, and the progress display's
// reason and amounts. Screenshots are written to test-artifacts/screens/.
import type { Browser, Locator, Page } from 'playwright-core';
import { mkdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ViteDevServer } from 'vite';
import { launchHarnessBrowser, startHarness } from '../testing/harness/server';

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

async function openView(view: string, viewId: string, language = 'en'): Promise<void> {
  await page.goto(`${base}?scene=app&lang=${language}`);
  await page.getByRole('button', { name: view }).click();
  await page.waitForSelector('[data-testid="play-panel"]');
  await emit('onUpdateState', state(viewId, 4, 'common.status.ready'));
  await page.evaluate(() => document.fonts.ready);
}

/** The axe findings of the page as it is now, one line each; none is the goal. */
async function axeFindings(): Promise<string[]> {
  // Fades and the opening step of the dialogs end first, so the colours measured are the final ones:
  // on a loaded machine a fade can outlast its nominal length, so every finite animation or transition
  // still running is waited for too (the endless spinners are not).
  await page.waitForTimeout(450);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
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

/**
 * Where `element` cannot be seen whole: points at the middle of each of its edges (clear of rounded
 * corners) and at its centre that lie outside the window or where something else is on top. None
 * means nothing covers it. What does not take the pointer (a tooltip) is measured as if it did.
 */
async function coveredPoints(element: Locator): Promise<string[]> {
  return element.evaluate((target) => {
    const measured = document.createElement('style');
    measured.textContent = '[data-measured], [data-measured] * { pointer-events: auto !important; }';
    document.head.append(measured);
    target.setAttribute('data-measured', '');
    try {
      const box = target.getBoundingClientRect();
      const [x, y] = [(box.left + box.right) / 2, (box.top + box.bottom) / 2];
      const side = Math.min(box.height / 2, 24);
      const points: [string, number, number][] = [
        ['top', x, box.top + 2],
        ['left', box.left + side, y],
        ['centre', x, y],
        ['right', box.right - side, y],
        ['bottom', x, box.bottom - 2],
      ];
      return points.flatMap(([name, px, py]) => {
        if (px < 0 || py < 0 || px > innerWidth || py > innerHeight) return [`${name}: outside the window`];
        const hit = document.elementFromPoint(px, py);
        if (hit === null || target.contains(hit)) return [];
        const over = hit.closest('[aria-label], [role], [data-testid]');
        return [
          `${name}: under ${over?.getAttribute('aria-label') ?? over?.getAttribute('role') ?? hit.tagName}`,
        ];
      });
    } finally {
      target.removeAttribute('data-measured');
      measured.remove();
    }
  });
}

const windowSizes = [
  { width: 1280, height: 720, size: 'at the configured minimum of 1280 × 720' },
  { width: 1100, height: 620, size: 'in a window held smaller by a small screen' },
] as const;

describe('with the launcher update banner showing', () => {
  it.each(looks.flatMap((look) => windowSizes.map((size) => ({ ...look, ...size }))))(
    'the $look look $size hides no notice, dialog, menu or tooltip',
    async ({ look, view, id, width, height }) => {
      await page.setViewportSize({ width, height });
      await openView(view, id);
      await emit('onLauncherUpdateAvailable', { version: '1.0.6', url: 'https://example.test/installer' });
      const banner = page.getByRole('region', { name: 'Launcher Update Available (1.0.6)' });
      await banner.waitFor();
      const hidden: Record<string, string[]> = {};
      const measure = async (name: string, element: Locator) => {
        await element.waitFor();
        await page.waitForTimeout(450);
        hidden[name] = await coveredPoints(element);
      };

      await emit('onManualCheckStarted');
      await emit('onUpdateState', state(id, 1, 'common.status.scanning', { progress: 15 }));
      await measure(
        'checking notice',
        page.getByRole('status').filter({ hasText: 'Analyzing download content' }),
      );
      // Every notice at once, one under the other.
      await emit('onRepairCompleteNoIssues');
      await emit('onCompletionNotice', { viewId: id, kind: 'install' });
      await measure(
        'checking notice beside two others',
        page.getByRole('status').filter({ hasText: 'Analyzing' }),
      );
      if (width === 1280)
        await page.screenshot({ path: join(screens, `launcher-update-banner-notices-${look}.png`) });
      await emit('onUpdateState', state(id, 4, 'common.status.ready'));
      await measure(
        'repair complete notice',
        page.getByRole('status').filter({ hasText: 'no repair is necessary' }),
      );
      await measure(
        'completion notice',
        page.getByRole('status').filter({ hasText: 'is installed and ready' }),
      );
      // Below the banner, not merely over it: the notices do not hide the banner either.
      const { y, height: bannerHeight } = (await banner.boundingBox())!;
      for (const notice of await page.getByRole('status').all())
        expect((await notice.boundingBox())!.y).toBeGreaterThanOrEqual(y + bannerHeight);

      await page.getByRole('button', { name: 'Launcher Settings' }).hover();
      await measure('tooltip', page.getByRole('tooltip').first());
      await page.locator('[data-option-toggle]').click();
      await measure('launch option menu', page.getByRole('menu'));
      await page.keyboard.press('Escape');

      await emit('onShowRepairConfirm');
      await measure('repair confirm', page.getByRole('dialog'));
      await closeTop();
      await page.getByRole('button', { name: 'Game Settings' }).click();
      await measure('game settings', page.getByRole('dialog'));
      await page.getByRole('tab', { name: 'Advanced Settings' }).click();
      await page.getByRole('button', { name: 'Clear' }).click();
      await measure('clear-cache confirm', page.getByRole('dialog', { name: 'Confirm Cache Clearing' }));
      await closeTop();
      await closeTop();
      await page.getByRole('button', { name: 'Launcher Settings' }).click();
      await measure('launcher settings', page.getByRole('dialog'));
      await page.getByRole('tab', { name: 'Tools' }).click();
      await page.getByRole('button', { name: 'Diagnose' }).click();
      await page.getByTestId('diagnostics-summary').waitFor();
      await measure('diagnostics', page.getByRole('dialog', { name: 'Problem Diagnosis Tool' }));
      await closeTop();
      await closeTop();
      await emit('onManualCheckStarted');
      await emit('onNoUpdatesFound');
      await measure('no-updates dialog', page.getByRole('dialog'));
      await closeTop();
      await emit(
        'onUpdateState',
        state(id, 6, 'common.status.notInstalled', { progress: 0, fileProgress: 0 }),
      );
      await page.getByRole('button', { name: 'Install' }).click();
      await measure('install location', page.getByRole('dialog'));

      expect(hidden).toEqual(Object.fromEntries(Object.keys(hidden).map((name) => [name, []])));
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
      expect(await cutTexts()).toEqual([]);
    },
  );

  // Longer words than English: the time left with hours, and the longest reason of a failed check.
  const longer = looks.flatMap((look) =>
    (['es', 'pl'] as const).flatMap((language) =>
      (['downloading', 'failed'] as const).map((stage) => ({ ...look, language, stage })),
    ),
  );
  it.each(longer)(
    'in the $look look in $language shows the whole text while $stage',
    async ({ look, view, id, language, stage }) => {
      await openView(view, id, language);
      await emit(
        'onUpdateState',
        stage === 'downloading'
          ? state(id, 2, 'progressBar.downloading', {
              progress: 37.5,
              fileProgress: 37.5,
              downloadSpeed: 4.2 * 1024 * 1024,
              bytesDone: 1.2 * 1024 ** 3,
              bytesTotal: 3.2 * 1024 ** 3,
              secondsLeft: 2 * 3600 + 8 * 60 + 10,
            })
          : state(id, 5, 'common.status.updateError', {
              progress: 0,
              reasonKey: 'updateErrors.badManifest',
              playable: true,
            }),
      );
      await page.locator('[data-progress-detail]').waitFor();
      await page.screenshot({ path: join(screens, `progress-${stage}-${look}-${language}.png`) });
      expect(await cutTexts()).toEqual([]);
    },
  );
});

/** What of the progress display's label and detail is cut off: none when each shows whole. */
async function cutTexts(): Promise<string[]> {
  return page.locator('[data-progress-display]').evaluate((display) => {
    const cut: string[] = [];
    const within = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 0.5 &&
      inner.right <= outer.right + 0.5 &&
      inner.top >= outer.top - 0.5 &&
      inner.bottom <= outer.bottom + 0.5;
    const label = display.querySelector<HTMLElement>('[data-progress-label]')!;
    if (label.scrollWidth > label.clientWidth) cut.push(`label "${label.textContent}"`);
    const detail = display.querySelector<HTMLElement>('[data-progress-detail]')!;
    const parts = [...detail.querySelectorAll<HTMLElement>('[data-detail-part]')];
    if (
      parts.length === 0 &&
      (detail.scrollWidth > detail.clientWidth || detail.scrollHeight > detail.clientHeight)
    )
      cut.push(`detail "${detail.textContent}"`);
    // A part's text begins after the room of its dot, which lies beyond the clipped edge at a line's start.
    for (const part of parts) {
      const box = part.getBoundingClientRect();
      const dot = part.firstElementChild!.getBoundingClientRect();
      const text = new DOMRect(dot.right, box.top, box.right - dot.right, box.height);
      if (!within(text, detail.getBoundingClientRect())) cut.push(`detail part "${part.textContent}"`);
    }
    if (!within(detail.getBoundingClientRect(), display.getBoundingClientRect()))
      cut.push('detail outside the display');
    return cut;
  });
}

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

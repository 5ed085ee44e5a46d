// The built page in the real launcher window with the real core, against the demo deployment on a local
// server: the server cards it lists, the hero-theme game view of Carvellan, a plain-theme view, a notice
// dialog and a switch of language. Screenshots of each screen are written to test-artifacts/screens/.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { state } from '../../core/base/state';
import { waitUntil } from '../../core/shell/chromium/testing/launcher';
import type { TestLauncher } from '../../core/shell/chromium/testing/launcher';
import { startVirtualDisplay } from '../../core/shell/chromium/testing/xvfb';
import type { VirtualDisplay } from '../../core/shell/chromium/testing/xvfb';
import { startDemoLauncher } from './testing/demoLauncher';
import { useTemporaryDirectory } from '../../core/testing/temporaryDirectory';
import { DEMO_PLAIN_VIEW } from '../../tools/deployment/demo';
import type { DeploymentServer } from '../../tools/deployment/server';
import zh from '../../locales/zh.json';

const root = join(import.meta.dirname, '..', '..');
const screens = join(root, 'test-artifacts', 'screens');

const scratchDir = useTemporaryDirectory('launcher-page-', 'all');
let display: VirtualDisplay;
let scratch: string;
let server: DeploymentServer;
let launcher: TestLauncher;
let page: Page;

beforeAll(async () => {
  display = await startVirtualDisplay();
  scratch = scratchDir.path;
  await mkdir(screens, { recursive: true });
  // The page as `npm start` builds it, with the artwork of public/.
  ({ server, launcher } = await startDemoLauncher(display, scratch));
  page = await launcher.page();
});

afterAll(async () => {
  await launcher?.stop();
  await server?.close();
  await display?.stop();
});

async function shoot(name: string, pointer: [number, number] = [700, 300]): Promise<void> {
  await page.mouse.move(...pointer);
  // Let fades and image decoding settle before the picture is taken.
  await new Promise((resolve) => setTimeout(resolve, 400));
  await page.screenshot({ path: join(screens, `${name}.png`) });
}

async function primaryButtonColour(): Promise<string> {
  return page.$$eval('[role="dialog"] button', (buttons) => {
    const primary = buttons.find((button) => button.textContent === 'Start Repair');
    return primary ? getComputedStyle(primary).backgroundColor : 'no primary button';
  });
}

async function cards(): Promise<[string, boolean][]> {
  return page.$$eval('button[id^="server_btn_"]', (buttons) =>
    buttons.map((button) => [button.id, (button as HTMLButtonElement).disabled] as [string, boolean]),
  );
}

async function choose(viewId: string): Promise<void> {
  await page.waitForSelector(`#server_btn_${viewId}:not([disabled])`, { timeout: 15_000 });
  await page.click(`#server_btn_${viewId}`);
}

/** Records the update states the page receives, so the test can wait for a check to end. */
async function recordStates(): Promise<void> {
  await page.evaluate(() => {
    const seen: { viewId: string; status: number }[] = [];
    (globalThis as unknown as { seenStates: typeof seen }).seenStates = seen;
    globalThis.launcherAPI!.onUpdateState((update) => seen.push(update));
  });
}

/** Waits until a check of the view has ended (READY, ERROR or NOT_INSTALLED) and the core is idle for it. */
async function checkDone(viewId: string): Promise<void> {
  await page.waitForFunction(
    (id) =>
      (globalThis as unknown as { seenStates: { viewId: string; status: number }[] }).seenStates.some(
        (update) => update.viewId === id && update.status >= 4,
      ),
    { timeout: 30_000 },
    viewId,
  );
  await waitUntil(() => state.isUpdating.get(viewId) !== true, `the check of ${viewId} to end`);
}

describe('the page in the launcher window', () => {
  it('shows one card per server of the demo deployment, the open ones enabled', async () => {
    await page.waitForSelector(`#server_btn_${DEMO_PLAIN_VIEW}:not([disabled])`, { timeout: 15_000 });
    expect(await cards()).toEqual([
      ['server_btn_brimvale', true],
      ['server_btn_carvellan', false],
      ['server_btn_ashfen', false],
      ['server_btn_dunmere', true],
    ]);
    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([1280, 720]);
    const card = (await (await page.$('#server_btn_carvellan'))!.boundingBox())!;
    await shoot('server-selection', [card.x + card.width / 2, card.y + card.height / 2]);
  });

  it('choosing Carvellan leads to its hero-theme game view with the news of the deployment', async () => {
    await recordStates();
    await choose('carvellan');
    await page.waitForSelector('[data-theme="hero"]', { timeout: 15_000 });
    await page.waitForFunction(() => document.body.innerText.includes('Season 4 · The Ember Tide'), {
      timeout: 15_000,
    });
    expect(await page.title()).toBe('Carvellan Launcher');
    await checkDone('carvellan');
    await shoot('carvellan');
  });

  it('a repair request opens the repair notice over the hero theme; Escape closes it', async () => {
    await page.evaluate(() => globalThis.launcherAPI!.repairGame('carvellan'));
    await page.waitForSelector('[role="dialog"][data-visible="true"]', { timeout: 15_000 });
    expect(await page.$eval('[role="dialog"] h2', (title) => title.textContent)).toBe('Repair Notice');
    // The theme's colours made it through the page build: the hero palette's primary button.
    expect(await primaryButtonColour()).toBe('rgb(225, 188, 156)');
    await shoot('repair-notice');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[role="dialog"]'), { timeout: 15_000 });
  });

  it('switching the language to Chinese re-renders the page', async () => {
    await page.evaluate(() => globalThis.settingsAPI!.setSetting('language', 'zh'));
    await page.waitForFunction(() => document.documentElement.lang === 'zh', { timeout: 15_000 });
    // The side panel's links and section headers are drawn again in Chinese.
    const shown = await page.evaluate(() => document.body.innerText);
    expect(shown).toContain(zh.sidebar.website);
    expect(shown).toContain(zh.sidebar.sections.learn);
    expect(shown).not.toContain('Latest News');
    await page.evaluate(() => globalThis.launcherAPI!.repairGame('carvellan'));
    await page.waitForSelector('[role="dialog"] h2', { timeout: 15_000 });
    expect(await page.$eval('[role="dialog"] h2', (title) => title.textContent)).toBe(
      zh.dialogs.repair.title,
    );
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[role="dialog"]'), { timeout: 15_000 });
    await page.evaluate(() => globalThis.settingsAPI!.setSetting('language', 'en'));
    await page.waitForFunction(() => document.documentElement.lang === 'en', { timeout: 15_000 });
  });

  it('a manual check from the launcher settings that finds nothing: the checking notice comes and goes, the no-updates dialog opens above the settings', async () => {
    // First install Carvellan, so that the next manual check has nothing to fetch.
    await page.evaluate(() => {
      (globalThis as unknown as { seenStates: unknown[] }).seenStates.length = 0;
      globalThis.launcherAPI!.checkForUpdates({ isManual: true, viewId: 'carvellan' });
    });
    await checkDone('carvellan');
    await page.waitForFunction(() => !document.body.innerText.includes('Analyzing download content'), {
      timeout: 15_000,
    });

    await page.click('[aria-label="Launcher Settings"]');
    await page.waitForSelector('[role="dialog"][data-visible="true"]', { timeout: 15_000 });
    await page.evaluate(() => {
      const seen = { notice: false };
      (globalThis as unknown as { noticeSeen: typeof seen }).noticeSeen = seen;
      new MutationObserver(() => {
        if (document.body.innerText.includes('Analyzing download content')) seen.notice = true;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
      globalThis.launcherAPI!.checkForUpdates({ isManual: true, viewId: 'carvellan' });
    });
    await page.waitForFunction(() => document.querySelectorAll('[role="dialog"]').length === 2, {
      timeout: 30_000,
    });
    await new Promise((resolve) => setTimeout(resolve, 400));
    const stack = await page.evaluate(() => {
      const top = document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[role="dialog"]');
      return {
        noticeSeen: (globalThis as unknown as { noticeSeen: { notice: boolean } }).noticeSeen.notice,
        noticeNow: document.body.innerText.includes('Analyzing download content'),
        topDialog: top?.querySelector('h2')?.textContent,
      };
    });
    expect(stack).toEqual({ noticeSeen: true, noticeNow: false, topDialog: 'Notice' });
    await shoot('no-updates');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelectorAll('[role="dialog"]').length === 1, {
      timeout: 15_000,
    });
    // The settings dialog is still there under it; Escape closes that one next.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[role="dialog"]'), { timeout: 15_000 });
  });

  it('a server without a top panel opens in the plain theme, and its dialogs take the plain palette', async () => {
    // The choice of a server holds for the page's life; a new page starts at the selection again.
    await page.reload();
    await recordStates();
    await choose(DEMO_PLAIN_VIEW);
    await page.waitForSelector('[data-theme="plain"]', { timeout: 15_000 });
    await page.waitForFunction(() => document.body.innerText.includes('Hints'), { timeout: 15_000 });
    await checkDone(DEMO_PLAIN_VIEW);
    await shoot('plain-theme');
    await page.evaluate((id) => globalThis.launcherAPI!.repairGame(id), DEMO_PLAIN_VIEW);
    await page.waitForSelector('[role="dialog"][data-visible="true"]', { timeout: 15_000 });
    expect(await primaryButtonColour()).toBe('rgb(250, 204, 21)');
    await shoot('repair-notice-plain');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[role="dialog"]'), { timeout: 15_000 });
  });
});

// The reference documents: the launcher's own selection screen and Carvellan game view, saved from the
// running page as plain documents (no script, no bridge), so a browser shows the same pixels with none
// of the launcher's work behind them.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import packageJson from '../../package.json' with { type: 'json' };
import type { Display } from './screen';

export const HERO_CARD = '#server_btn_carvellan';

function asStatic(html: string): string {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
}

interface DOMRectLike {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Statics {
  selection: string;
  game: string;
  /** Where the Carvellan card is, in the window. */
  card: { x: number; y: number };
}

/** Runs the page of `appPath` once, on the launcher's own core, and saves both screens beside it. */
export async function saveStatics(
  appPath: string,
  appDataPath: string,
  display: Display,
  deploymentUrl: string,
): Promise<Statics> {
  // The profile is handed over before the core's configuration is first loaded, as `npm start` does.
  const { useDeploymentProfile } = await import('../../deploy/chosen');
  const { localDeploymentProfile } = await import('../../deploy/demo');
  useDeploymentProfile(localDeploymentProfile(deploymentUrl));
  const { createChromiumShell } = await import('../../core/shell/chromium/chromiumShell');
  const { startLauncher } = await import('../../core/app/start');
  let browser: Browser | undefined;
  const shell = createChromiumShell({
    isPackaged: false,
    name: packageJson.name,
    version: packageJson.version,
    appPath,
    exePath: process.execPath,
    appId: 'launcher-bench',
    productName: 'Carvellan Launcher',
    log: { info: () => {}, error: () => {} },
    appDataPath,
    browserEnv: { ...process.env, DISPLAY: display.name },
    exit: () => {},
    observer: { browserStarted: (started) => (browser = started) },
  });
  if ((await startLauncher(shell)) !== 'running' || !(await shell.start())) {
    throw new Error('The launcher did not start for the saved screens.');
  }
  try {
    const page = await launcherPage(() => browser);
    await page.waitForSelector(`${HERO_CARD}:not([disabled])`, { timeout: 30_000 });
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const box = await page.$eval(HERO_CARD, (card) => {
      const rect = (card as unknown as { getBoundingClientRect(): DOMRectLike }).getBoundingClientRect();
      return { x: Math.round(rect.x + rect.width / 2), y: Math.round(rect.y + rect.height / 2) };
    });
    const dist = join(appPath, 'dist');
    const selection = join(dist, 'bench-selection.html');
    const game = join(dist, 'bench-game.html');
    // The card of the saved screen leads to the saved game view, as a plain link would.
    const swap = `<script>document.querySelector(${JSON.stringify(HERO_CARD)}).addEventListener('click', () => { location.href = 'bench-game.html'; });</script>`;
    await writeFile(selection, asStatic(await page.content()).replace('</body>', `${swap}</body>`));
    await page.click(HERO_CARD);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await writeFile(game, asStatic(await page.content()));
    return { selection, game, card: box };
  } finally {
    shell.app.quit();
    await shell.whenExited();
  }
}

/** The launcher's page, once the browser shows the built page. */
async function launcherPage(browser: () => Browser | undefined): Promise<Page> {
  for (let waited = 0; waited < 30_000; waited += 100) {
    const pages = (await browser()?.pages()) ?? [];
    const page = pages.find((candidate) => candidate.url().startsWith('file:'));
    if (page) return page;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The launcher page did not load.');
}

// A browser the test can look into while a packaged launcher drives it. The packaged launcher speaks to
// its browser over a pipe only, so a test has no way to ask its window where a control is. This
// stand-in, first on the PATH, starts the real Chromium with a DevTools port on the loopback as well
// (a free one, which Chromium writes into the profile's DevToolsActivePort file); the test reads the
// page's accessibility tree through it, finds a control by role and name, and clicks it on the screen
// with the pointer as a player would. The launcher itself is the one the player gets.
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import puppeteer from 'puppeteer-core';
import type { Page } from 'puppeteer-core';
import { findBrowser } from '../../../core/shell/chromium/browserPath';

/** Writes the stand-in as `<folder>/chromium`; answers the folder to put first on PATH. */
export async function writeWatchedBrowser(folder: string): Promise<string> {
  await mkdir(folder, { recursive: true });
  const browser = findBrowser(process.platform, process.env).found;
  if (!browser) throw new Error('No Chromium to watch.');
  await writeFile(
    join(folder, 'chromium'),
    `#!/bin/sh\n# A Chromium a test can look into (see tools/package/testing/watchedBrowser.ts).\nexec ${JSON.stringify(browser)} "$@" --remote-debugging-address=127.0.0.1 --remote-debugging-port=0\n`,
  );
  await chmod(join(folder, 'chromium'), 0o755);
  return folder;
}

export interface PagePoint {
  /** The control's centre inside the window's page, in pixels. */
  x: number;
  y: number;
}

/** Runs `look` on the page of the launcher window whose browser profile is `profile`. */
export async function inLauncherWindow<T>(profile: string, look: (page: Page) => Promise<T>): Promise<T> {
  const [port, path] = (await readFile(join(profile, 'DevToolsActivePort'), 'utf8')).trim().split('\n');
  // No viewport of puppeteer's own: the window's page keeps the size the launcher gave it.
  const browser = await puppeteer.connect({
    browserWSEndpoint: `ws://127.0.0.1:${port}${path}`,
    defaultViewport: null,
  });
  try {
    const page = (await browser.pages()).find((candidate) => !candidate.url().startsWith('about:'));
    if (!page) throw new Error('The launcher window shows no page.');
    return await look(page);
  } finally {
    await browser.disconnect();
  }
}

/**
 * The centre of the control that `ariaSelector` (role and name, as puppeteer's `::-p-aria()` takes
 * them) finds in the launcher window whose browser profile is `profile`, once it stands still.
 */
export function controlCentre(profile: string, ariaSelector: string, timeoutMs = 20_000): Promise<PagePoint> {
  return inLauncherWindow(profile, async (page) => {
    const control = await page.waitForSelector(`::-p-aria(${ariaSelector})`, { timeout: timeoutMs });
    if (!control) throw new Error(`No control ${ariaSelector} in the launcher window.`);
    // Cards and banners come in with a short movement: the place counts once it no longer changes.
    let last = '';
    for (let tries = 0; tries < 50; tries++) {
      const box = await control.boundingBox();
      if (box) {
        const place = JSON.stringify(box);
        if (place === last)
          return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
        last = place;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`The control ${ariaSelector} did not come to rest.`);
  });
}

// The server selection screen and the title bar in a real Chromium: what only a browser that lays out
// and styles the page can tell — the card grid, the pointer-over rules of the cards, the signs, the
// drag region and the tooltips.
import type { Browser, Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import type { ViteDevServer } from 'vite';
import { launchHarnessBrowser, startHarness } from '../testing/harness/server';
import { SIGN_TURN_MS, signStepsPerSecond } from './serverSelect/signPace';

const publicDir = fileURLToPath(new URL('../../public', import.meta.url));
const HOVER_LIMIT_MS = 70;

let server: ViteDevServer;
let base: string;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  ({ server, url: base } = await startHarness(publicDir));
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

async function open(scene: string, width = 1280): Promise<void> {
  await page.setViewportSize({ width, height: 720 });
  await page.goto(`${base}?scene=${scene}`);
  const ready =
    { select: '#server_btn_carvellan', news: '[data-scrolls]' }[scene] ?? '[data-app-region="drag"]';
  await page.waitForSelector(ready);
}

interface Layer {
  transition: Array<{ property: string; totalMs: number }>;
  opacity: number;
  filter: string;
  /** The translation of the layer's transform, in pixels. */
  translate: [number, number];
  scale: number;
}

/** The card's layers at the end of any running transition. */
function layersOf(cardId: string): Promise<Record<'frame' | 'rest' | 'hover', Layer | null>> {
  return page.evaluate((id) => {
    const card = document.getElementById(id)!;
    for (const animation of card.getAnimations({ subtree: true })) animation.finish();
    const seconds = (text: string) =>
      text.split(',').map((part) => parseFloat(part) * (part.trim().endsWith('ms') ? 1 : 1000));
    const read = (element: Element | null) => {
      if (element === null) return null;
      const style = getComputedStyle(element);
      const durations = seconds(style.transitionDuration);
      const delays = seconds(style.transitionDelay);
      const matrix = new DOMMatrixReadOnly(style.transform === 'none' ? undefined : style.transform);
      return {
        transition: style.transitionProperty.split(',').map((property, index) => ({
          property: property.trim(),
          totalMs: durations[index % durations.length]! + delays[index % delays.length]!,
        })),
        opacity: Number(style.opacity),
        filter: style.filter,
        translate: [matrix.e, matrix.f] as [number, number],
        scale: matrix.a,
      };
    };
    const images = [...card.querySelectorAll('img')];
    const hover = card.querySelector('[data-layer="character-hover"]');
    const rest =
      images.find((image, index) => index > 0 && image !== hover && image.alt !== 'Coming Soon') ?? null;
    return { frame: read(images[0]!), rest: read(rest), hover: read(hover) };
  }, cardId);
}

describe('server selection in the browser', () => {
  it('lays the cards out in four columns, and in two under 640 px', async () => {
    for (const [width, columns] of [
      [1280, 4],
      [600, 2],
    ] as const) {
      await open('select', width);
      const boxes = await page.$$eval('button[id^="server_btn_"]', (cards) =>
        cards.map((card) => card.getBoundingClientRect().toJSON() as DOMRect),
      );
      const tops = [...new Set(boxes.map((box) => Math.round(box.top)))];
      expect(tops).toHaveLength(4 / columns);
      for (const box of boxes) {
        expect(box.width / box.height).toBeCloseTo(409 / 699, 2);
        expect(box.left).toBeGreaterThanOrEqual(0);
        expect(box.right).toBeLessThanOrEqual(width);
      }
      if (columns === 4) expect(boxes[3]!.right - boxes[0]!.left).toBeGreaterThan(width * 0.9);
    }
  });

  it.each([
    // card, rises under the pointer, open
    ['server_btn_carvellan', true, true],
    ['server_btn_brimvale', true, false],
    ['server_btn_dunmere', false, false],
  ])('%s answers the pointer within 70 ms', async (cardId, rises, enabled) => {
    await open('select');
    const before = await layersOf(cardId);
    await page.hover(`#${cardId}`);
    const after = await layersOf(cardId);

    for (const layer of [after.frame, after.rest, after.hover]) {
      for (const { property, totalMs } of layer?.transition ?? []) {
        if (['transform', 'opacity', 'filter', 'all'].includes(property))
          expect(totalMs).toBeLessThanOrEqual(HOVER_LIMIT_MS);
      }
    }
    expect(before.hover!.opacity).toBe(0);
    expect(after.hover!.opacity).toBe(1);
    expect(after.frame!.filter).not.toBe(before.frame!.filter);
    for (const layer of ['rest', 'hover'] as const) {
      if (before[layer] === null) continue;
      const rise = before[layer].translate[1] - after[layer]!.translate[1];
      expect(rise).toBeCloseTo(rises ? 3 : 0, 1);
      expect(after[layer]!.translate[0]).toBeCloseTo(before[layer].translate[0], 1);
    }
    const cursor = await page.$eval(`#${cardId}`, (card) => getComputedStyle(card).cursor);
    expect(cursor).toBe(enabled ? 'pointer' : 'not-allowed');
  });

  it.each([
    // card, across, scale: Brimvale is shifted and enlarged, Dunmere nudged 6 px right
    ['server_btn_brimvale', -0.09, 1.1],
    ['server_btn_dunmere', 6, 1],
    ['server_btn_kaldoran', 0, 1],
  ])('places the characters of %s', async (cardId, across, scale) => {
    await open('select');
    const { hover } = await layersOf(cardId);
    const width = await page.$eval(
      `#${cardId} [data-layer="character-hover"]`,
      (image) => (image as HTMLElement).offsetWidth,
    );
    const expectedX = Math.abs(across) < 1 ? across * width : across;
    expect(hover!.translate[0]).toBeCloseTo(expectedX, 0);
    expect(hover!.scale).toBeCloseTo(scale, 3);
  });

  it('turns the middle sign once in 150 s and dims the side signs on narrow windows', async () => {
    for (const [width, sideOpacity] of [
      [1280, 0.12],
      [800, 0.08],
    ] as const) {
      await open('select', width);
      const signs = await page.$$eval('[data-sign]', (images) =>
        images.map((image) => {
          const style = getComputedStyle(image);
          // The turning sign's own box is its turned square; the square that holds it stays upright.
          const upright = (image as HTMLElement).dataset.sign === 'turning' ? image.parentElement! : image;
          const box = upright.getBoundingClientRect();
          return {
            sign: (image as HTMLElement).dataset.sign,
            opacity: Number(style.opacity),
            animation: `${style.animationDuration} ${style.animationIterationCount} ${style.animationTimingFunction}`,
            running: image.getAnimations().length,
            pointer: style.pointerEvents,
            centre: [box.x + box.width / 2, box.y + box.height / 2],
            side: box.width,
          };
        }),
      );
      // Placed by the window, title bar and all: 30, 50 and 70 % across, 54 % down, 77 % of the height.
      const across = { left: 0.3, turning: 0.5, right: 0.7 } as Record<string, number>;
      for (const sign of signs) {
        expect(sign.centre[0]).toBeCloseTo(across[sign.sign!]! * width, 0);
        expect(sign.centre[1]).toBeCloseTo(0.54 * 720, 0);
        expect(sign.side).toBeCloseTo(0.77 * 720, 0);
      }
      for (const sign of signs) {
        expect(sign.pointer).toBe('none');
        if (sign.sign === 'turning')
          expect([sign.animation, sign.running]).toEqual(['150s infinite linear', 1]);
        else expect(sign.opacity).toBeCloseTo(sideOpacity, 3);
      }
    }
  });
});

describe('the turning sign', () => {
  it('stands where the clock puts a 150 s turn, and moves on a few times a second', async () => {
    await open('select');
    const sample = () =>
      page.$eval('[data-sign="turning"]', (sign) => {
        const matrix = new DOMMatrix(getComputedStyle(sign).transform);
        const angle = (Math.atan2(matrix.b, matrix.a) * 180) / Math.PI;
        const expected = ((Number(document.timeline.currentTime) % 150_000) / 150_000) * 360;
        return { angle: (angle + 360) % 360, expected };
      });
    const first = await sample();
    await page.waitForTimeout(1000);
    const second = await sample();
    // The sign stands at the start of the step the clock is in: behind the clock by less than one step.
    const stepDegrees = 360 / (SIGN_TURN_MS / 1000) / signStepsPerSecond(0.77 * 720);
    for (const { angle, expected } of [first, second]) {
      const behind = ((expected - angle + 540) % 360) - 180;
      expect(behind).toBeGreaterThan(-0.05);
      expect(behind).toBeLessThan(stepDegrees + 0.05);
    }
    expect(second.angle).not.toBeCloseTo(first.angle, 1);
  });

  it('wakes the page once a step, not again to find the step not yet begun', async () => {
    // Every wake that touches the sign costs a frame; one that finds the animation clock still short of
    // the step costs a second wake a few milliseconds later.
    await page.addInitScript(() => {
      const counted = window as unknown as { timerWakes: number };
      counted.timerWakes = 0;
      const original = window.setTimeout;
      window.setTimeout = ((handler: () => void, delay?: number) =>
        original(() => {
          counted.timerWakes++;
          handler();
        }, delay)) as typeof window.setTimeout;
    });
    await open('select');
    await page.waitForTimeout(500);
    const wakes = () => page.evaluate(() => (window as unknown as { timerWakes: number }).timerWakes);
    const before = await wakes();
    await page.waitForTimeout(3000);
    const steps = signStepsPerSecond(0.77 * 720) * 3;
    expect((await wakes()) - before).toBeLessThanOrEqual(steps + 1);
  });
});

describe('title bar in the browser', () => {
  it.each(['select', 'hero'])('%s: the bar drags the window, its buttons do not', async (scene) => {
    await open(scene);
    const regions = await page.$$eval('[data-app-region]', (elements) =>
      elements.map((element) => [
        element.getAttribute('data-app-region'),
        getComputedStyle(element).getPropertyValue('app-region') ||
          getComputedStyle(element).getPropertyValue('-webkit-app-region'),
      ]),
    );
    const bars = regions.filter(([mark]) => mark === 'drag');
    expect(bars).toEqual([['drag', 'drag']]);
    const buttons = regions.filter(([mark]) => mark === 'no-drag');
    expect(buttons.length).toBeGreaterThanOrEqual(3);
    for (const [, style] of buttons) expect(style).toBe('no-drag');
  });

  it.each([
    ['select', 40],
    ['hero', 54],
  ])('%s: the bar is %s px high', async (scene, height) => {
    await open(scene);
    const box = await page.$eval('[data-app-region="drag"]', (bar) => bar.getBoundingClientRect().height);
    expect(box).toBe(height);
  });

  it('shows a tooltip centred under the button while the pointer is over it', async () => {
    await open('hero');
    const button = page.getByRole('button', { name: 'Launcher Settings' });
    await button.hover();
    const tooltip = page.locator('.launcher-tooltip');
    await tooltip.waitFor();
    const [b, t] = [(await button.boundingBox())!, (await tooltip.boundingBox())!];
    expect(t.y).toBeGreaterThanOrEqual(b.y + b.height);
    expect(t.x + t.width / 2).toBeCloseTo(b.x + b.width / 2, 0);
    expect(await tooltip.evaluate((element) => getComputedStyle(element).pointerEvents)).toBe('none');
    await page.getByRole('button', { name: 'Discord' }).hover();
    await tooltip.waitFor({ state: 'detached' });
  });
});

describe('news box in the browser', () => {
  it('scrolls a text taller than its area, capped at 42% of the window, and no short one', async () => {
    await open('news');
    const areas = await page.$$eval('[data-news]', (boxes) =>
      boxes.map((box) => {
        const area = box.querySelector<HTMLElement>('[data-scrolls]')!;
        return {
          which: box.getAttribute('data-news'),
          scrolls: area.dataset.scrolls,
          overflow: getComputedStyle(area).overflowY,
          height: area.getBoundingClientRect().height,
          thumb: area.style.getPropertyValue('--news-thumb'),
        };
      }),
    );
    const long = areas.find((area) => area.which === 'long')!;
    const short = areas.find((area) => area.which === 'short')!;
    expect([long.scrolls, long.overflow]).toEqual(['true', 'auto']);
    expect(long.height).toBeCloseTo(Math.min(720 * 0.42, 352), 0);
    expect(long.thumb).toContain('scrollbar.png');
    expect([short.scrolls, short.overflow]).toEqual(['false', 'hidden']);
  });
});

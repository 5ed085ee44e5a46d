// The artwork as the page finds it: every image the built-in configuration and the screens name is
// built at its catalogued size, builds are byte-for-byte reproducible, and an unchanged image is not
// rendered twice.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { buildViews } from '../../core/config/builtin';
import { privateConfig } from '../../core/config/builtin';
import { demoProfile } from '../../deploy/demo';
import { buildArt } from './build';
import { catalogue } from './catalogue';
import type { ArtImage } from './catalogue';
import { cardSize } from './pieces/card';
import { sideIconEmblems } from './images/sideIcons';

const root = join(import.meta.dirname, '..', '..');
const publicDir = join(root, 'public');

/** Width and height from a PNG's header, or undefined when the bytes are not a PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (
    bytes.length < 24 ||
    bytes.toString('latin1', 1, 4) !== 'PNG' ||
    bytes.toString('latin1', 12, 16) !== 'IHDR'
  ) {
    return undefined;
  }
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function namedByConfiguration(): string[] {
  const names = new Set<string>([privateConfig.LAUNCHER_ICON_URL]);
  for (const view of buildViews(demoProfile)) {
    for (const value of Object.values(view.ASSETS)) if (value) names.add(value);
    const skin = [
      view.LOGO_URL,
      view.ICON_URL,
      view.PLAY_BUTTON_URL,
      view.NEWS_BOX_URL,
      view.NEWS_SCROLLBAR_URL,
      view.TOP_PANEL_URL,
      view.SIDE_PANEL_URL,
      view.SIDE_BUTTON_HOVER_URL,
    ];
    for (const value of skin) if (value) names.add(value);
  }
  return [...names];
}

/**
 * How many different byte values the image's pixel rows hold. A picture whose SVG went wrong renders
 * as an empty canvas without any error; its rows hold one or two values only.
 */
function distinctPixelBytes(png: Buffer): number {
  const parts: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') parts.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  return new Set(inflateSync(Buffer.concat(parts))).size;
}

/** The fixed names the selection screen and the skinned side panel use. */
const namedByScreens = [
  'images/server_select_screen_bg.png',
  'images/ritual_sign_2.png',
  'images/ritual_sign.png',
  'images/coming_soon_attachment_with_text.png',
  ...[
    'Latest_News',
    'Game_Guides',
    'Player_Support',
    'Trade_Group',
    'News_Group',
    'Discord',
    'Facebook',
    'Instagram',
    'YouTube',
  ].map((name) => `images/carvellan/icons/${name}.png`),
];

describe('the built artwork', () => {
  beforeAll(async () => {
    // Renders only what a fresh clone or a changed source is missing.
    await buildArt();
  }, 180_000);

  it('holds every image the configuration and the screens name', () => {
    const files = new Set(catalogue.map((image) => image.file));
    const missing = [...namedByConfiguration(), ...namedByScreens].filter((name) => !files.has(name));
    expect(missing).toEqual([]);
    // The side panel's icons are the ones the screens name, no more.
    expect(Object.keys(sideIconEmblems).sort()).toEqual(
      namedByScreens
        .filter((name) => name.includes('/icons/'))
        .map((name) => name.slice(23, -4))
        .sort(),
    );
  });

  it('has each image on disk at its catalogued size and not empty, cards at 409 : 699', async () => {
    const wrong: string[] = [];
    for (const image of catalogue) {
      const bytes = await readFile(join(publicDir, image.file));
      const size = pngSize(bytes);
      if (size?.width !== image.width || size.height !== image.height) {
        wrong.push(`${image.file}: ${JSON.stringify(size)} instead of ${image.width} x ${image.height}`);
      } else if (distinctPixelBytes(bytes) < 32) {
        wrong.push(`${image.file}: an empty picture`);
      }
    }
    expect(wrong).toEqual([]);
    const cards = catalogue.filter((image) => /\/(btn_|vorthal_|townslady_)/.test(image.file));
    expect(cards.length).toBeGreaterThanOrEqual(10);
    for (const card of cards) expect(card.width * cardSize.height).toBe(card.height * cardSize.width);
    expect(cardSize.width * 699).toBe(cardSize.height * 409);
  });
});

describe('the art build', () => {
  let scratch: string;
  beforeEach(async () => {
    // Inside the repository's build folder, so the build's renames stay on one file system.
    scratch = await mkdtemp(join(root, 'build', 'art-test-'));
  });
  afterEach(() => rm(scratch, { recursive: true, force: true }));

  // Grain, fog, embers (seeded), lettering (bundled fonts) and blurs: everything that could vary.
  const sample = catalogue.filter((image) =>
    ['images/carvellan/btn_carvellan.png', 'images/carvellan/play.png', 'images/ritual_sign_2.png'].includes(
      image.file,
    ),
  );

  function into(name: string, images: readonly ArtImage[] = sample) {
    return { outDir: join(scratch, name), cacheFile: join(scratch, `${name}.json`), images };
  }

  it('renders the same bytes every time, and the same as the page build', async () => {
    await buildArt(into('first'));
    await buildArt(into('second'));
    for (const image of sample) {
      const first = await readFile(join(scratch, 'first', image.file));
      expect(first.equals(await readFile(join(scratch, 'second', image.file))), image.file).toBe(true);
      expect(first.equals(await readFile(join(publicDir, image.file))), image.file).toBe(true);
    }
  }, 120_000);

  it('renders nothing the second time, and again only an image whose file was damaged', async () => {
    const first = await buildArt(into('out'));
    expect(first.rendered.sort()).toEqual(sample.map((image) => image.file).sort());
    const second = await buildArt(into('out'));
    expect(second).toEqual({ rendered: [], unchanged: sample.length });
    const damaged = sample[1]!.file;
    await writeFile(join(scratch, 'out', damaged), 'not a picture');
    expect((await buildArt(into('out'))).rendered).toEqual([damaged]);
  }, 120_000);

  it('fails naming the image whose source cannot be rendered', async () => {
    const broken: ArtImage = { file: 'broken.png', width: 4, height: 4, draw: () => '<svg' };
    await expect(buildArt(into('broken', [broken]))).rejects.toThrow(/broken\.png/);
  });
});

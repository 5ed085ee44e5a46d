// The frame of Carvellan's news box and the thumb of its scroll bar. The box is stretched over the
// news area, so its ornaments stay close to the corners and its fill is an even dark glass.
import { goldFrame } from '../pieces/frame.ts';
import { grain } from '../pieces/finish.ts';
import { goldLight, goldShadow, goldSheen } from '../pieces/gold.ts';
import { css, hex, n, stops, svgDocument } from '../svg.ts';

/**
 * Draws two separate images, the news frame and the scroll thumb, each returned as its own SVG
 * document. The frame supplies both the ornament and the outline of its opening, and that outline
 * clips the glass behind it. The thumb is a nest of rounded bars.
 */
export function carvellanNewsBox(width: number, height: number): string {
  const u = width / 1120;
  const frame = goldFrame('news', {
    width,
    height,
    inset: { top: 10 * u, right: 10 * u, bottom: 10 * u, left: 10 * u },
    cut: 18 * u,
    band: 7 * u,
    gemColour: hex('#ff7a3a'),
    corner: 56 * u,
  });
  const texture = grain('news-grain', width, height, 0.08, 23);
  // The heat is centred below the box at 1.1 with a radius of 0.7, so it fades out 40 % of the way
  // down from the top.
  const defs = [
    `<linearGradient id="news-glass" x1="0" y1="0" x2="0" y2="1">${stops([
      [0, hex('#160b08'), 0.86],
      [1, hex('#100806'), 0.88],
    ])}</linearGradient>`,
    `<radialGradient id="news-heat" cx="0.5" cy="1.1" r="0.7">${stops([
      [0, hex('#e1743a'), 0.18],
      [1, hex('#e1743a'), 0],
    ])}</radialGradient>`,
    `<clipPath id="news-window"><path d="${frame.window}"/></clipPath>`,
    ...frame.defs,
    ...texture.defs,
  ];
  // Glass, heat and grain share one clip so that none spills past the frame, which is painted last
  // to cover the cut edge.
  const layers = [
    `<g clip-path="url(#news-window)"><rect width="${width}" height="${height}" fill="url(#news-glass)"/><rect width="${width}" height="${height}" fill="url(#news-heat)"/><g opacity="0.6">${texture.layer}</g></g>`,
    frame.innerShade,
    frame.layer,
  ];
  return svgDocument(width, height, defs, layers);
}

/**
 * The insets at the ends are multiples of the width, so the height must exceed 1.2 times the width
 * or the glowing core has no length left. A thumb 20 by 100 gets a core 76 long.
 */
export function carvellanScrollbar(width: number, height: number): string {
  const r = width / 2;
  const defs = [
    goldSheen('thumb-gold', width, height * 0.25),
    `<linearGradient id="thumb-core" x1="0" y1="0" x2="1" y2="0">${stops([
      [0, hex('#7a2a10')],
      [0.5, hex('#ff9a4a')],
      [1, hex('#7a2a10')],
    ])}</linearGradient>`,
  ];
  // Each corner radius is half the width of its own bar, which keeps the ends fully round.
  const layers = [
    `<rect x="0" y="0" width="${width}" height="${height}" rx="${n(r)}" fill="${css(goldShadow)}"/>`,
    `<rect x="${n(width * 0.12)}" y="${n(width * 0.12)}" width="${n(width * 0.76)}" height="${n(height - width * 0.24)}" rx="${n(r * 0.76)}" fill="url(#thumb-gold)"/>`,
    `<rect x="${n(width * 0.36)}" y="${n(width * 0.6)}" width="${n(width * 0.28)}" height="${n(height - width * 1.2)}" rx="${n(width * 0.14)}" fill="url(#thumb-core)"/>`,
    `<rect x="${n(width * 0.2)}" y="${n(width * 0.3)}" width="${n(width * 0.12)}" height="${n(height - width * 0.6)}" rx="${n(width * 0.06)}" fill="${css(goldLight, 0.6)}"/>`,
  ];
  return svgDocument(width, height, defs, layers);
}

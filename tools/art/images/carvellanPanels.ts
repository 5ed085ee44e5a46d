// Carvellan's chrome: the top panel behind the title bar, the side panel behind the links and the
// glow under a link the pointer is on. Dark forged iron with gold trim; the page stretches them.
import { grain } from '../pieces/finish.ts';
import { gem } from '../pieces/frame.ts';
import { goldBright, goldLight, goldShadow, goldSheen } from '../pieces/gold.ts';
import { runeLine } from '../pieces/runes.ts';
import { css, hex, n, stops, svgDocument } from '../svg.ts';

/**
 * Draws three independent stretches of chrome that share the iron and ember colours and the gold
 * tones. Each function derives a unit from one side of its image, fills its gradients, then stacks
 * flat rectangles from the background up to the trim. The top panel and the link glow take that
 * unit from their height, the side panel from its width, so the other dimension can grow without
 * thickening the ornaments.
 */
const iron = hex('#1a1210');
const ironDark = hex('#0a0605');
const ember = hex('#e1743a');

export function carvellanTopPanel(width: number, height: number): string {
  const u = height / 108;
  // The rail's centre line; the gem, wings and rivets are all placed from it, so moving it moves
  // them together.
  const trim = height * 0.74;
  const texture = grain('top-grain', width, height, 0.12, 17);
  const stone = gem('top-gem', width / 2, trim, 9 * u, ember);
  const defs = [
    `<linearGradient id="top-iron" x1="0" y1="0" x2="0" y2="1">${stops([
      [0, hex('#2a1c16')],
      [0.55, iron],
      [1, ironDark],
    ])}</linearGradient>`,
    `<linearGradient id="top-glow" x1="0" y1="0" x2="1" y2="0">${stops([
      [0, ember, 0],
      [0.5, ember, 0.22],
      [1, ember, 0],
    ])}</linearGradient>`,
    goldSheen('top-gold', width, height),
    ...texture.defs,
    stone.defs,
  ];
  // Each wing starts 16 units from the centre, which leaves room for the gem, and tapers to a
  // point on the rail 320 units out.
  const wing = (dir: 1 | -1) =>
    `M${n(width / 2 + dir * 16 * u)} ${n(trim - 3 * u)} C${n(width / 2 + dir * 120 * u)} ${n(trim - 16 * u)} ${n(width / 2 + dir * 240 * u)} ${n(trim - 6 * u)} ${n(width / 2 + dir * 320 * u)} ${n(trim)} C${n(width / 2 + dir * 240 * u)} ${n(trim + 2 * u)} ${n(width / 2 + dir * 120 * u)} ${n(trim + 6 * u)} ${n(width / 2 + dir * 16 * u)} ${n(trim + 4 * u)} Z`;
  // Wider panels get more rivets, not larger ones. At 1920 by 108 there are 12 places, from 80 to
  // 1840. The four within 360 of the centre are left empty to keep clear of the wings, so 8 are
  // drawn. A width that is no multiple of the step leaves its remainder on the right.
  const rivets = Array.from({ length: Math.floor(width / (160 * u)) }, (_, i) => {
    const x = 80 * u + i * 160 * u;
    return Math.abs(x - width / 2) < 360 * u
      ? ''
      : `<circle cx="${n(x)}" cy="${n(trim - 14 * u)}" r="${n(3 * u)}" fill="${css(goldShadow)}"/><circle cx="${n(x - 0.8 * u)}" cy="${n(trim - 14.8 * u)}" r="${n(1.8 * u)}" fill="${css(goldBright, 0.8)}"/>`;
  }).join('');
  // The rail is three bars on one line: a dark one 5 units high, gold of 3 inside it, and a light
  // sliver along the gold's upper edge. The wings and gem come after it to hide the join at the
  // centre.
  const layers = [
    `<rect width="${width}" height="${height}" fill="url(#top-iron)"/>`,
    texture.layer,
    `<rect y="${n(height * 0.2)}" width="${width}" height="${n(height * 0.6)}" fill="url(#top-glow)"/>`,
    rivets,
    `<rect y="${n(trim - 2.5 * u)}" width="${width}" height="${n(5 * u)}" fill="${css(goldShadow)}"/>`,
    `<rect y="${n(trim - 1.5 * u)}" width="${width}" height="${n(3 * u)}" fill="url(#top-gold)"/>`,
    `<rect y="${n(trim - 1.5 * u)}" width="${width}" height="${n(0.8 * u)}" fill="${css(goldLight, 0.7)}"/>`,
    `<rect y="${n(trim + 6 * u)}" width="${width}" height="${n(1 * u)}" fill="${css(goldBright, 0.35)}"/>`,
    `<path d="${wing(1)} ${wing(-1)}" fill="url(#top-gold)" stroke="${css(goldShadow)}" stroke-width="${n(1.2 * u)}"/>`,
    stone.body,
  ];
  return svgDocument(width, height, defs, layers);
}

export function carvellanSidePanel(width: number, height: number): string {
  const u = width / 492;
  // The centre line of the gold edge. At width 492 it lies at 482 and the dark band covers 477 to
  // 487, so a strip of iron remains to its right.
  const edge = width - 10 * u;
  const texture = grain('side-grain', width, height, 0.12, 19);
  // The index keeps the ids apart; gems sharing an id would clash over their definitions.
  const gems = [0.18, 0.5, 0.82].map((y, i) => gem(`side-gem${i}`, edge, height * y, 9 * u, ember));
  // The iron stays slightly translucent, between 0.94 and 0.96. The edge's gold is measured in
  // panel units along the full height, so its brightest band falls at the middle, where the second
  // gem sits.
  const defs = [
    `<linearGradient id="side-iron" x1="0" y1="0" x2="1" y2="0">${stops([
      [0, hex('#0c0807'), 0.96],
      [0.8, hex('#1c1310'), 0.94],
      [1, hex('#2a1c15'), 0.96],
    ])}</linearGradient>`,
    `<radialGradient id="side-ember" cx="0.4" cy="1" r="0.6">${stops([
      [0, ember, 0.35],
      [1, ember, 0],
    ])}</radialGradient>`,
    `<linearGradient id="side-gold" x1="0" y1="0" x2="0" y2="${height}" gradientUnits="userSpaceOnUse">${stops(
      [
        [0, goldShadow],
        [0.1, goldBright],
        [0.3, hex('#8a5c1c')],
        [0.5, goldLight],
        [0.7, hex('#8a5c1c')],
        [0.9, goldBright],
        [1, goldShadow],
      ],
    )}</linearGradient>`,
    ...texture.defs,
    ...gems.map((g) => g.defs),
  ];
  // The runes are laid out as a horizontal line and turned a quarter about the panel's centre. The
  // start point therefore lands at 87 % of the width and 5 % of the height, and the line runs
  // downwards just inside the trim. The gems come last to sit on the gold.
  const layers = [
    `<rect width="${width}" height="${height}" fill="url(#side-iron)"/>`,
    texture.layer,
    `<rect width="${width}" height="${height}" fill="url(#side-ember)"/>`,
    `<g stroke="${css(goldBright, 0.09)}" fill="none" transform="rotate(90 ${n(width * 0.5)} ${n(height * 0.5)})">${runeLine(width * 0.5 - height * 0.45, height * 0.5 - width * 0.37, 34, 22 * u, 16 * u, 3, 1.6 * u)}</g>`,
    `<rect x="${n(edge - 5 * u)}" width="${n(10 * u)}" height="${height}" fill="${css(goldShadow)}"/>`,
    `<rect x="${n(edge - 3 * u)}" width="${n(6 * u)}" height="${height}" fill="url(#side-gold)"/>`,
    `<rect x="${n(edge - 3 * u)}" width="${n(1.4 * u)}" height="${height}" fill="${css(goldLight, 0.6)}"/>`,
    `<rect x="${n(edge - 16 * u)}" width="${n(1.2 * u)}" height="${height}" fill="${css(goldBright, 0.3)}"/>`,
    ...gems.map((g) => g.body),
  ];
  return svgDocument(width, height, defs, layers);
}

export function carvellanButtonHover(width: number, height: number): string {
  const u = height / 92;
  // All three gradients fade to nothing towards the right, so the glow has no hard end there.
  const defs = [
    `<linearGradient id="hover-fill" x1="0" y1="0" x2="1" y2="0">${stops([
      [0, ember, 0.55],
      [0.5, ember, 0.22],
      [1, ember, 0],
    ])}</linearGradient>`,
    `<linearGradient id="hover-line" x1="0" y1="0" x2="1" y2="0">${stops([
      [0, goldLight, 0.95],
      [0.6, goldBright, 0.45],
      [1, goldBright, 0],
    ])}</linearGradient>`,
    `<radialGradient id="hover-core" cx="0.1" cy="0.5" r="0.5">${stops([
      [0, hex('#ffd08a'), 0.5],
      [1, hex('#ffd08a'), 0],
    ])}</radialGradient>`,
  ];
  // The two lines sit 2 units in from the top and bottom alike: at height 92 they cover 2 to 4 and
  // 88 to 90. The solid bars come last and mark the left edge over everything else.
  const layers = [
    `<rect width="${width}" height="${height}" fill="url(#hover-fill)"/>`,
    `<rect width="${width}" height="${height}" fill="url(#hover-core)"/>`,
    `<rect y="${n(2 * u)}" width="${width}" height="${n(2 * u)}" fill="url(#hover-line)"/>`,
    `<rect y="${n(height - 4 * u)}" width="${width}" height="${n(2 * u)}" fill="url(#hover-line)"/>`,
    `<rect x="0" width="${n(6 * u)}" height="${height}" fill="${css(goldBright, 0.9)}"/>`,
    `<rect x="0" width="${n(2 * u)}" height="${height}" fill="${css(goldLight)}"/>`,
  ];
  return svgDocument(width, height, defs, layers);
}

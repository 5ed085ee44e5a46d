// The server card: a scene seen through a gold frame, with the server's name on a plaque at the foot.
// Characters are separate images the page lays over it, so the scene leaves them room in the middle.
import type { Palette } from '../palettes.ts';
import type { Rgb } from '../svg.ts';
import { css, mix, n, stops, svgDocument } from '../svg.ts';
import { grain, vignette } from './finish.ts';
import { goldFrame, gem } from './frame.ts';
import type { FrameDesign } from './frame.ts';
import { goldGradient, goldLight, goldShadow, goldSheen } from './gold.ts';
import type { Piece } from './sky.ts';
import { lettering } from './text.ts';

/** The card's shape: every card image is drawn on this canvas, width to height 409 : 699. */
export const cardSize = { width: 409, height: 699 } as const;

/** Where the frame's top edge lies, so characters can be drawn to break it. */
export function cardFrameTop(height: number): number {
  // Measured from the height, while the other insets follow the width. On the 409 by 699 card it
  // gives 34.95, and the crest rises 26 above that, ending about 9 below the canvas edge; a
  // squatter card would leave the crest less room.
  return height * 0.05;
}

export interface CardDesign {
  /**
   * Prefixes every def id made here, so two cards placed in the same page need different ids or
   * their url(#...) references would collide.
   */
  id: string;
  width: number;
  height: number;
  palette: Palette;
  name: string;
  /**
   * Painted in array order, so the first piece lies furthest back.
   */
  scene: Piece[];
}

function plaque(id: string, width: number, height: number, name: string, key: Rgb, tone: Rgb): Piece {
  // All measures are written for a card 409 wide and multiplied by this; at 818 wide everything
  // doubles.
  const s = width / 409;
  const cx = width / 2;
  // Measured up from the bottom edge: at 699 high the centre sits at 633 and the plaque spans 608
  // to 658.
  const cy = height - 66 * s;
  const w = 262 * s;
  const h = 50 * s;
  const tip = 20 * s;
  // A flat hexagon with its points at left and right. At 409 wide the points are at x 73.5 and
  // 335.5, and the level top edge runs from 93.5 to 315.5.
  const shape = `M${n(cx - w / 2)} ${n(cy)} L${n(cx - w / 2 + tip)} ${n(cy - h / 2)} L${n(cx + w / 2 - tip)} ${n(cy - h / 2)} L${n(cx + w / 2)} ${n(cy)} L${n(cx + w / 2 - tip)} ${n(cy + h / 2)} L${n(cx - w / 2 + tip)} ${n(cy + h / 2)} Z`;
  const left = gem(`${id}-gl`, cx - w / 2 - 2 * s, cy, 6.5 * s, key);
  const right = gem(`${id}-gr`, cx + w / 2 + 2 * s, cy, 6.5 * s, key);
  // The layer is painted back to front: the dark 6-wide stroke first, then the 3.2-wide gold one
  // on the same path, which leaves 1.4 of shadow showing on either side. The glow comes before the
  // lettering so it lights the name from behind, and the gems go last to cover the hexagon's
  // points.
  return {
    defs: [
      `<linearGradient id="${id}-fill" x1="0" y1="0" x2="0" y2="1">${stops([
        [0, mix(tone, key, 0.22)],
        [0.5, tone],
        [1, mix(tone, { r: 0, g: 0, b: 0 }, 0.6)],
      ])}</linearGradient>`,
      goldSheen(`${id}-edge`, w, h),
      goldGradient(`${id}-text`),
      `<filter id="${id}-glow" x="-10%" y="-10%" width="120%" height="120%" filterUnits="userSpaceOnUse"><feGaussianBlur stdDeviation="${n(5 * s)}"/></filter>`,
      `<filter id="${id}-drop" x="-10%" y="-10%" width="120%" height="120%" filterUnits="userSpaceOnUse"><feGaussianBlur in="SourceAlpha" stdDeviation="${n(6 * s)}"/><feOffset dy="${n(4 * s)}"/><feComponentTransfer><feFuncA type="linear" slope="0.8"/></feComponentTransfer><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`,
      left.defs,
      right.defs,
    ],
    layer: [
      `<g filter="url(#${id}-drop)"><path d="${shape}" fill="url(#${id}-fill)" stroke="${css(goldShadow)}" stroke-width="${n(6 * s)}"/></g>`,
      `<path d="${shape}" fill="none" stroke="url(#${id}-edge)" stroke-width="${n(3.2 * s)}"/>`,
      `<path d="${shape}" fill="none" stroke="${css(goldLight, 0.6)}" stroke-width="${n(0.9 * s)}" transform="translate(0 -${n(1.2 * s)})"/>`,
      `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(w * 0.32)}" ry="${n(h * 0.36)}" fill="${css(key, 0.35)}" filter="url(#${id}-glow)"/>`,
      lettering(name.toUpperCase(), {
        x: cx,
        y: cy + 10 * s,
        size: 29 * s,
        family: 'Gabriela',
        spacing: 5 * s,
        fill: `url(#${id}-text)`,
        attributes: `stroke="${css(goldShadow, 0.9)}" stroke-width="${n(0.8 * s)}"`,
      }),
      left.body,
      right.body,
    ].join(''),
  };
}

/** The crest on the frame's top edge: a keystone with a gem, flanked by short gold wings. */
function crest(id: string, width: number, top: number, key: Rgb): Piece {
  const s = width / 409;
  const cx = width / 2;
  // Only the horizontal offsets are multiplied by dir, so -1 mirrors the wing about the centre
  // line at the same height.
  const wing = (dir: 1 | -1) =>
    `M${n(cx + dir * 16 * s)} ${n(top - 2 * s)} C${n(cx + dir * 40 * s)} ${n(top - 14 * s)} ${n(cx + dir * 64 * s)} ${n(top - 6 * s)} ${n(cx + dir * 78 * s)} ${n(top + 1 * s)} C${n(cx + dir * 60 * s)} ${n(top - 1 * s)} ${n(cx + dir * 40 * s)} ${n(top + 3 * s)} ${n(cx + dir * 16 * s)} ${n(top + 6 * s)} Z`;
  const keystone = `M${n(cx - 18 * s)} ${n(top + 8 * s)} L${n(cx - 13 * s)} ${n(top - 16 * s)} L${n(cx)} ${n(top - 26 * s)} L${n(cx + 13 * s)} ${n(top - 16 * s)} L${n(cx + 18 * s)} ${n(top + 8 * s)} L${n(cx)} ${n(top + 16 * s)} Z`;
  const stone = gem(`${id}-gem`, cx, top - 5 * s, 9 * s, key);
  return {
    defs: [goldSheen(`${id}-metal`, width, top + 30 * s), stone.defs],
    layer: [
      `<path d="${wing(1)} ${wing(-1)}" fill="url(#${id}-metal)" stroke="${css(goldShadow)}" stroke-width="${n(1.2 * s)}"/>`,
      `<path d="${keystone}" fill="url(#${id}-metal)" stroke="${css(goldShadow)}" stroke-width="${n(1.6 * s)}"/>`,
      `<path d="${keystone}" fill="none" stroke="${css(goldLight, 0.6)}" stroke-width="${n(0.7 * s)}" transform="translate(-${n(0.6 * s)} -${n(0.6 * s)})"/>`,
      stone.body,
    ].join(''),
  };
}

/**
 * Shared by cardFrame and cardWindow, so art clipped to the window matches the drawn frame
 * exactly, provided both get the same width and height.
 */
function cardFrameDesign(width: number, height: number, gemColour: Rgb): FrameDesign {
  const s = width / 409;
  return {
    width,
    height,
    inset: { top: cardFrameTop(height), right: 9 * s, bottom: 10 * s, left: 9 * s },
    cut: 26 * s,
    band: 9 * s,
    gemColour,
    corner: 62 * s,
  };
}

/** The picture's window inside the card's frame, for art over the card that must stay inside it. */
export function cardWindow(width: number, height: number): string {
  // Returns only the path data; the id and the black gem colour go into parts that are dropped
  // here.
  return goldFrame('window', cardFrameDesign(width, height, { r: 0, g: 0, b: 0 })).window;
}

export function cardFrame(design: CardDesign): string {
  const { id, width, height, palette } = design;
  const top = cardFrameTop(height);
  const frame = goldFrame(`${id}-frame`, cardFrameDesign(width, height, palette.key));
  // The vignette stays clear to 0.38 of its radius. That radius is 0.72 of the box and a corner
  // lies at about 0.707, so corners come just short of the full 0.75 darkness.
  const finish = [
    vignette(`${id}-vig`, width, height, 0.75, 0.38),
    grain(`${id}-grain`, width, height, 0.07, 3),
  ];
  const name = plaque(`${id}-plaque`, width, height, design.name, palette.key, palette.plaque);
  const top_ = crest(`${id}-crest`, width, top, palette.key);
  // Each piece's defs must be gathered here as well as its layer below, or the layer's references
  // would point at nothing.
  const defs = [
    ...design.scene.flatMap((piece) => piece.defs),
    ...finish.flatMap((piece) => piece.defs),
    ...frame.defs,
    `<clipPath id="${id}-window"><path d="${frame.window}"/></clipPath>`,
    ...name.defs,
    ...top_.defs,
  ];
  // Scene, finish and foot shading sit inside the clipped group, over a base colour that fills any
  // gaps in the scene. The frame, crest and plaque follow the closing tag, so they are not cut by
  // the window and can overlap its edge.
  const layers = [
    `<g clip-path="url(#${id}-window)">`,
    `<rect width="${width}" height="${height}" fill="${css(palette.near)}"/>`,
    ...design.scene.map((piece) => piece.layer),
    ...finish.map((piece) => piece.layer),
    // The foot of the picture darkens into the plaque, so name and character's feet stand out.
    `<rect y="${n(height * 0.72)}" width="${width}" height="${n(height * 0.28)}" fill="url(#${id}-foot)"/>`,
    `</g>`,
    frame.innerShade,
    frame.layer,
    top_.layer,
    name.layer,
  ];
  // Added after the layer that refers to it, which works because ids are resolved when the SVG is
  // rendered. The gradient spans the foot rectangle, 503 to 699 on the standard card, so at the
  // plaque's centre (633) the shade is about 0.6 opaque.
  defs.push(
    `<linearGradient id="${id}-foot" x1="0" y1="0" x2="0" y2="1">${stops([
      [0, palette.near, 0],
      [1, palette.near, 0.9],
    ])}</linearGradient>`,
  );
  return svgDocument(width, height, defs, layers);
}

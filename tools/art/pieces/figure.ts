// Standing figures for the cards: dark silhouettes lit from behind, with a rim of light on the side
// that faces the light and a soft glow behind them. Drawn in a 200 x 400 box, feet on the bottom edge.
import type { Rgb } from '../svg.ts';
import { css, n, stops } from '../svg.ts';
import { blurFilter } from './finish.ts';

export interface Figure {
  /** The silhouette's outline. */
  body: string;
  /** Parts drawn over the silhouette in the same dark tone (a staff, a lantern's frame). */
  extras: string;
  /** Small light sources the figure carries (a staff's crystal, a lantern), in figure coordinates. */
  lights: { x: number; y: number; r: number }[];
  /** Folds of cloth, belts and straps: strokes kept inside the silhouette, catching a little light. */
  folds: string[];
  /** A shadowed face under a hood, if any. */
  face?: { x: number; y: number; rx: number; ry: number };
}

/** A hooded wanderer in a long, tattered cloak, leaning on a crooked staff. */
export const wanderer: Figure = {
  body:
    'M98 6 C116 6 134 20 140 42 C145 60 142 78 136 92 C156 102 172 122 178 150 C186 192 184 240 190 292 ' +
    'C194 330 202 366 214 400 L192 392 L178 400 L160 390 L146 400 L128 391 L110 400 L92 392 L74 400 L58 391 L40 400 L26 396 ' +
    'C34 360 36 320 34 278 C32 228 30 184 42 146 C50 120 62 104 72 94 C62 80 56 62 60 44 C66 20 82 6 98 6 Z',
  extras:
    // The staff, gripped at shoulder height, its head curling over a crystal.
    'M186 400 L176 58 L182 58 L193 400 Z ' +
    'M179 62 C166 52 164 32 178 24 C192 18 204 30 198 44 C196 50 190 52 186 48 C192 42 188 32 180 34 C172 38 174 52 184 58 Z ' +
    // The hand on the staff.
    'M166 150 C172 140 186 140 190 150 C192 160 186 168 176 168 C168 168 164 160 166 150 Z',
  lights: [{ x: 182, y: 40, r: 7 }],
  folds: [
    'M84 118 C78 200 70 300 60 392',
    'M108 112 C110 210 114 300 122 392',
    'M136 118 C146 210 156 300 170 392',
    'M44 160 C60 200 64 260 52 330',
    'M48 208 C90 222 140 222 178 204',
    'M72 98 C100 150 136 196 168 236',
    'M70 92 C86 106 118 108 136 92',
  ],
  face: { x: 104, y: 56, rx: 19, ry: 25 },
};

/** A townswoman in a long skirt and shawl, a lantern raised in her right hand. */
export const townswoman: Figure = {
  body:
    // Headscarf and head.
    'M100 14 C116 14 126 26 126 42 C126 54 120 62 112 66 L114 76 ' +
    // Shawl over the shoulders, the right arm raised to the lantern.
    'C130 80 142 86 148 96 C156 108 164 122 172 130 L178 126 C182 132 180 140 174 142 C164 140 152 128 144 118 ' +
    'C142 136 136 150 126 160 ' +
    // Waist, then the skirt flaring to a swaying hem.
    'C130 200 150 250 164 300 C172 330 180 364 184 392 C160 398 140 400 120 398 C96 400 74 398 52 400 C36 398 24 396 16 392 ' +
    'C22 360 32 326 42 296 C54 254 70 206 76 162 C64 150 56 132 56 112 C56 96 70 84 88 78 L90 66 ' +
    'C80 60 74 52 74 40 C74 24 86 14 100 14 Z',
  extras:
    // The lantern's handle and frame, hanging from the raised hand.
    'M172 128 L176 104 L180 104 L176 128 Z M164 92 L192 92 L196 100 L160 100 Z M162 100 L194 100 L190 136 L166 136 Z ' +
    'M160 136 L196 136 L192 144 L164 144 Z M176 84 C170 84 168 92 172 92 L184 92 C188 92 186 84 180 84 Z ' +
    // Hair gathered in a bun under the scarf.
    'M78 26 C66 24 60 36 66 46 C72 54 84 50 84 40 Z ' +
    // A basket on the left arm.
    'M30 190 C30 176 70 176 72 190 L68 214 C62 222 38 222 34 214 Z',
  lights: [{ x: 178, y: 118, r: 12 }],
  folds: [
    'M66 100 C88 126 122 126 146 100',
    'M90 170 C82 250 62 330 44 394',
    'M104 168 C104 260 100 330 96 398',
    'M118 166 C130 250 146 330 160 394',
    'M78 164 C96 172 112 172 126 162',
    'M84 78 C92 84 108 84 114 76',
  ],
};

export interface FigureLook {
  id: string;
  width: number;
  height: number;
  figure: Figure;
  /** Where the figure stands: its centre across, its feet, and its height, in canvas pixels. */
  x: number;
  feet: number;
  tall: number;
  tone: Rgb;
  rim: Rgb;
  /** Which side the light comes from. */
  lightFrom: 'left' | 'right';
  /** 0 at rest, 1 when the pointer is over the card: brighter rim, glow and carried lights. */
  lit: number;
  glow: Rgb;
  carried: Rgb;
}

export function figureLayer(look: FigureLook): { defs: string[]; layer: string } {
  const { id, figure } = look;
  const scale = look.tall / 400;
  const place = `translate(${n(look.x - 100 * scale)} ${n(look.feet - 400 * scale)}) scale(${n(scale)})`;
  const rimFrom = look.lightFrom === 'right' ? ['0', '1'] : ['1', '0'];
  const defs = [
    `<linearGradient id="${id}-tone" x1="0" y1="0" x2="0" y2="1">${stops([
      [0, look.tone],
      [1, { r: look.tone.r * 0.4, g: look.tone.g * 0.4, b: look.tone.b * 0.4 }],
    ])}</linearGradient>`,
    `<linearGradient id="${id}-rim" x1="${rimFrom[0]}" y1="0" x2="${rimFrom[1]}" y2="0.3">${stops([
      [0, look.rim, 0],
      [0.5, look.rim, 0.08],
      [0.8, look.rim, 0.5 + look.lit * 0.2],
      [1, look.rim, 0.85 + look.lit * 0.15],
    ])}</linearGradient>`,
    // Light wrapping round the figure's lit side, so the silhouette has volume.
    `<linearGradient id="${id}-sheen" x1="${rimFrom[1]}" y1="0" x2="${rimFrom[0]}" y2="0">${stops([
      [0, look.rim, 0.2 + look.lit * 0.12],
      [0.45, look.rim, 0.04],
      [1, look.rim, 0],
    ])}</linearGradient>`,
    `<clipPath id="${id}-clip"><path d="${figure.body} ${figure.extras}"/></clipPath>`,
    blurFilter(`${id}-halo`, 28 * scale),
    blurFilter(`${id}-lamp`, 24 * scale),
    blurFilter(`${id}-edge`, 1.4 / scale),
    `<filter id="${id}-shadow" x="-10%" y="-10%" width="120%" height="120%" filterUnits="userSpaceOnUse"><feGaussianBlur stdDeviation="${n(6 * scale)}"/></filter>`,
  ];
  const lights = figure.lights
    .map(
      (light) =>
        `<circle cx="${light.x}" cy="${light.y}" r="${n(light.r * (2.5 + look.lit * 3))}" fill="${css(look.carried, 0.25 + look.lit * 0.45)}" filter="url(#${id}-lamp)"/>` +
        `<circle cx="${light.x}" cy="${light.y}" r="${n(light.r * 0.75)}" fill="${css(look.carried, 0.55 + look.lit * 0.45)}"/>` +
        `<circle cx="${light.x}" cy="${light.y}" r="${n(light.r * 0.35)}" fill="#fff" fill-opacity="${n(0.4 + look.lit * 0.6)}"/>`,
    )
    .join('');
  const face = figure.face
    ? `<ellipse cx="${figure.face.x}" cy="${figure.face.y}" rx="${figure.face.rx}" ry="${figure.face.ry}" fill="#000" fill-opacity="0.85"/>` +
      (look.lit > 0
        ? `<circle cx="${figure.face.x - 7}" cy="${figure.face.y + 2}" r="2.2" fill="${css(look.carried, look.lit)}"/><circle cx="${figure.face.x + 7}" cy="${figure.face.y + 2}" r="2.2" fill="${css(look.carried, look.lit)}"/>`
        : '')
    : '';
  const layer = [
    // A glow behind the figure, stronger when lit, and the shadow it casts on the ground.
    `<ellipse cx="${n(look.x)}" cy="${n(look.feet - look.tall * 0.45)}" rx="${n(look.tall * 0.28)}" ry="${n(look.tall * 0.5)}" fill="${css(look.glow, 0.18 + look.lit * 0.3)}" filter="url(#${id}-halo)"/>`,
    `<ellipse cx="${n(look.x)}" cy="${n(look.feet - 2)}" rx="${n(look.tall * 0.3)}" ry="${n(look.tall * 0.025)}" fill="#000" fill-opacity="0.7" filter="url(#${id}-shadow)"/>`,
    `<g transform="${place}">`,
    `<path d="${figure.body} ${figure.extras}" fill="url(#${id}-tone)"/>`,
    `<path d="${figure.body} ${figure.extras}" fill="url(#${id}-sheen)"/>`,
    // Rim light: a stroke of the outline kept inside the silhouette, fading away from the light.
    `<g clip-path="url(#${id}-clip)"><path d="${figure.body} ${figure.extras}" fill="none" stroke="url(#${id}-rim)" stroke-width="${n(7 + look.lit * 3)}" filter="url(#${id}-edge)"/></g>`,
    `<g clip-path="url(#${id}-clip)" fill="none" stroke="${css(look.rim, 0.16 + look.lit * 0.12)}" stroke-width="2.2" stroke-linecap="round">${figure.folds.map((d) => `<path d="${d}"/>`).join('')}</g>`,
    `<g clip-path="url(#${id}-clip)" fill="none" stroke="#000" stroke-opacity="0.35" stroke-width="3" stroke-linecap="round" transform="translate(2 1)">${figure.folds.map((d) => `<path d="${d}"/>`).join('')}</g>`,
    face,
    lights,
    `</g>`,
  ].join('');
  return { defs, layer };
}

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

/** A hooded wanderer in a long, tattered cloak blown back by the wind, leaning on a crooked staff. */
export const wanderer: Figure = {
  body:
    // The hood, its point falling back, its opening turned towards the light.
    'M70 10 C86 2 118 2 132 22 C142 36 144 56 138 72 C136 84 130 92 134 98 ' +
    // Shoulder and the arm under the cloak, down the front edge.
    'C156 104 170 124 174 150 C178 176 174 200 180 236 C186 286 196 340 208 396 ' +
    // The hem, torn and trailing back in the wind.
    'L190 390 L176 398 L158 388 L142 398 L124 390 L106 398 L88 390 L70 398 L50 388 L30 396 L10 384 ' +
    // The back of the cloak billowing, up to the hood.
    'C20 350 30 300 36 250 C40 200 44 160 52 130 C58 108 64 96 70 88 C60 70 58 40 66 26 C64 20 66 14 70 10 Z',
  extras:
    // The staff, gripped at chest height, its head curling over a crystal.
    'M190 400 L168 50 L174 50 L197 400 Z ' +
    'M170 54 C156 44 154 24 168 16 C182 10 194 22 188 36 C186 42 180 44 176 40 C182 34 178 24 170 26 C162 30 164 44 174 50 Z ' +
    // The hand on the staff.
    'M162 160 C168 150 182 150 186 160 C188 170 182 178 172 178 C164 178 160 170 162 160 Z',
  lights: [{ x: 172, y: 32, r: 7 }],
  folds: [
    'M80 112 C70 200 56 300 40 390',
    'M104 106 C104 200 106 300 112 392',
    'M134 110 C146 200 160 300 176 394',
    'M44 180 C56 230 58 280 48 340',
    'M46 214 C90 228 140 226 178 208',
    'M70 92 C98 104 120 104 136 96',
    'M74 20 C72 40 76 64 86 80',
  ],
  face: { x: 118, y: 52, rx: 16, ry: 22 },
};

/** A townswoman in a long skirt and shawl, a lantern raised in her right hand, a basket on her left. */
export const townswoman: Figure = {
  body:
    // Head and neck.
    'M100 18 C113 18 122 28 122 40 C122 52 114 60 106 62 L108 72 ' +
    // The right arm raised, the hand holding the lantern's ring.
    'C118 74 128 78 132 86 C140 96 146 106 150 112 C156 106 164 100 170 98 C176 96 180 102 176 108 ' +
    'C168 114 160 120 152 126 C144 130 136 124 130 116 ' +
    // Bodice to the waist, then the skirt flaring to a swaying hem.
    'C126 132 120 150 116 168 C132 220 154 290 170 350 C174 366 178 382 180 394 ' +
    'C160 400 140 396 120 400 C100 396 80 400 60 396 C44 400 30 398 22 394 ' +
    'C26 370 34 340 44 310 C56 260 72 210 84 168 C80 150 76 132 76 116 ' +
    // The left arm down to the basket, and up to the shoulder.
    'C72 130 68 150 70 170 C72 178 80 184 78 190 C70 194 62 188 60 178 C56 150 58 110 68 88 ' +
    'C74 80 84 74 92 72 L94 62 C86 60 78 52 78 40 C78 28 87 18 100 18 Z',
  extras:
    // The lantern: ring, cap, glass and base, hanging from the raised hand.
    'M173 106 L175 116 L178 116 L176 106 Z M166 116 L186 116 L190 124 L162 124 Z M164 124 L188 124 L185 154 L167 154 Z ' +
    'M162 154 L190 154 L186 160 L166 160 Z ' +
    // Hair gathered in a bun.
    'M80 30 C68 28 64 42 72 48 C80 54 88 46 86 36 Z ' +
    // The basket on the left arm.
    'M44 186 C44 176 88 176 88 186 L84 208 C78 216 54 216 48 208 Z',
  lights: [{ x: 176, y: 139, r: 11 }],
  folds: [
    'M72 92 C90 112 116 112 132 92',
    'M84 172 C78 250 58 330 40 394',
    'M100 172 C100 260 98 330 96 398',
    'M114 172 C128 250 148 330 164 394',
    'M84 168 C96 174 108 174 118 166',
    'M46 194 L86 194',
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

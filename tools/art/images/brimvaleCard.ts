// Brimvale's card: harvest lands at dusk, an old stone keep on the hill, wheat in the last light.
import { fortress } from '../pieces/fortress.ts';
import { palettes } from '../palettes.ts';
import { cardFrame } from '../pieces/card.ts';
import { fogBand } from '../pieces/fog.ts';
import { mountainLayers } from '../pieces/mountains.ts';
import { embers } from '../pieces/particles.ts';
import type { Piece } from '../pieces/sky.ts';
import { lightSource, skyGradient } from '../pieces/sky.ts';
import { between, seeded } from '../random.ts';
import type { Rgb } from '../svg.ts';
import { css, mix, n } from '../svg.ts';

/**
 * Builds Brimvale's card as a stack of scene pieces handed to the shared card frame. The scene
 * function lists its pieces from the sky to the drifting motes, and that order decides what
 * overlaps what. Sizes are mostly fractions of the width and height, while the palette supplies
 * the colours or the ends they are mixed from. The sun's horizontal position is shared by the
 * light and the hills, and each piece that scatters things gets its own offset from one seed. The
 * wheat is drawn here instead of by a piece module.
 */
const p = palettes.brimvale;

/** A field of wheat: thin stalks bending in the wind, their heads catching the low sun. */
export function wheatField(
  width: number,
  top: number,
  bottom: number,
  count: number,
  seed: number,
  tone: Rgb,
  light: Rgb,
): Piece {
  // Each stalk draws its position, depth, height and lean in that order from this one generator,
  // so reordering the draws or adding one changes the whole field for the same seed.
  const random = seeded(seed);
  const stalks: string[] = [];
  const heads: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const x = random() * width;
    // Depth runs from 0 at the back to 1 at the front. The exponent below 1 crowds stalks towards
    // the front: a draw of 0.5 becomes about 0.62.
    const depth = Math.pow(random(), 0.7);
    // The extra 30 is in plain units and does not scale. On a card 1000 high the scene passes 760
    // and 980, so roots run from 790 to 1010 and the nearest stalks are cut by the lower edge.
    const base = top + (bottom - top) * depth + 30;
    const tall = (bottom - top) * (0.25 + depth * 0.5) * between(random, 0.8, 1.2);
    // The lean is always to the right, as if from one wind, and nearer stalks bend further.
    const lean = between(random, 4, 16) * (0.5 + depth);
    const tipX = x + lean;
    const tipY = base - tall;
    const colour = mix(tone, p.near, depth * 0.6);
    stalks.push(
      `<path d="M${n(x)} ${n(base)} Q${n(x + lean * 0.2)} ${n(base - tall * 0.6)} ${n(tipX)} ${n(tipY)}" stroke="${css(colour)}" stroke-width="${n(0.8 + depth * 1.4)}" fill="none"/>`,
    );
    // Taking the lean first measures the angle from upright, and a positive SVG rotation turns
    // clockwise, so the head tips the way its stalk bends. A lean of 10 on a height of 100 gives
    // about 5.7 degrees.
    const angle = Math.atan2(lean, tall) * (180 / Math.PI);
    heads.push(
      `<ellipse cx="${n(tipX)}" cy="${n(tipY)}" rx="${n(1.2 + depth * 1.6)}" ry="${n(4 + depth * 5)}" transform="rotate(${n(angle)} ${n(tipX)} ${n(tipY)})" fill="${css(mix(colour, light, 0.55 - depth * 0.3))}"/>`,
    );
  }
  // All heads follow all stalks, so no stalk crosses a head. Within each set the order is that of
  // the loop, not of depth.
  return { defs: [], layer: `<g>${stalks.join('')}${heads.join('')}</g>` };
}

/**
 * The id prefixes every gradient and filter name, so two scenes in one document need different
 * ids. Offsets 1 to 9 from the seed are all taken, the keep holding 9; a new piece should start at
 * 10 to leave the others unchanged.
 */
export function brimvaleScene(id: string, width: number, height: number, seed: number): Piece[] {
  const sunX = width * 0.34;
  // The keep follows the hills so that it stands in front of them, and the mist follows the keep
  // to veil its foot. Each rook is a triple of x and y as fractions of the card and a relative
  // size.
  return [
    skyGradient(`${id}-sky`, width, height, [
      [0, p.skyTop],
      [0.28, mix(p.skyTop, p.skyMid, 0.8)],
      [0.5, mix(p.skyMid, p.horizon, 0.45)],
      [0.62, p.horizon],
      [0.75, mix(p.horizon, p.near, 0.6)],
      [1, p.near],
    ]),
    lightSource(`${id}-sun`, {
      x: sunX,
      y: height * 0.6,
      radius: Math.max(width, height) * 0.55,
      colour: p.light,
      strength: 0.55,
      disc: width * 0.06,
      discColour: mix(p.light, { r: 255, g: 255, b: 255 }, 0.5),
    }),
    fogBand(`${id}-clouds`, {
      width,
      height,
      y: height * 0.4,
      spread: height * 0.18,
      colour: mix(p.horizon, p.skyMid, 0.4),
      opacity: 0.4,
      seed: seed + 1,
      stretch: 3,
    }),
    mountainLayers(`${id}-hills`, {
      width,
      height,
      ridges: [
        { base: height * 0.6, amplitude: height * 0.05, peaks: 2.6, jagged: 0.35, seed: seed + 2 },
        { base: height * 0.65, amplitude: height * 0.05, peaks: 1.8, jagged: 0.2, seed: seed + 3 },
        { base: height * 0.72, amplitude: height * 0.06, peaks: 1.4, jagged: 0.12, seed: seed + 4 },
        { base: height * 0.82, amplitude: height * 0.05, peaks: 1.1, jagged: 0.1, seed: seed + 5 },
      ],
      far: mix(p.far, p.horizon, 0.35),
      near: p.near,
      rim: p.rim,
      lightX: sunX,
      haze: p.haze,
    }),
    fortress(`${id}-keep`, {
      x: width * 0.7,
      ground: height * 0.64,
      width: width * 0.2,
      height: height * 0.11,
      towers: 2,
      tone: mix(p.near, p.far, 0.4),
      window: p.light,
      seed: seed + 9,
      rock: height * 0.08,
    }),
    // Rooks flying home against the evening sky.
    {
      defs: [],
      layer: `<g fill="none" stroke="${css(p.near, 0.8)}" stroke-linecap="round" stroke-width="${n(Math.max(1.2, width * 0.004))}">${[
        [0.2, 0.3, 1],
        [0.27, 0.27, 0.8],
        [0.33, 0.32, 0.7],
        [0.62, 0.22, 0.9],
        [0.68, 0.25, 0.6],
      ]
        .map(([x, y, size]) => {
          const w = width * 0.028 * size!;
          const cx = width * x!;
          const cy = height * y!;
          return `<path d="M${n(cx - w)} ${n(cy - w * 0.3)} Q${n(cx - w * 0.45)} ${n(cy - w * 0.55)} ${n(cx)} ${n(cy)} Q${n(cx + w * 0.45)} ${n(cy - w * 0.55)} ${n(cx + w)} ${n(cy - w * 0.3)}"/>`;
        })
        .join('')}</g>`,
    },
    fogBand(`${id}-mist`, {
      width,
      height,
      y: height * 0.7,
      spread: height * 0.06,
      colour: p.haze,
      opacity: 0.45,
      seed: seed + 6,
      stretch: 10,
    }),
    wheatField(
      width,
      height * 0.76,
      height * 0.98,
      Math.round(width * 0.9),
      seed + 7,
      mix(p.far, p.near, 0.4),
      p.rim,
    ),
    embers(`${id}-motes`, {
      count: Math.round(width * 0.12),
      x: 0,
      y: height * 0.45,
      width,
      height: height * 0.45,
      seed: seed + 8,
      colours: [p.key, p.light],
      size: [0.5, 1.4],
      drift: 70,
    }),
  ];
}

/**
 * The seed is fixed at 21, so only the size varies between calls.
 */
export function brimvaleCard(width: number, height: number): string {
  return cardFrame({
    id: 'bv',
    width,
    height,
    palette: p,
    name: 'Brimvale',
    scene: brimvaleScene('bv', width, height, 21),
  });
}

// The selection screen's backdrop: a night sky over a hill of standing stones where the ritual circle
// is drawn. Teal light falls from above, violet mist rises below; the middle stays dark for the cards.
import { palettes } from '../palettes.ts';
import { blurFilter, grain, vignette } from '../pieces/finish.ts';
import { cloudMass, fogBand } from '../pieces/fog.ts';
import { mountainLayers } from '../pieces/mountains.ts';
import { embers, stars } from '../pieces/particles.ts';
import type { Piece } from '../pieces/sky.ts';
import { lightSource, skyGradient } from '../pieces/sky.ts';
import { seeded, between } from '../random.ts';
import { css, hex, mix, n, svgDocument } from '../svg.ts';

const p = palettes.ritual;
const violet = hex('#6a3fb0');
const teal = hex('#2fd6b4');

/** Standing stones on an arc, the nearer ones larger; a few leaning. */
function standingStones(id: string, width: number, height: number, seed: number): Piece {
  const random = seeded(seed);
  const cx = width / 2;
  const ground = height * 0.86;
  const stones: string[] = [];
  const count = 13;
  for (let i = 0; i < count; i += 1) {
    const a = Math.PI * (0.05 + (0.9 * i) / (count - 1));
    const x = cx - Math.cos(a) * width * 0.36;
    const depth = Math.sin(a);
    const base = ground - depth * height * 0.05;
    const tall = height * (0.07 + (1 - depth) * 0.08) * between(random, 0.75, 1.15);
    const wide = tall * between(random, 0.28, 0.4);
    const lean = between(random, -0.12, 0.12) * tall;
    stones.push(
      `<path d="M${n(x - wide / 2)} ${n(base)} L${n(x - wide * 0.42 + lean)} ${n(base - tall * 0.92)} Q${n(x + lean)} ${n(base - tall * 1.05)} ${n(x + wide * 0.4 + lean)} ${n(base - tall * 0.88)} L${n(x + wide / 2)} ${n(base)} Z" fill="${css(mix(p.near, p.far, 0.35 - depth * 0.2))}" stroke="${css(teal, 0.18)}" stroke-width="1.2"/>`,
    );
  }
  return {
    defs: [blurFilter(`${id}-glow`, height * 0.03)],
    layer:
      `<ellipse cx="${n(cx)}" cy="${n(ground - height * 0.02)}" rx="${n(width * 0.3)}" ry="${n(height * 0.035)}" fill="${css(teal, 0.25)}" filter="url(#${id}-glow)"/>` +
      stones.join(''),
  };
}

export function selectionBackground(width: number, height: number): string {
  const pieces: Piece[] = [
    skyGradient('sel-sky', width, height, [
      [0, hex('#04131a')],
      [0.35, p.skyTop],
      [0.62, mix(p.skyTop, violet, 0.12)],
      [0.85, mix(p.near, violet, 0.3)],
      [1, p.near],
    ]),
    stars('sel-stars', {
      count: Math.round(width * 0.55),
      x: 0,
      y: 0,
      width,
      height: height * 0.75,
      seed: 61,
      colour: hex('#e6fffb'),
      fadeDown: true,
    }),
    // A faint band of the galaxy across the sky.
    fogBand('sel-galaxy', {
      width,
      height,
      y: height * 0.22,
      spread: height * 0.16,
      colour: mix(teal, violet, 0.5),
      opacity: 0.22,
      seed: 62,
      stretch: 2,
    }),
    // Teal nebula over the header, violet mist rolling in below the cards.
    cloudMass('sel-nebula', {
      cx: width / 2,
      cy: height * 0.12,
      rx: width * 0.55,
      ry: height * 0.2,
      colour: mix(teal, p.skyTop, 0.55),
      opacity: 0.45,
      seed: 69,
      detail: 5,
    }),
    cloudMass('sel-low-mist', {
      cx: width / 2,
      cy: height * 0.98,
      rx: width * 0.6,
      ry: height * 0.18,
      colour: mix(violet, p.near, 0.35),
      opacity: 0.6,
      seed: 70,
      detail: 5,
    }),
    lightSource('sel-top', {
      x: width / 2,
      y: -height * 0.15,
      radius: width * 0.5,
      colour: teal,
      strength: 0.35,
    }),
    lightSource('sel-bottom', {
      x: width / 2,
      y: height * 1.05,
      radius: width * 0.5,
      colour: violet,
      strength: 0.4,
    }),
    mountainLayers('sel-hills', {
      width,
      height,
      ridges: [
        { base: height * 0.74, amplitude: height * 0.07, peaks: 3.2, jagged: 0.5, seed: 63 },
        { base: height * 0.8, amplitude: height * 0.05, peaks: 2.2, jagged: 0.3, seed: 64 },
        { base: height * 0.88, amplitude: height * 0.04, peaks: 1.4, jagged: 0.15, seed: 65 },
      ],
      far: mix(p.far, violet, 0.25),
      near: p.near,
      rim: mix(teal, hex('#ffffff'), 0.3),
      lightX: width / 2,
      haze: violet,
    }),
    standingStones('sel-stones', width, height, 66),
    fogBand('sel-mist', {
      width,
      height,
      y: height * 0.88,
      spread: height * 0.1,
      colour: mix(violet, teal, 0.2),
      opacity: 0.5,
      seed: 67,
      stretch: 10,
    }),
    embers('sel-motes', {
      count: 70,
      x: 0,
      y: height * 0.4,
      width,
      height: height * 0.55,
      seed: 68,
      colours: [teal, hex('#b99cff'), hex('#e0fff8')],
      size: [0.8, 2],
      rising: true,
      drift: 5,
    }),
    vignette('sel-vig', width, height, 0.85, 0.35),
    grain('sel-grain', width, height, 0.06, 9),
  ];
  return svgDocument(
    width,
    height,
    pieces.flatMap((piece) => piece.defs),
    pieces.map((piece) => piece.layer),
  );
}

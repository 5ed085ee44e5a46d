// Carvellan's play button: an ember-hot plate in a gold frame with pointed ends, the word PLAY
// struck into it. The page adds its pulse.
import { blurFilter } from '../pieces/finish.ts';
import { gem } from '../pieces/frame.ts';
import { goldLight, goldShadow, goldSheen } from '../pieces/gold.ts';
import { lettering } from '../pieces/text.ts';
import { css, hex, n, stops, svgDocument } from '../svg.ts';

/**
 * Draws the button from one six-sided outline used at two sizes: the full one makes the gold
 * frame, the inset one the hot plate within it. The word and the end gems go on top. Units scale
 * with the width, while the outline takes its vertical middle and lower edge from the height.
 */
export function carvellanPlayButton(width: number, height: number): string {
  const u = width / 520;
  // The margin leaves room for the dark outline, whose stroke of 8 units reaches 4 beyond the
  // shape.
  const m = 10 * u;
  const tip = 46 * u;
  // The inset moves the tips and flat sides by its full amount but the four corners sideways by
  // only 0.4 of it. At width 520 an inset of 9 takes the left tip from 10 to 19 and its corners
  // from 56 to 59.6.
  const shape = (inset: number) =>
    `M${n(m + inset)} ${n(height / 2)} L${n(m + tip + inset * 0.4)} ${n(m + inset)} L${n(width - m - tip - inset * 0.4)} ${n(m + inset)} L${n(width - m - inset)} ${n(height / 2)} L${n(width - m - tip - inset * 0.4)} ${n(height - m - inset)} L${n(m + tip + inset * 0.4)} ${n(height - m - inset)} Z`;
  const left = gem('play-gl', m + 20 * u, height / 2, 9 * u, hex('#ffb060'));
  const right = gem('play-gr', width - m - 20 * u, height / 2, 9 * u, hex('#ffb060'));
  // The fill drops quickly from red to dark between 0.45 and 0.55, which reads as a glossy break
  // across the middle.
  const defs = [
    `<linearGradient id="play-fill" x1="0" y1="0" x2="0" y2="1">${stops([
      [0, hex('#ff9a48')],
      [0.45, hex('#c2401a')],
      [0.55, hex('#8e2410')],
      [1, hex('#3a0d06')],
    ])}</linearGradient>`,
    `<radialGradient id="play-heat" cx="0.5" cy="0.85" r="0.6">${stops([
      [0, hex('#ffd27a'), 0.7],
      [1, hex('#ff6a20'), 0],
    ])}</radialGradient>`,
    goldSheen('play-gold', width, height),
    blurFilter('play-glow', 6 * u),
    left.defs,
    right.defs,
  ];
  // The word is set twice, blurred and then crisp. Both copies must keep the same position, size
  // and spacing, or the halo slips out from behind the letters.
  const layers = [
    `<path d="${shape(0)}" fill="${css(goldShadow)}" stroke="${css(goldShadow)}" stroke-width="${n(8 * u)}" stroke-linejoin="round"/>`,
    `<path d="${shape(0)}" fill="url(#play-gold)"/>`,
    `<path d="${shape(0)}" fill="none" stroke="${css(goldLight, 0.7)}" stroke-width="${n(1.4 * u)}" transform="translate(0 -${n(1 * u)})"/>`,
    `<path d="${shape(9 * u)}" fill="url(#play-fill)" stroke="${css(goldShadow)}" stroke-width="${n(2 * u)}"/>`,
    `<path d="${shape(9 * u)}" fill="url(#play-heat)"/>`,
    `<path d="M${n(m + tip)} ${n(m + 16 * u)} L${n(width - m - tip)} ${n(m + 16 * u)}" stroke="#fff" stroke-opacity="0.35" stroke-width="${n(2 * u)}" stroke-linecap="round"/>`,
    lettering('PLAY', {
      x: width / 2,
      y: height / 2 + 22 * u,
      size: 64 * u,
      family: 'Poppins',
      weight: 700,
      spacing: 10 * u,
      fill: css(hex('#fff0c0'), 0.8),
      attributes: 'filter="url(#play-glow)"',
    }),
    lettering('PLAY', {
      x: width / 2,
      y: height / 2 + 22 * u,
      size: 64 * u,
      family: 'Poppins',
      weight: 700,
      spacing: 10 * u,
      fill: '#fffaf0',
      attributes: `stroke="${css(hex('#6a1a08'))}" stroke-width="${n(2 * u)}"`,
    }),
    left.body,
    right.body,
  ];
  return svgDocument(width, height, defs, layers);
}

// The coming-soon badge hung on a card: a gold clasp on the left, a dark ribbon with the words, a
// swallow tail on the right (the page lets it reach past the card's edge).
import { gem } from '../pieces/frame.ts';
import { goldGradient, goldLight, goldShadow, goldSheen } from '../pieces/gold.ts';
import { lettering } from '../pieces/text.ts';
import { css, hex, n, stops, svgDocument } from '../svg.ts';

/**
 * Draws the badge as a ribbon with a round clasp over its left end and the words on top, all
 * inside one group that casts a single shadow. The ribbon's upper and lower edges follow the
 * height, while the clasp, notch and lettering scale with the width, so a flatter badge narrows
 * the cloth but not the letters.
 */
export function comingSoonBadge(width: number, height: number): string {
  const u = width / 540;
  const top = height * 0.26;
  const bottom = height * 0.78;
  const mid = (top + bottom) / 2;
  // The ribbon starts under the clasp: at width 540 it begins at 70, while the clasp covers 12 to
  // 92 and hides the raw edge.
  const left = 70 * u;
  const right = width - 8 * u;
  // The right side is cut back 36 units at mid-height to form the swallow tail.
  const ribbon = `M${n(left)} ${n(top)} L${n(right)} ${n(top)} L${n(right - 36 * u)} ${n(mid)} L${n(right)} ${n(bottom)} L${n(left)} ${n(bottom)} Z`;
  const clasp = gem('badge-gem', 52 * u, mid, 20 * u, hex('#ff7a3a'));
  // The shadow is the blurred outline moved down and thinned to 0.75. The empty merge node takes
  // that result, and the artwork is laid over it.
  const defs = [
    `<linearGradient id="badge-cloth" x1="0" y1="0" x2="0" y2="1">${stops([
      [0, hex('#5a1a12')],
      [0.45, hex('#34100c')],
      [1, hex('#160605')],
    ])}</linearGradient>`,
    goldSheen('badge-edge', width, height),
    goldGradient('badge-text'),
    `<filter id="badge-shadow" x="-10%" y="-10%" width="120%" height="120%" filterUnits="userSpaceOnUse"><feGaussianBlur in="SourceAlpha" stdDeviation="${n(5 * u)}"/><feOffset dy="${n(4 * u)}"/><feComponentTransfer><feFuncA type="linear" slope="0.75"/></feComponentTransfer><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`,
    clasp.defs,
  ];
  // The group's opening and closing tags are separate entries, so anything that should share the
  // shadow belongs between them. The words are centred at 300 for width 540, between clasp and
  // notch instead of on the whole badge.
  const layers = [
    `<g filter="url(#badge-shadow)">`,
    `<path d="${ribbon}" fill="url(#badge-cloth)" stroke="${css(goldShadow)}" stroke-width="${n(7 * u)}"/>`,
    `<path d="${ribbon}" fill="none" stroke="url(#badge-edge)" stroke-width="${n(3.6 * u)}"/>`,
    `<path d="M${n(left + 10 * u)} ${n(top + 9 * u)} L${n(right - 20 * u)} ${n(top + 9 * u)} M${n(left + 10 * u)} ${n(bottom - 9 * u)} L${n(right - 20 * u)} ${n(bottom - 9 * u)}" stroke="${css(goldLight, 0.45)}" stroke-width="${n(1.2 * u)}"/>`,
    `<circle cx="${n(52 * u)}" cy="${n(mid)}" r="${n(40 * u)}" fill="${css(goldShadow)}"/>`,
    `<circle cx="${n(52 * u)}" cy="${n(mid)}" r="${n(36 * u)}" fill="url(#badge-edge)"/>`,
    `<circle cx="${n(52 * u)}" cy="${n(mid)}" r="${n(28 * u)}" fill="${css(goldShadow)}"/>`,
    clasp.body,
    lettering('COMING SOON', {
      x: (left + right - 30 * u) / 2 + 14 * u,
      y: mid + 13 * u,
      size: 38 * u,
      family: 'Gabriela',
      spacing: 4 * u,
      fill: 'url(#badge-text)',
      attributes: `stroke="${css(goldShadow)}" stroke-width="${n(1.2 * u)}"`,
    }),
    `</g>`,
  ];
  return svgDocument(width, height, defs, layers);
}

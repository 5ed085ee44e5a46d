// Carvellan's logo over the play area: the name in forged gold with an ember glow, between two
// flourishes, and the line of the realm under it.
import { blurFilter } from '../pieces/finish.ts';
import { gem } from '../pieces/frame.ts';
import { goldGradient, goldLight, goldShadow, goldSheen } from '../pieces/gold.ts';
import { lettering } from '../pieces/text.ts';
import { css, hex, n, svgDocument } from '../svg.ts';

/**
 * Draws the logo by stacking the same word several times with different fills and offsets, then
 * adding the flourishes, the gem and the lower line. Sizes and strokes scale with the width, while
 * the vertical positions follow the height, so a change of proportions moves the lines apart or
 * together without resizing the letters.
 */
export function carvellanLogo(width: number, height: number): string {
  const u = width / 1100;
  const cx = width / 2;
  const base = height * 0.62;
  // Every copy shares this position, size and spacing, so the layers stay in register; a positive
  // dy moves a copy down.
  const word = (fill: string, attributes = '', dy = 0) =>
    lettering('CARVELLAN', {
      x: cx,
      y: base + dy,
      size: 150 * u,
      family: 'Gabriela',
      spacing: 10 * u,
      fill,
      attributes,
    });
  // The direction mirrors one closed shape about the centre. At width 1100 the right one runs from
  // 610 to 1010 and the left from 490 to 90, leaving a gap for the gem.
  const flourish = (dir: 1 | -1) => {
    const x0 = cx + dir * 60 * u;
    const y = height * 0.8;
    return `M${n(x0)} ${n(y)} C${n(x0 + dir * 120 * u)} ${n(y - 10 * u)} ${n(x0 + dir * 260 * u)} ${n(y + 6 * u)} ${n(x0 + dir * 400 * u)} ${n(y - 4 * u)} C${n(x0 + dir * 260 * u)} ${n(y + 14 * u)} ${n(x0 + dir * 120 * u)} ${n(y + 4 * u)} ${n(x0)} ${n(y + 8 * u)} Z`;
  };
  const stone = gem('logo-gem', cx, height * 0.81, 16 * u, hex('#ff6a28'));
  const defs = [
    goldGradient('logo-gold'),
    goldSheen('logo-sheen', width, height),
    blurFilter('logo-glow', 18 * u),
    blurFilter('logo-shadow', 4 * u),
    stone.defs,
  ];
  // Order builds the relief: glow, shadow, dark edge below, gold face, then a thin light outline
  // raised by 1.5 units.
  const layers = [
    word(css(hex('#ff5a1a'), 0.7), 'filter="url(#logo-glow)"'),
    word('#000', 'filter="url(#logo-shadow)" fill-opacity="0.9"', 6 * u),
    word(
      css(goldShadow),
      `stroke="${css(goldShadow)}" stroke-width="${n(9 * u)}" stroke-linejoin="round"`,
      3 * u,
    ),
    word('url(#logo-gold)', `stroke="${css(hex('#5a3408'))}" stroke-width="${n(1.6 * u)}"`),
    word('none', `stroke="${css(goldLight, 0.55)}" stroke-width="${n(1.2 * u)}"`, -1.5 * u),
    `<path d="${flourish(1)} ${flourish(-1)}" fill="url(#logo-sheen)" stroke="${css(goldShadow)}" stroke-width="${n(1.5 * u)}"/>`,
    stone.body,
    lettering('REALM OF EMBERS', {
      x: cx,
      y: height * 0.96,
      size: 30 * u,
      family: 'Poppins',
      weight: 600,
      spacing: 12 * u,
      fill: css(hex('#f3d08a')),
      attributes: `stroke="${css(goldShadow, 0.8)}" stroke-width="${n(0.8 * u)}"`,
    }),
  ];
  return svgDocument(width, height, defs, layers);
}

// Brimvale's hooded wanderer, at rest and (lit) under the pointer. The page shifts this character
// 9 % left and scales it by 1.1 from its feet, so it is drawn right of centre to end up centred.
import { palettes } from '../palettes.ts';
import { cardFrameTop } from '../pieces/card.ts';
import { figureLayer, wanderer } from '../pieces/figure.ts';
import { hex, mix, svgDocument } from '../svg.ts';

const p = palettes.brimvale;

function draw(width: number, height: number, lit: number): string {
  const feet = height * 0.85;
  const figure = figureLayer({
    id: `wanderer${lit}`,
    width,
    height,
    figure: wanderer,
    x: width * 0.58,
    feet,
    tall: feet - cardFrameTop(height) - height * 0.3,
    tone: mix(hex('#2a2418'), p.near, 0.3),
    rim: p.rim,
    lightFrom: 'left',
    lit,
    glow: p.key,
    carried: p.key,
  });
  return svgDocument(width, height, figure.defs, [figure.layer]);
}

export const brimvaleWandererAtRest = (width: number, height: number): string => draw(width, height, 0);
export const brimvaleWandererLit = (width: number, height: number): string => draw(width, height, 1);

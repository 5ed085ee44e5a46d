// Dunmere's townswoman with her lantern, at rest and (lantern bright) under the pointer. The page
// shows her at 95 % of the card's width, so she stands centred and a little smaller than the frame.
import { palettes } from '../palettes.ts';
import { figureLayer, townswoman } from '../pieces/figure.ts';
import { hex, mix, svgDocument } from '../svg.ts';

const p = palettes.dunmere;

function draw(width: number, height: number, lit: number): string {
  const feet = height * 0.855;
  const figure = figureLayer({
    id: `townswoman${lit}`,
    width,
    height,
    figure: townswoman,
    x: width * 0.48,
    feet,
    tall: height * 0.5,
    tone: mix(hex('#14242a'), p.near, 0.3),
    rim: p.rim,
    lightFrom: 'right',
    lit,
    glow: p.key,
    carried: hex('#ffc46b'),
  });
  return svgDocument(width, height, figure.defs, [figure.layer]);
}

export const dunmereTownswomanAtRest = (width: number, height: number): string => draw(width, height, 0);
export const dunmereTownswomanLit = (width: number, height: number): string => draw(width, height, 1);

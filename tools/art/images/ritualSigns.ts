// The two signs of the selection screen. The turning one is the great circle behind the cards; the
// still one stands, faint, at either side. Drawn as pale lines with a soft glow; the page sets their
// opacity and turns the first. The turning one carries its faint teal halo in the picture itself: a
// filter on the turning element would be worked out again on every step of the turn.
import { blurFilter } from '../pieces/finish.ts';
import { crescents, inked, nodes, ring, runeRing, starPolygon, ticks } from '../pieces/circle.ts';
import { hex, svgDocument } from '../svg.ts';

const ink = hex('#dffff7');

/** The page shows the turning sign at 77 % of a 720 px window: its halo is 9 px of blur there. */
const TURNING_SHOWN_PX = 554;
const HALO = { sigmaShownPx: 9, colour: 'rgb(90, 230, 200)', opacity: 0.35 };

function glowing(width: number, height: number, id: string, art: string, halo = false): string {
  const lines = [`<g filter="url(#${id}-glow)" opacity="0.9">${art}</g>`, art];
  const defs = [blurFilter(`${id}-glow`, width * 0.006)];
  if (!halo) return svgDocument(width, height, defs, lines);
  const sigma = (HALO.sigmaShownPx * width) / TURNING_SHOWN_PX;
  defs.push(
    `<filter id="${id}-halo" x="0" y="0" width="${width}" height="${height}" filterUnits="userSpaceOnUse">` +
      `<feGaussianBlur in="SourceAlpha" stdDeviation="${sigma.toFixed(2)}" result="spread"/>` +
      `<feFlood flood-color="${HALO.colour}" flood-opacity="${HALO.opacity}"/>` +
      '<feComposite operator="in" in2="spread"/></filter>',
  );
  const whole = `<g>${lines.join('')}</g>`;
  return svgDocument(width, height, defs, [`<g filter="url(#${id}-halo)">${whole}</g>`, whole]);
}

/** The great circle: runes in two bands, a seven-pointed star, nodes and a sun at the heart. */
export function ritualSignTurning(width: number, height: number): string {
  const c = width / 2;
  const u = width / 1024;
  const art = inked({ colour: ink, width: 2.4 * u }, [
    ring(c, c, 500 * u, 3 * u),
    ring(c, c, 488 * u, 1.4 * u),
    `<g fill="none" stroke-width="${2.2 * u}">${runeRing(c, c, 463 * u, 40, 26 * u, 17, 2.2 * u)}</g>`,
    ring(c, c, 440 * u, 1.4 * u),
    ticks(c, c, 426 * u, 436 * u, 120, 5),
    starPolygon(c, c, 420 * u, 7, 3),
    starPolygon(c, c, 420 * u, 7, 2),
    nodes(c, c, 420 * u, 7, 16 * u),
    ring(c, c, 300 * u, 2.2 * u),
    ring(c, c, 288 * u, 1 * u),
    `<g fill="none" stroke-width="${1.8 * u}">${runeRing(c, c, 270 * u, 28, 18 * u, 23, 1.8 * u)}</g>`,
    ring(c, c, 250 * u, 1.4 * u),
    starPolygon(c, c, 250 * u, 4, 1, 0),
    starPolygon(c, c, 250 * u, 4, 1, 45),
    ring(c, c, 150 * u, 2 * u),
    ticks(c, c, 118 * u, 146 * u, 24, 2),
    ring(c, c, 96 * u, 1.6 * u),
    starPolygon(c, c, 96 * u, 12, 5),
    `<circle cx="${c}" cy="${c}" r="${22 * u}" stroke="none"/>`,
  ]);
  return glowing(width, height, 'turning', art, true);
}

/** The side sign: a triangle within rings, crescents at its points, runes between. */
export function ritualSignStill(width: number, height: number): string {
  const c = width / 2;
  const u = width / 1024;
  const art = inked({ colour: ink, width: 2.4 * u }, [
    ring(c, c, 500 * u, 2.6 * u),
    ticks(c, c, 484 * u, 496 * u, 180, 6),
    ring(c, c, 470 * u, 1.2 * u),
    `<g fill="none" stroke-width="${2 * u}">${runeRing(c, c, 446 * u, 36, 24 * u, 5, 2 * u)}</g>`,
    ring(c, c, 420 * u, 2 * u),
    starPolygon(c, c, 420 * u, 3, 1),
    starPolygon(c, c, 420 * u, 3, 1, 90),
    crescents(c, c, 352 * u, 6, 26 * u),
    ring(c, c, 210 * u, 2 * u),
    ring(c, c, 196 * u, 1 * u),
    starPolygon(c, c, 196 * u, 6, 1),
    starPolygon(c, c, 196 * u, 6, 1, 0),
    nodes(c, c, 196 * u, 6, 12 * u),
    ring(c, c, 64 * u, 2 * u),
    `<circle cx="${c}" cy="${c}" r="${14 * u}" stroke="none"/>`,
  ]);
  return glowing(width, height, 'still', art);
}

// The icons of Carvellan's side panel links (shown at 24 px): gold emblems with a dark edge, lit from
// the top left, so they read on the iron panel and under the ember hover glow.
import { emblem } from '../pieces/emblem.ts';
import { goldBright, goldDeep, goldLight, goldShadow } from '../pieces/gold.ts';
import { svgDocument } from '../svg.ts';

/** Which emblem each link's icon shows. */
export const sideIconEmblems = {
  Latest_News: 'newspaper',
  Game_Guides: 'open-book',
  Player_Support: 'life-buoy',
  Trade_Group: 'shaking-hands',
  News_Group: 'conversation',
  Discord: 'discord',
  Facebook: 'facebook',
  Instagram: 'instagram',
  YouTube: 'youtube',
} as const;

export function sideIcon(name: keyof typeof sideIconEmblems): (width: number, height: number) => string {
  return (width, height) => {
    const mark = emblem(`side-${name}`, {
      icon: sideIconEmblems[name],
      cx: width / 2,
      cy: height / 2,
      size: width * 0.86,
      top: goldLight,
      bottom: goldDeep,
      rim: goldBright,
      rimStrength: 0.6,
      light: [1, 1, 0, 0],
      outline: goldShadow,
    });
    return svgDocument(width, height, mark.defs, [mark.layer]);
  };
}

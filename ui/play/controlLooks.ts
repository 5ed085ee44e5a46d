// The two looks of the play controls: the skinned look of views that bring their own artwork, and
// the plain look. Each role is a class list, so the controls never spell a colour themselves.
import type { CSSProperties } from 'react';

export interface ControlLook {
  /** The big call to action: Play, Install. */
  primary: string;
  /** A control that cannot be pressed now: Initializing, Loading, Running. */
  idle: string;
  /** The square action buttons and the option toggle. */
  square: string;
  /** The launch option menu and its entries. */
  menu: string;
  menuItem: string;
  /** The glow colour of the pulsing Play. */
  glow: CSSProperties;
}

export const skinnedLook: ControlLook = {
  primary:
    'bg-gradient-to-b from-[#ecd0b2] to-[#c99a70] text-[#1a1410] border border-[#f4e4cf]/60 hover:from-[#f3dcc2] hover:to-[#d6a87e]',
  idle: 'bg-[#1c1916]/92 text-[#a89888] border border-[#dbd5c7]/20',
  square:
    'bg-[#161210]/92 text-[#dbd5c7] border border-[#dbd5c7]/25 hover:bg-[#2a2420] hover:border-[#dbd5c7]/45 disabled:opacity-45 disabled:hover:bg-[#161210]/92',
  menu: 'bg-[#161210]/98 border border-[#dbd5c7]/25 shadow-[0_16px_40px_rgb(0_0_0/0.6)] text-[#dbd5c7]',
  menuItem: 'data-[highlighted]:bg-[#2a2420] data-[highlighted]:text-[#f4e4cf]',
  glow: { '--play-glow': 'rgb(225 188 156 / 0.55)' } as CSSProperties,
};

export const plainLook: ControlLook = {
  primary: 'bg-[#facc15] text-black border border-yellow-200/50 hover:bg-[#eab308]',
  idle: 'bg-gray-800/90 text-gray-300 border border-gray-600',
  square:
    'bg-gray-800/90 text-gray-200 border border-gray-600 hover:bg-gray-700 hover:text-white disabled:opacity-45 disabled:hover:bg-gray-800/90',
  menu: 'bg-[#161b22]/98 border border-gray-600 shadow-2xl text-gray-100',
  menuItem: 'data-[highlighted]:bg-gray-700 data-[highlighted]:text-white',
  glow: { '--play-glow': 'rgb(250 204 21 / 0.5)' } as CSSProperties,
};

export function controlLook(skinned: boolean): ControlLook {
  return skinned ? skinnedLook : plainLook;
}

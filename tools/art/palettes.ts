// Each server's palette. The key colour is the glow the selection screen gives its card; everything
// else is chosen to sit with it.
import type { Rgb } from './svg.ts';
import { hex, rgb } from './svg.ts';

export interface Palette {
  key: Rgb;
  skyTop: Rgb;
  skyMid: Rgb;
  horizon: Rgb;
  light: Rgb;
  far: Rgb;
  near: Rgb;
  haze: Rgb;
  rim: Rgb;
  /** The deep tone of the name plaque and of panels. */
  plaque: Rgb;
}

export const palettes = {
  brimvale: {
    key: rgb(210, 224, 150),
    skyTop: hex('#16142a'),
    skyMid: hex('#6a4656'),
    horizon: hex('#e2b862'),
    light: hex('#ffdc8a'),
    far: hex('#6e6a44'),
    near: hex('#120f0c'),
    haze: hex('#d9c58c'),
    rim: hex('#ffe7a8'),
    plaque: hex('#1c1a10'),
  },
  carvellan: {
    key: rgb(225, 136, 88),
    skyTop: hex('#0c0608'),
    skyMid: hex('#3a1410'),
    horizon: hex('#c2461c'),
    light: hex('#ff9a4a'),
    far: hex('#5a2a22'),
    near: hex('#070405'),
    haze: hex('#d0602c'),
    rim: hex('#ffb070'),
    plaque: hex('#1f0d08'),
  },
  kaldoran: {
    key: rgb(80, 214, 178),
    skyTop: hex('#040a18'),
    skyMid: hex('#0b2238'),
    horizon: hex('#2d6f78'),
    light: hex('#b8fff0'),
    far: hex('#4e7488'),
    near: hex('#03070d'),
    haze: hex('#6fb8b0'),
    rim: hex('#c8fff0'),
    plaque: hex('#06161a'),
  },
  dunmere: {
    key: rgb(92, 232, 188),
    skyTop: hex('#050d16'),
    skyMid: hex('#0d2a33'),
    horizon: hex('#3f8a82'),
    light: hex('#e8fff6'),
    far: hex('#37616a'),
    near: hex('#04080b'),
    haze: hex('#6cc7b2'),
    rim: hex('#d8fff0'),
    plaque: hex('#071a18'),
  },
  ashfen: {
    key: rgb(176, 150, 240),
    skyTop: hex('#0a0814'),
    skyMid: hex('#221a3a'),
    horizon: hex('#6c5a9a'),
    light: hex('#e6dcff'),
    far: hex('#4c4466'),
    near: hex('#06050a'),
    haze: hex('#8e7cc0'),
    rim: hex('#e2d6ff'),
    plaque: hex('#120e20'),
  },
  /** The selection screen: a night sky, teal above and violet below. */
  ritual: {
    key: rgb(90, 230, 190),
    skyTop: hex('#03080c'),
    skyMid: hex('#081820'),
    horizon: hex('#1b1530'),
    light: hex('#9ffff0'),
    far: hex('#1a2a38'),
    near: hex('#020305'),
    haze: hex('#3d2e66'),
    rim: hex('#a8fff0'),
    plaque: hex('#081418'),
  },
} satisfies Record<string, Palette>;

export type PaletteName = keyof typeof palettes;

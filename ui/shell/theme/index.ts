export { cx, heroPalette, palette, plainPalette } from './palette';
export type { Palette } from './palette';
export { layers } from './layers';
export type { ModalLayer } from './layers';

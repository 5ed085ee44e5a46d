// The game icons of the views (shown at 64 px in the game settings) and the launcher's own icon
// (window, page and about panel): gold medallions, each around its server's emblem.
import { palettes } from '../palettes.ts';
import { medallion } from '../pieces/medallion.ts';
import { hex, mix } from '../svg.ts';

const dark = hex('#050404');

export const brimvaleIcon = (size: number): string =>
  medallion({
    id: 'icon-bv',
    size,
    icon: 'wheat',
    inner: mix(palettes.brimvale.horizon, dark, 0.35),
    outer: mix(palettes.brimvale.skyTop, dark, 0.3),
    glow: palettes.brimvale.key,
    top: hex('#fff3c4'),
    bottom: hex('#b89a52'),
  });

export const carvellanIcon = (size: number): string =>
  medallion({
    id: 'icon-cv',
    size,
    icon: 'wyvern',
    inner: hex('#a8361a'),
    outer: hex('#2a0a06'),
    glow: hex('#ffb060'),
    top: hex('#fff0c0'),
    bottom: hex('#c8862e'),
  });

export const kaldoranIcon = (size: number): string =>
  medallion({
    id: 'icon-kd',
    size,
    icon: 'stag-head',
    inner: mix(palettes.kaldoran.horizon, dark, 0.2),
    outer: palettes.kaldoran.skyTop,
    glow: palettes.kaldoran.key,
    top: hex('#e6fff8'),
    bottom: hex('#58b9a2'),
  });

export const dunmereIcon = (size: number): string =>
  medallion({
    id: 'icon-dm',
    size,
    icon: 'old-lantern',
    inner: mix(palettes.dunmere.horizon, dark, 0.3),
    outer: palettes.dunmere.skyTop,
    glow: hex('#ffc46b'),
    top: hex('#fff0c8'),
    bottom: hex('#c8953c'),
  });

export const ashfenIcon = (size: number): string =>
  medallion({
    id: 'icon-af',
    size,
    icon: 'raven',
    inner: mix(palettes.ashfen.horizon, dark, 0.3),
    outer: palettes.ashfen.skyTop,
    glow: palettes.ashfen.key,
    top: hex('#f0eaff'),
    bottom: hex('#8c78c8'),
  });

export const launcherIcon = (size: number): string =>
  medallion({
    id: 'icon-launcher',
    size,
    icon: 'spiked-dragon-head',
    inner: hex('#e0662a'),
    outer: hex('#250805'),
    glow: hex('#ffc070'),
    top: hex('#fff0c0'),
    bottom: hex('#c8862e'),
    mirror: true,
  });

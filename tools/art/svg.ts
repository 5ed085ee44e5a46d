// Small helpers for writing SVG by hand: rounded numbers keep the sources short and stable.

/** A number with at most two decimals, as SVG text. */
export function n(value: number): string {
  return String(Math.round(value * 100) / 100);
}

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export function rgb(r: number, g: number, b: number): Rgb {
  return { r, g, b };
}

export function css(colour: Rgb, alpha = 1): string {
  const channels = `${Math.round(colour.r)},${Math.round(colour.g)},${Math.round(colour.b)}`;
  return alpha >= 1 ? `rgb(${channels})` : `rgba(${channels},${n(alpha)})`;
}

/** Mixes two colours: `amount` 0 gives `a`, 1 gives `b`. */
export function mix(a: Rgb, b: Rgb, amount: number): Rgb {
  return { r: a.r + (b.r - a.r) * amount, g: a.g + (b.g - a.g) * amount, b: a.b + (b.b - a.b) * amount };
}

export function hex(text: string): Rgb {
  const value = Number.parseInt(text.replace('#', ''), 16);
  return { r: (value >> 16) & 255, g: (value >> 8) & 255, b: value & 255 };
}

/** A finished document: definitions first, then the layers in painting order. */
export function svgDocument(width: number, height: number, defs: string[], layers: string[]): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs>${defs.join('')}</defs>`,
    ...layers,
    '</svg>',
  ].join('\n');
}

/** Escapes text placed inside an SVG element. */
export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Gradient stops from [offset, colour, opacity] triples. */
export function stops(list: [number, Rgb, number?][]): string {
  return list
    .map(
      ([offset, colour, opacity]) =>
        `<stop offset="${n(offset)}" stop-color="${css(colour)}"${opacity === undefined ? '' : ` stop-opacity="${n(opacity)}"`}/>`,
    )
    .join('');
}

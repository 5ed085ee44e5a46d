// Lettering in the launcher's fonts (loaded from the page's font packages at build time).
import { escapeText, n } from '../svg.ts';

export interface Lettering {
  x: number;
  y: number;
  size: number;
  family: 'Gabriela' | 'Poppins';
  weight?: 400 | 600 | 700;
  fill: string;
  spacing?: number;
  anchor?: 'start' | 'middle' | 'end';
  attributes?: string;
}

export function lettering(text: string, design: Lettering): string {
  return `<text x="${n(design.x)}" y="${n(design.y)}" font-family="${design.family}" font-weight="${design.weight ?? 400}" font-size="${n(design.size)}" text-anchor="${design.anchor ?? 'middle'}" letter-spacing="${n(design.spacing ?? 0)}" fill="${design.fill}" ${design.attributes ?? ''}>${escapeText(text)}</text>`;
}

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

export function lettering(text: string, spec: Lettering): string {
  return `<text x="${n(spec.x)}" y="${n(spec.y)}" font-family="${spec.family}" font-weight="${spec.weight ?? 400}" font-size="${n(spec.size)}" text-anchor="${spec.anchor ?? 'middle'}" letter-spacing="${n(spec.spacing ?? 0)}" fill="${spec.fill}" ${spec.attributes ?? ''}>${escapeText(text)}</text>`;
}

// Each server card brings its own glow colour and, where its artwork needs it, its own placement of the
// character. Keyed by the card's element id so the table reads like the cards on screen.

export type Rgb = readonly [number, number, number];

/** Character placement: shift (fractions of the image's own size) and scale about the bottom centre. */
export interface ShiftedPlacement {
  kind: 'shifted';
  /** Across, as a fraction of the character image's width. */
  shiftX: number;
  /** Down, as a fraction of the character image's height. */
  shiftY: number;
  scale: number;
}

/** Characters sized to a share of the card's width and nudged right; they stay put on hover. */
export interface FittedPlacement {
  kind: 'fitted';
  /** Width of both characters as a fraction of the card's width. */
  widthFraction: number;
  /** Move to the right, in CSS pixels. */
  offsetRightPx: number;
}

export interface CardTheme {
  glow: Rgb;
  placement: ShiftedPlacement | FittedPlacement;
}

/** How far the characters rise while the pointer is over a card, in CSS pixels. */
export const HOVER_RISE_PX = 3;

const unshifted: ShiftedPlacement = { kind: 'shifted', shiftX: 0, shiftY: 0, scale: 1 };

const defaultTheme: CardTheme = { glow: [90, 230, 190], placement: unshifted };

const themes: Readonly<Record<string, CardTheme>> = {
  server_btn_brimvale: {
    glow: [210, 224, 150],
    placement: { kind: 'shifted', shiftX: -0.09, shiftY: -0.02, scale: 1.1 },
  },
  server_btn_carvellan: { glow: [225, 136, 88], placement: unshifted },
  server_btn_kaldoran: { glow: [80, 214, 178], placement: unshifted },
  server_btn_dunmere: {
    glow: [92, 232, 188],
    placement: { kind: 'fitted', widthFraction: 0.95, offsetRightPx: 6 },
  },
};

/** The element id of a view's card, which is also the key of its theme. */
export function cardElementId(viewId: string): string {
  return `server_btn_${viewId}`;
}

export function cardTheme(elementId: string): CardTheme {
  return Object.hasOwn(themes, elementId) ? themes[elementId]! : defaultTheme;
}

export function rgba([r, g, b]: Rgb, alpha: number): string {
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/**
 * The CSS transform of a character layer. The layer's transform origin is its bottom centre, so the
 * shift and scale keep the feet where the frame expects them. `risen` is the pointer-over state.
 */
export function characterTransform(placement: CardTheme['placement'], risen: boolean): string {
  if (placement.kind === 'fitted') return `translateX(${placement.offsetRightPx}px)`;
  const rise = risen ? -HOVER_RISE_PX : 0;
  const x = `${placement.shiftX * 100}%`;
  const y = rise === 0 ? `${placement.shiftY * 100}%` : `calc(${placement.shiftY * 100}% + ${rise}px)`;
  return `translate(${x}, ${y}) scale(${placement.scale})`;
}

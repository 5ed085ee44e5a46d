// What a pointer gesture on the window's frame does to the window: a drag on the page's title bar
// moves it, a drag on one of the shell's thin edges resizes it from that side. The window has no
// system frame, so these gestures are the only way the player moves or resizes it with the pointer.

export type ResizeEdge = 'n' | 's' | 'e' | 'w' | 'ne' | 'nw' | 'se' | 'sw';
export type FrameAction = 'move' | ResizeEdge;
export type GesturePhase = 'start' | 'move' | 'end';

export interface Bounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

const actions: readonly FrameAction[] = ['move', 'n', 's', 'e', 'w', 'ne', 'nw', 'se', 'sw'];
const phases: readonly GesturePhase[] = ['start', 'move', 'end'];

export function isFrameAction(value: unknown): value is FrameAction {
  return actions.includes(value as FrameAction);
}

export function isGesturePhase(value: unknown): value is GesturePhase {
  return phases.includes(value as GesturePhase);
}

/**
 * The window's bounds after the pointer travelled `dx`, `dy` screen pixels since the gesture began on
 * a window at `start`. A resize never goes below `minimum`: the side that was grabbed stops, and the
 * opposite side stays where it was.
 */
export function gestureBounds(
  start: Bounds,
  action: FrameAction,
  dx: number,
  dy: number,
  minimum: Size,
): Bounds {
  const x = Math.round(dx);
  const y = Math.round(dy);
  if (action === 'move') return { ...start, left: start.left + x, top: start.top + y };
  let { left, top, width, height } = start;
  const minWidth = Math.max(1, Math.round(minimum.width));
  const minHeight = Math.max(1, Math.round(minimum.height));
  if (action.includes('e')) width = Math.max(minWidth, start.width + x);
  if (action.includes('w')) {
    width = Math.max(minWidth, start.width - x);
    left = start.left + start.width - width;
  }
  if (action.includes('s')) height = Math.max(minHeight, start.height + y);
  if (action.includes('n')) {
    height = Math.max(minHeight, start.height - y);
    top = start.top + start.height - height;
  }
  return { left, top, width, height };
}

// Where the launcher window goes on the screen. A configuration may ask for any size; the window is
// kept within the screen's work area (the screen less its panels and docks), and so is its minimum,
// so that the player can always see all of it, reach its title bar and move it.
import type { Bounds, Size } from './frameGesture';

/**
 * The largest window the browser is started with. The size of the first, hidden document does not
 * matter (the window is sized to the work area before it shows), and a browser asked for a window of
 * tens of thousands of pixels never opens one.
 */
export const LAUNCH_SIZE_LIMIT: Size = { width: 1920, height: 1080 };

export function fitSize(size: Size, area: Size): Size {
  return {
    width: Math.max(1, Math.min(size.width, area.width)),
    height: Math.max(1, Math.min(size.height, area.height)),
  };
}

/**
 * The window's top-left corner: centred in the area, or where the configuration puts it, moved only as
 * far as it takes to keep the whole window inside the area.
 */
export function placement(
  area: Bounds,
  size: Size,
  wanted: { x?: number; y?: number } = {},
): { left: number; top: number } {
  const along = (value: number | undefined, start: number, length: number, extent: number) => {
    const free = Math.max(0, length - extent);
    if (value === undefined) return start + Math.round(free / 2);
    return Math.min(Math.max(Math.round(value), start), start + free);
  };
  return {
    left: along(wanted.x, area.left, area.width, size.width),
    top: along(wanted.y, area.top, area.height, size.height),
  };
}

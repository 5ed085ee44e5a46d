import { gestureBounds } from './frameGesture';
import type { FrameAction } from './frameGesture';

const start = { left: 100, top: 50, width: 1400, height: 800 };
const minimum = { width: 1280, height: 720 };

describe('where a frame gesture takes the window', () => {
  it.each<[FrameAction, number, number, typeof start]>([
    ['move', 150.4, -30.6, { left: 250, top: 19, width: 1400, height: 800 }],
    ['e', 60, 999, { left: 100, top: 50, width: 1460, height: 800 }],
    ['s', 999, 40, { left: 100, top: 50, width: 1400, height: 840 }],
    // The grabbed side follows the pointer; the opposite side stays.
    ['w', -60, 0, { left: 40, top: 50, width: 1460, height: 800 }],
    ['n', 0, 30, { left: 100, top: 80, width: 1400, height: 770 }],
    ['se', 10, 20, { left: 100, top: 50, width: 1410, height: 820 }],
    ['nw', 20, -10, { left: 120, top: 40, width: 1380, height: 810 }],
    // Never below the minimum: the grabbed side stops there.
    ['e', -500, 0, { left: 100, top: 50, width: 1280, height: 800 }],
    ['w', 500, 0, { left: 220, top: 50, width: 1280, height: 800 }],
    ['ne', 500, 500, { left: 100, top: 130, width: 1900, height: 720 }],
    ['sw', 500, -500, { left: 220, top: 50, width: 1280, height: 720 }],
  ])('%s by (%d, %d)', (action, dx, dy, expected) => {
    expect(gestureBounds(start, action, dx, dy, minimum)).toEqual(expected);
  });

  it('keeps at least one pixel when no minimum is configured', () => {
    expect(gestureBounds(start, 'se', -5000, -5000, { width: 0, height: 0 })).toEqual({
      left: 100,
      top: 50,
      width: 1,
      height: 1,
    });
  });
});

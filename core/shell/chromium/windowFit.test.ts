import { fitSize, placement } from './windowFit';

// A work area that does not start at the screen's corner: a panel on the left, a second screen above.
const area = { left: 100, top: -1080, width: 1820, height: 1040 };

describe('the window within the work area', () => {
  it.each([
    { size: { width: 1280, height: 720 }, fitted: { width: 1280, height: 720 } },
    { size: { width: 30_000, height: 500 }, fitted: { width: 1820, height: 500 } },
    { size: { width: 2e9, height: 2e9 }, fitted: { width: 1820, height: 1040 } },
    { size: { width: 0, height: 0 }, fitted: { width: 1, height: 1 } },
  ])('$size.width × $size.height becomes $fitted.width × $fitted.height', ({ size, fitted }) => {
    expect(fitSize(size, area)).toEqual(fitted);
  });

  it.each([
    { wanted: {}, corner: { left: 370, top: -920 } },
    { wanted: { x: 500, y: -900 }, corner: { left: 500, top: -900 } },
    { wanted: { x: -4000, y: 9000 }, corner: { left: 100, top: -760 } },
    { wanted: { x: 1800.4 }, corner: { left: 640, top: -920 } },
    { wanted: { y: -2000 }, corner: { left: 370, top: -1080 } },
  ])('a 1280 × 720 window wanted at $wanted goes to $corner', ({ wanted, corner }) => {
    expect(placement(area, { width: 1280, height: 720 }, wanted)).toEqual(corner);
  });
});

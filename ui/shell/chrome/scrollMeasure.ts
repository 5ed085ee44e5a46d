// Whether the news area needs to scroll: only when its content is taller than what it shows by more than
// a pixel, so rounding of fractional layout sizes never brings up a scrollbar for nothing.
export function needsScroll(contentHeight: number, visibleHeight: number): boolean {
  return contentHeight - visibleHeight > 1;
}

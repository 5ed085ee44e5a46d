// Where the non-modal notices stand: centred across, 48 px below the top of the window, one under the
// other when more than one shows. The app root puts the stack in the flow of the window right under
// the launcher update banner, so while the banner shows the notices stand below it instead of under it.
import type { ReactNode } from 'react';
import { cx, layers } from '../theme';

export function NoticeStack({
  hero,
  belowBanner,
  children,
}: {
  hero: boolean;
  /** The launcher update banner shows just above the stack. */
  belowBanner: boolean;
  children: ReactNode;
}) {
  // The stack's own place is the bottom of what lies above it in the flow: the banner, else the plain
  // title bar (40 px), else the top of the window (the hero title bar lies over the content).
  const top = belowBanner ? 'top-3' : hero ? 'top-12' : 'top-2';
  return (
    <div data-notice-stack className={cx('pointer-events-none relative h-0 shrink-0', layers.chrome)}>
      <div className={cx('absolute inset-x-0 flex flex-col items-center gap-2 px-6', top)}>{children}</div>
    </div>
  );
}

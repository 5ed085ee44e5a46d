// The scrolling area of the dialogs on the settings layer (the two tabbed settings dialogs and the
// diagnostics dialog): a thin scrollbar whose thumb, in the hero theme, wears the view's scrollbar image.
import type { CSSProperties, ReactNode } from 'react';
import { useResolvedAssetUrl } from '../../../bridge/clients';
import { cssUrl } from '../../shell/cssUrl';
import { cx } from '../../shell/theme';
import './settings.css';

/** The scrollbar image a view without one of its own wears in the hero theme. */
export const DEFAULT_SCROLLBAR_URL = 'images/carvellan/scrollbar.png';

export function SettingsScroll({
  hero,
  scrollbarUrl,
  className,
  testId,
  region,
  children,
}: {
  hero: boolean;
  /** The view's scrollbar image reference; only the hero theme uses it. */
  scrollbarUrl: string | undefined;
  /** Padding and text of the area. */
  className: string;
  testId: string;
  /**
   * Given, the area is a region of that name that the keyboard reaches (for an area that holds no
   * control of its own to scroll it by), and the dialog's focus rests on it while it is `busy`.
   */
  region?: { label: string; busy: boolean; focusClassName: string };
  children: ReactNode;
}) {
  const thumb = useResolvedAssetUrl(hero ? scrollbarUrl || DEFAULT_SCROLLBAR_URL : '');
  const style = thumb !== '' ? ({ '--settings-thumb': cssUrl(thumb) } as CSSProperties) : undefined;
  return (
    <div
      data-testid={testId}
      style={style}
      {...(region
        ? {
            role: 'region',
            'aria-label': region.label,
            'aria-busy': region.busy,
            tabIndex: 0,
            'data-autofocus-fallback': true,
          }
        : {})}
      className={cx(
        'settings-scroll min-h-0 flex-1 overflow-y-auto',
        className,
        region?.focusClassName,
        thumb !== '' && 'settings-scroll-skinned',
      )}
    >
      {children}
    </div>
  );
}

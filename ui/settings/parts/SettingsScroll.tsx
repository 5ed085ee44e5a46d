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
  children,
}: {
  hero: boolean;
  /** The view's scrollbar image reference; only the hero theme uses it. */
  scrollbarUrl: string | undefined;
  /** Padding and text of the area. */
  className: string;
  testId: string;
  children: ReactNode;
}) {
  const thumb = useResolvedAssetUrl(hero ? scrollbarUrl || DEFAULT_SCROLLBAR_URL : '');
  const style = thumb !== '' ? ({ '--settings-thumb': cssUrl(thumb) } as CSSProperties) : undefined;
  return (
    <div
      data-testid={testId}
      style={style}
      className={cx(
        'settings-scroll min-h-0 flex-1 overflow-y-auto',
        className,
        thumb !== '' && 'settings-scroll-skinned',
      )}
    >
      {children}
    </div>
  );
}

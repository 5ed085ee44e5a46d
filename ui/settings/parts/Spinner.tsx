// The spinning ring of the settings screens, in the theme's track and leading colours.
import { cx, palette } from '../../shell/theme';

export function Spinner({ hero, size = 16, label }: { hero: boolean; size?: number; label?: string }) {
  const look = palette(hero);
  return (
    <span
      role={label ? 'status' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-testid="spinner"
      style={{ width: size, height: size }}
      className={cx('inline-block animate-spin rounded-full border-2', look.spinnerTrack, look.spinnerHead)}
    />
  );
}

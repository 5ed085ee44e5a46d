// The buttons inside the settings cards: the theme's secondary look with an icon, a danger variant that
// turns red under the pointer, and a visible focus ring.
import type { ReactNode } from 'react';
import { cx, palette } from '../../shell/theme';
import { focusRing } from './focus';

export function ActionButton({
  hero,
  onClick,
  disabled = false,
  danger = false,
  label,
  icon,
  className,
  ariaLabel,
}: {
  hero: boolean;
  onClick: () => void;
  disabled?: boolean;
  danger?: boolean;
  label?: ReactNode;
  icon?: ReactNode;
  className?: string;
  ariaLabel?: string;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled}
      aria-label={ariaLabel}
      className={cx(
        'inline-flex shrink-0 items-center justify-center gap-2 rounded-md px-4 py-2 text-sm font-semibold transition-colors disabled:cursor-not-allowed disabled:opacity-45',
        palette(hero).secondaryButton,
        danger && 'enabled:hover:bg-red-700 enabled:hover:text-white',
        focusRing(hero),
        className,
      )}
    >
      {icon}
      {label !== undefined && <span>{label}</span>}
    </button>
  );
}

// A small ring that fills clockwise from the top with the progress, the whole percent in its centre,
// and a check mark once the work is complete.
import { Check } from 'lucide-react';
import { cx } from '../shell/theme';

export const RING_RADIUS = 18;
export const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;

export interface ProgressRingProps {
  /** Percent; downloads may report a little past 100. */
  progress: number;
  accent?: string;
  track?: string;
  /** What the ring measures, as assistive technology names it (the stage it shows). */
  label: string;
  /** Classes for the number in the centre. */
  numberClassName?: string;
  /** Classes for the check mark. */
  checkClassName?: string;
  className?: string;
}

/** The part of the circumference the arc leaves uncovered. */
export function arcOffset(progress: number): number {
  const fraction = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress / 100 : 0));
  return RING_CIRCUMFERENCE * (1 - fraction);
}

export function ProgressRing({
  progress,
  label,
  accent = '#22D3EE',
  track = '#1F2937',
  numberClassName,
  checkClassName,
  className,
}: ProgressRingProps) {
  const complete = progress >= 100;
  return (
    <div
      className={cx('relative h-11 w-11 shrink-0', className)}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.min(100, Math.max(0, Math.round(progress)))}
    >
      <svg
        viewBox="0 0 44 44"
        className="h-full w-full"
        style={{ filter: `drop-shadow(0 0 3px ${accent}55)` }}
        aria-hidden="true"
      >
        <circle cx="22" cy="22" r={RING_RADIUS} fill="none" stroke={track} strokeWidth="4" />
        {/* A zero-length arc would still draw its round cap as a dot at the top. */}
        {!complete && progress > 0 && (
          <circle
            data-ring="arc"
            cx="22"
            cy="22"
            r={RING_RADIUS}
            fill="none"
            stroke={accent}
            strokeWidth="4"
            strokeLinecap="round"
            strokeDasharray={RING_CIRCUMFERENCE}
            strokeDashoffset={arcOffset(progress)}
            transform="rotate(-90 22 22)"
            style={{ transition: 'stroke-dashoffset 0.35s ease-out' }}
          />
        )}
      </svg>
      <span className="absolute inset-0 flex items-center justify-center" style={{ color: accent }}>
        {complete ? (
          <Check data-ring="check" className={cx('h-5 w-5', checkClassName)} strokeWidth={3} aria-hidden />
        ) : (
          <span data-ring="number" className={cx('text-[11px] font-semibold tabular-nums', numberClassName)}>
            {Math.round(progress)}
          </span>
        )}
      </span>
    </div>
  );
}

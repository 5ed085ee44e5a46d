// The blocks of the settings screens: a heading, optionally with an action at its right end, over a
// bordered body; and the bold title with its smaller description that most rows carry.
import type { ReactNode } from 'react';
import { cx, palette } from '../../shell/theme';

export function SectionCard({
  hero,
  title,
  action,
  children,
}: {
  hero: boolean;
  title: string;
  action?: ReactNode;
  children: ReactNode;
}) {
  const look = palette(hero);
  return (
    <section className="mb-5" aria-label={title}>
      <div className="mb-2 flex min-h-8 items-center justify-between gap-4">
        <h3 className={cx('text-[17px]', look.heading)}>{title}</h3>
        {action}
      </div>
      <div className={cx('rounded-lg px-5 py-4', look.card)}>{children}</div>
    </section>
  );
}

export function ItemText({
  hero,
  id,
  title,
  description,
}: {
  hero: boolean;
  id?: string;
  title?: string;
  description?: string;
}) {
  const look = palette(hero);
  return (
    <div className="min-w-0 flex-1">
      {title !== undefined && (
        <p id={id} className={cx('text-[15px] font-semibold', look.primaryText)}>
          {title}
        </p>
      )}
      {description !== undefined && (
        <p
          className={cx(
            'text-[13px] leading-relaxed whitespace-pre-line',
            title !== undefined ? 'mt-1' : '',
            look.secondaryText,
          )}
        >
          {description}
        </p>
      )}
    </div>
  );
}

/** A row of a card: the text on the left, its control on the right. */
export function CardRow({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={cx('flex items-center justify-between gap-6', className)}>{children}</div>;
}

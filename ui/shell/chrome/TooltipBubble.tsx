// The launcher's one tooltip look: a light label with an arrow, drawn on the tooltip layer. Used by the
// title bar's buttons (below them) and the play panel's action buttons (above them).
import * as Tooltip from '@radix-ui/react-tooltip';
import { cx, layers } from '../theme';
import './chrome.css';

export function TooltipBubble({
  label,
  side,
  sideOffset,
}: {
  label: string;
  side: 'top' | 'bottom';
  sideOffset: number;
}) {
  return (
    <Tooltip.Portal>
      <Tooltip.Content
        side={side}
        align="center"
        sideOffset={sideOffset}
        className={cx(
          'launcher-tooltip pointer-events-none rounded bg-[#e4e4e7] px-2 py-1 text-[12px] font-semibold text-[#18181b] shadow-md select-none',
          layers.tooltip,
        )}
      >
        {label}
        <Tooltip.Arrow width={10} height={5} className="fill-[#e4e4e7]" />
      </Tooltip.Content>
    </Tooltip.Portal>
  );
}

// The on/off switch of the settings: a press asks for the opposite of what is shown; the shown value
// itself only changes when the core announces the new settings.
import * as Switch from '@radix-ui/react-switch';
import { cx, palette } from '../../shell/theme';
import { focusRing } from './focus';

export function ToggleSwitch({
  hero,
  checked,
  onChange,
  labelledBy,
  disabled = false,
}: {
  hero: boolean;
  /** Undefined until the settings are known: drawn off and not usable. */
  checked: boolean | undefined;
  onChange: (next: boolean) => void;
  labelledBy: string;
  disabled?: boolean;
}) {
  const on = checked === true;
  return (
    <Switch.Root
      checked={on}
      disabled={disabled || checked === undefined}
      onCheckedChange={() => onChange(!on)}
      aria-labelledby={labelledBy}
      className={cx(
        'relative inline-flex h-6 w-11 shrink-0 cursor-pointer items-center rounded-full transition-colors disabled:cursor-not-allowed disabled:opacity-50',
        on ? palette(hero).accentFill : 'bg-gray-600',
        focusRing(hero),
      )}
    >
      <Switch.Thumb
        className={cx(
          'block h-5 w-5 rounded-full bg-white shadow transition-transform',
          on ? 'translate-x-[22px]' : 'translate-x-[2px]',
        )}
      />
    </Switch.Root>
  );
}

// Keyboard shortcuts as accelerator texts ("Control+Shift+I", "CommandOrControl+R"), matched against the
// key presses that the window reports.

export interface KeyPress {
  key: string;
  ctrl: boolean;
  shift: boolean;
  alt: boolean;
  meta: boolean;
}

export type Accelerator = KeyPress;

const modifierNames: Record<string, keyof Omit<KeyPress, 'key'> | 'commandOrControl'> = {
  control: 'ctrl',
  ctrl: 'ctrl',
  shift: 'shift',
  alt: 'alt',
  option: 'alt',
  command: 'meta',
  cmd: 'meta',
  super: 'meta',
  meta: 'meta',
  commandorcontrol: 'commandOrControl',
  cmdorctrl: 'commandOrControl',
};

export function parseAccelerator(text: string, platform: NodeJS.Platform): Accelerator | undefined {
  const parts = text.split('+').map((part) => part.trim());
  const key = parts.pop();
  if (!key) return undefined;
  const accelerator: Accelerator = {
    key: key.toLowerCase(),
    ctrl: false,
    shift: false,
    alt: false,
    meta: false,
  };
  for (const part of parts) {
    const modifier = modifierNames[part.toLowerCase()];
    if (!modifier) return undefined;
    if (modifier === 'commandOrControl') accelerator[platform === 'darwin' ? 'meta' : 'ctrl'] = true;
    else accelerator[modifier] = true;
  }
  return accelerator;
}

export function matches(accelerator: Accelerator, press: KeyPress): boolean {
  return (
    press.key.toLowerCase() === accelerator.key &&
    press.ctrl === accelerator.ctrl &&
    press.shift === accelerator.shift &&
    press.alt === accelerator.alt &&
    press.meta === accelerator.meta
  );
}

/**
 * Keys the browser itself answers by toggling its developer tools. The window does not pass them on as
 * well: doing both would open the tools and close them again at once.
 */
export function isBrowserDevToolsKey(press: KeyPress, platform: NodeJS.Platform): boolean {
  const key = press.key.toLowerCase();
  if (key === 'f12' && !press.ctrl && !press.alt && !press.meta) return true;
  if (!['i', 'j', 'c'].includes(key)) return false;
  return platform === 'darwin'
    ? press.meta && press.alt && !press.ctrl
    : press.ctrl && press.shift && !press.alt && !press.meta;
}

// Decisions of the X11 frame removal that need no display: which window is the launcher's, and
// whether its Motif hints still ask the window manager for decorations.
import { endianness } from 'node:os';

/**
 * The Motif hints that ask for no decorations: flags = decorations field present, decorations 0.
 * Functions (move, resize, maximise by the window manager's own keys) are left as they are.
 */
export const NO_DECORATIONS = [2, 0, 0, 0, 0];
const MWM_HINTS_DECORATIONS = 2;

/**
 * Whether a stored `_MOTIF_WM_HINTS` value leaves decorations on. The server hands 32-bit items over
 * in the byte order the client announced when it connected: this machine's own.
 */
export function asksForDecorations(data: Buffer, littleEndian = endianness() === 'LE'): boolean {
  if (data.length < 12) return true;
  const flags = cardinal(data, 0, littleEndian);
  return (flags! & MWM_HINTS_DECORATIONS) === 0 || cardinal(data, 8, littleEndian) !== 0;
}

/** The 32-bit item at `offset` of a property value, or undefined past its end. */
export function cardinal(data: Buffer, offset = 0, littleEndian = endianness() === 'LE'): number | undefined {
  if (data.length < offset + 4) return undefined;
  return littleEndian ? data.readUInt32LE(offset) : data.readUInt32BE(offset);
}

export interface WindowCandidate {
  id: number;
  /** `_NET_WM_PID`, when the window has one. */
  pid: number | undefined;
  name: string;
  viewable: boolean;
  overrideRedirect: boolean;
}

/**
 * The launcher's window among the display's windows: a mapped, managed window of the browser's
 * process. Besides it the browser keeps an unmapped leader window, and may open developer tools; when
 * more than one is left, the one titled like the launcher page wins. Without a process id on any window
 * (a browser in a sandbox of its own), the title alone decides, and only when it names one window.
 */
export function pickLauncherWindow(
  candidates: readonly WindowCandidate[],
  pid: number | undefined,
  title: string,
): number | undefined {
  const shown = candidates.filter((window) => window.viewable && !window.overrideRedirect);
  const own = pid === undefined ? [] : shown.filter((window) => window.pid === pid);
  const pool = own.length > 0 ? own : shown.filter((window) => title !== '' && window.name === title);
  if (pool.length === 1) return pool[0]!.id;
  const titled = pool.filter((window) => title !== '' && window.name === title);
  if (titled.length === 1) return titled[0]!.id;
  const notTools = pool.filter((window) => !window.name.startsWith('DevTools'));
  return notTools.length === 1 ? notTools[0]!.id : undefined;
}

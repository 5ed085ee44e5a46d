import { asksForDecorations, pickLauncherWindow } from './x11Hints';
import type { WindowCandidate } from './x11Hints';

function hints(...items: number[]): Buffer {
  const data = Buffer.alloc(items.length * 4);
  items.forEach((item, index) => data.writeUInt32LE(item, index * 4));
  return data;
}

describe('Motif hints', () => {
  it.each([
    ['the browser asking for its frame', hints(2, 0, 1, 0, 0), true],
    ['decorations 0', hints(2, 0, 0, 0, 0), false],
    ['functions only, decorations left to the window manager', hints(1, 0, 0, 0, 0), true],
    ['nothing written', Buffer.alloc(0), true],
  ])('%s: asks for decorations = %s', (_, data, expected) => {
    expect(asksForDecorations(data, true)).toBe(expected);
  });
});

const pid = 4242;
const window = (id: number, changes: Partial<WindowCandidate> = {}): WindowCandidate => ({
  id,
  pid,
  name: 'Carvellan Launcher',
  viewable: true,
  overrideRedirect: false,
  ...changes,
});

describe('the launcher window among the windows of the display', () => {
  it.each<[string, WindowCandidate[], number | undefined, number | undefined]>([
    [
      'the one shown window of the browser',
      [window(1, { viewable: false, name: 'chromium' }), window(2)],
      pid,
      2,
    ],
    ['not a menu or tooltip', [window(1, { overrideRedirect: true }), window(2)], pid, 2],
    ['not a window of another program with the same title', [window(1, { pid: 7 }), window(2)], pid, 2],
    [
      'the one with the page title beside developer tools',
      [window(1, { name: 'DevTools - x' }), window(2)],
      pid,
      2,
    ],
    [
      'the one that is not developer tools when the title changed',
      [window(1, { name: 'DevTools' }), window(2, { name: 'Other' })],
      pid,
      2,
    ],
    [
      'by title alone when no window carries a process id',
      [window(1, { pid: undefined, name: 'Files' }), window(2, { pid: undefined })],
      pid,
      2,
    ],
    [
      'none when only the title could decide and two share it',
      [window(1, { pid: 7 }), window(2, { pid: 8 })],
      pid,
      undefined,
    ],
    ['none when the browser shows nothing yet', [window(1, { viewable: false })], pid, undefined],
  ])('picks %s', (_, candidates, browserPid, expected) => {
    expect(pickLauncherWindow(candidates, browserPid, 'Carvellan Launcher')).toBe(expected);
  });
});

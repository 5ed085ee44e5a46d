// One real zenity box on a virtual display, answered from the keyboard: the Linux dialog path end to end.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { useTemporaryDirectory } from '../../../testing/temporaryDirectory';
import type { MessageBoxOptions } from '../../../base/shellPort';
import { runCommand } from '../commands';
import { pressKeys, pressKeysIn, searchWindows, windowName } from '../testing/keyboard';
import { startVirtualDisplay } from '../testing/xvfb';
import type { VirtualDisplay } from '../testing/xvfb';
import { createNativeDialogs } from './index';
import { zenityToolkit } from './zenity';

const scratchDir = useTemporaryDirectory('launcher-zenity-', 'all');
let display: VirtualDisplay;
let scratch: string;

beforeAll(async () => {
  display = await startVirtualDisplay();
  scratch = scratchDir.path;
});

afterAll(async () => {
  await display?.stop();
});

describe('a zenity message box', () => {
  it('shows texts with quotes, $, backticks and line feeds as written, runs none of them, and answers the button', async () => {
    const failures: unknown[] = [];
    const dialogs = createNativeDialogs({
      platform: 'linux',
      toolkit: zenityToolkit(),
      run: (command) => runCommand({ ...command, env: { ...command.env, DISPLAY: display.display } }),
      reportFailure: (_message, failure) => failures.push(failure),
    });
    const marker = join(scratch, 'ran');
    const box: MessageBoxOptions = {
      type: 'warning',
      title: `Remove "Carvellan" from $HOME? \`touch ${marker}\` 'quoted'`,
      message: `$(touch ${marker})\nLine two; touch ${marker}`,
      detail: `\`touch ${marker}\` && echo done`,
      buttons: ['Keep', 'Uninstall', 'Cancel'],
      defaultId: 1,
      cancelId: 2,
    };

    const accepted = dialogs.showMessageBox(undefined, box);
    const [first] = await searchWindows(display, ['--class', 'zenity']);
    expect(await windowName(display, first!)).toBe(box.title);
    await pressKeys(display, first!, 'Return');
    expect(await accepted).toBe(1);

    const closed = dialogs.showMessageBox(undefined, box);
    await pressKeysIn(display, ['--class', 'zenity'], 'Escape');
    expect(await closed).toBe(2);

    expect(existsSync(marker)).toBe(false);
    expect(failures).toEqual([]);
  });
});

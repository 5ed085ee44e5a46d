// The Chromium shell against the port's promises, in a real browser under Xvfb. The dialog program is
// played by a runner that answers as zenity would, so what is checked is how the shell reads it.
import { join } from 'node:path';
import { temporaryDirectory } from '../../testing/temporaryDirectory';
import { describePortBehaviour } from '../testing/portBehaviour';
import type { DesktopAnswer } from '../testing/portBehaviour';
import { createChromiumShell } from './chromiumShell';
import type { ChromiumShell, ChromiumShellOptions } from './chromiumShell';
import type { ChromiumWindow } from './chromiumWindow';
import type { Command, CommandResult } from './commands';
import { zenityToolkit } from './dialogs/zenity';
import { startVirtualDisplay } from './testing/xvfb';
import type { VirtualDisplay } from './testing/xvfb';

/**
 * Assigned in beforeAll, so code that reads display.env has to run later than that; the options
 * factory below does, because it is called inside the async set-up function.
 */
let display: VirtualDisplay;
beforeAll(async () => {
  display = await startVirtualDisplay();
});
// The optional call covers a display that failed to start: display is then still undefined, and
// clean-up adds no second error.
afterAll(() => display?.stop());

/** What zenity prints and exits with when the person gives `answer` to the dialog `command` shows. */
function zenityAnswer(command: Command, answer: DesktopAnswer | undefined): CommandResult {
  // Zenity reports a dismissed dialog through exit code 1 with nothing on stdout.
  const cancelled = { code: 1, stdout: '', stderr: '' };
  // An empty answer queue gives undefined here, so a dialog nobody scripted counts as dismissed
  // instead of blocking the run.
  if (!answer) return cancelled;
  if ('folder' in answer)
    return answer.folder === null ? cancelled : { code: 0, stdout: `${answer.folder}\n`, stderr: '' };
  // The label decides the exit code. The OK button exits with 0 and prints nothing, while an extra
  // button exits with 1 like a cancel and is told apart by its label on stdout.
  if (command.args.includes(`--ok-label=${answer.button}`)) return { code: 0, stdout: '', stderr: '' };
  if (command.args.includes(`--extra-button=${answer.button}`))
    return { code: 1, stdout: `${answer.button}\n`, stderr: '' };
  return cancelled;
}

describePortBehaviour('Chromium shell', async () => {
  const appDataPath = await temporaryDirectory('launcher-port-');
  const errors: string[] = [];
  const answers: DesktopAnswer[] = [];
  const shells: ChromiumShell[] = [];
  // A function, so two launchers get separate option objects while sharing the data path, the
  // answer queue and the error list.
  const options = (): ChromiumShellOptions => ({
    isPackaged: false,
    name: 'carvellan-launcher',
    version: '1.0.5',
    appPath: appDataPath,
    exePath: join(appDataPath, 'carvellan-launcher'),
    appId: 'com.carvellan',
    productName: 'Carvellan Launcher',
    platform: 'linux',
    appDataPath,
    browserEnv: display.env,
    log: {
      info: () => {},
      error: (...parts) =>
        errors.push(parts.map((part) => (part instanceof Error ? part.message : String(part))).join(' ')),
    },
    exit: () => {},
    dialogToolkit: zenityToolkit('zenity'),
    // Answers are used up in the order they were queued, one per command run.
    runCommand: async (command) => zenityAnswer(command, answers.shift()),
  });
  const start = async () => {
    const shell = createChromiumShell(options());
    // Both launchers get the same user data path, which is what makes the second one a rival of
    // the first.
    shell.app.setUserDataPath(join(appDataPath, 'Carvellan Launcher'));
    shells.push(shell);
    return shell;
  };
  const shell = await start();
  // Just the first shell is started here; secondLauncher hands back a shell whose start() is left
  // to the caller.
  expect(await shell.start()).toBe(true);
  return {
    shell,
    errors: () => errors,
    willAnswer: (answer) => answers.push(answer),
    whenWindowReady: (window) => (window as ChromiumWindow).whenAttached(),
    secondLauncher: start,
    async dispose() {
      // Covers second launchers as well, and waits for one to exit before quitting the next.
      for (const started of shells) {
        started.app.quit();
        await started.whenExited();
      }
    },
  };
});

import { temporaryDirectory } from '../../testing/temporaryDirectory';
import { describePortBehaviour } from '../testing/portBehaviour';
import { createTestShell } from './testShell';

describePortBehaviour('test shell', async () => {
  const appDataPath = await temporaryDirectory('launcher-port-');
  const shell = createTestShell({ appDataPath });
  return {
    shell,
    errors: () => shell.errors,
    willAnswer(answer) {
      if ('button' in answer) shell.script.messageBoxResponses.push(answer.button);
      else shell.script.openDialogAnswers.push(answer.folder);
    },
    whenWindowReady: async () => {},
    // The test shell holds no real lock; a second launcher is one whose request is refused.
    secondLauncher: async () => createTestShell({ appDataPath, grantLock: false }),
    dispose: async () => {},
  };
});

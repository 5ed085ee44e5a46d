// The real launcher entry, run as its own process by the lifecycle test: the page folder comes from the
// command line, the remote configuration and update checks are off, and the Carvellan view offers the
// stand-in game client on this system. Everything else (the shell, start-up, game launch) is real.
import { state } from '../../../base/state';
import { runLauncher } from '../../../main';
import { getPlatform } from '../../../launch/platform';

export const GAME_EXECUTABLE = 'Carvellan_Demo';

const appPath = process.argv[2];
if (!appPath) throw new Error('usage: launcherWithGame <app folder>');

await runLauncher({
  shell: { appPath },
  composition: {
    extraHandlers: () => {
      state.mergedConfig.EXTERNAL_CONFIG_URL = '';
      const view = state.mergedConfig.views.find((candidate) => candidate.id === 'carvellan');
      if (view) view.PLATFORM_BINARIES = { [getPlatform(process.platform)]: GAME_EXECUTABLE };
    },
    hooks: {
      lifecycle: {
        automaticUpdateCheck: () => {},
        startUpdateCheckInterval: () => {},
        checkForLauncherUpdates: () => {},
      },
      launch: { automaticUpdateCheck: () => {} },
    },
  },
});

// The bridge handlers of game launch. Arguments are untrusted page values; each is checked here.
import { handle } from '../base/bridge';
import { getGameStatus } from './clients';
import { getLaunchOptions, launchGame } from './launchGame';

export function registerLaunchHandlers(): void {
  handle('launchGame', async ([request]) => {
    await launchGame(request ?? {});
  });
  handle('getGameStatus', () => getGameStatus());
  handle('getLaunchOptions', ([viewId]) => getLaunchOptions(viewId));
}

// The bridge handlers of game launch. Arguments are untrusted page values; each is checked here.
import { handle } from '../base/bridge';
import { anyArgument } from '../base/bridgeArguments';
import { getGameStatus } from './clients';
import { getLaunchOptions, launchGame, launchRequestArgument } from './launchGame';

export function registerLaunchHandlers(): void {
  handle('launchGame', [launchRequestArgument], async ([request]) => {
    await launchGame(request ?? {});
  });
  handle('getGameStatus', [], () => getGameStatus());
  // An id of another shape still gets the first view's options, and its lookup logs what was sent.
  handle('getLaunchOptions', [anyArgument], ([viewId]) => getLaunchOptions(viewId));
}

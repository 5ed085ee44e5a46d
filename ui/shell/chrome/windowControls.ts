// The window buttons act on the window that hosts the page. Outside the launcher there is no bridge and
// the buttons do nothing.
import { launcherAPIMember } from '../../../bridge/clients';
import type { WindowAction } from '../../../bridge/contract';

export function windowControl(action: WindowAction): void {
  launcherAPIMember('handleWindowControls')?.(action);
}

// Compile-time checks, run by the type check of `npm run lint`: each marked line must fail to compile.
// If the clients' typing ever loosens, the marker itself becomes the error.
import { launcherClient } from './launcherClient';
import { launcherAPIMember } from './globals';
import { settingsClient } from './settingsClient';

export function contractTypeChecks(): void {
  // @ts-expect-error a misspelt member
  launcherClient.launchGmae({ viewId: 'carvellan' });
  // @ts-expect-error an operation the table of operations does not have
  launcherClient.pauseUpdate('carvellan');
  // @ts-expect-error a settings operation called on the launcher's client
  void launcherClient.getSettings();
  // @ts-expect-error a wrong argument
  launcherClient.setActiveView(7);
  // @ts-expect-error the page moves the window by its drag region, never by position
  void launcherClient.getWindowPosition;
  // @ts-expect-error a window action the contract does not have
  launcherAPIMember('handleWindowControls')?.('fullscreen');
  // @ts-expect-error only the two direct members are reachable this way
  launcherAPIMember('launchGame');
  // @ts-expect-error a setting of the wrong type
  void settingsClient.setSetting('backgroundUpdates', 'yes');
  // @ts-expect-error a setting this version does not know
  void settingsClient.setSetting('colourScheme', 'dark');
  void settingsClient.setSetting('gameInstallPaths', { carvellan: '/games/Carvellan' });
}

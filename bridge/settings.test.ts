// The fifteen defaults, written out as the launcher promises them to a new player; the core starts every
// record from them and the page shows them outside the launcher, so a changed value shows in both.
import { defaultSettings } from './settings';

describe('the default settings', () => {
  it('are the launcher defaults, and nothing more', () => {
    expect(defaultSettings()).toStrictEqual({
      language: 'en',
      backgroundUpdates: true,
      backgroundUpdateInterval: 60,
      downloadSpeedLimitEnabled: false,
      downloadSpeedLimit: 4096,
      continueUpdateOnGameStart: false,
      desktopNotifications: true,
      startWithWindows: false,
      gameInstallPaths: {},
      gameClientVersions: {},
      lastPlayedDate: null,
      totalPlaytimeSeconds: 0,
      hardwareAcceleration: true,
      preferredLaunchOption: '',
      useDownloadSpeedFloor: false,
    });
  });

  it('are a new record each time: filling one in leaves the next untouched', () => {
    const first = defaultSettings();
    first.gameInstallPaths.carvellan = '/games/carvellan';
    first.gameClientVersions.carvellan = { installed: '1.0', remote: '1.0' };
    expect(defaultSettings().gameInstallPaths).toEqual({});
    expect(defaultSettings().gameClientVersions).toEqual({});
  });
});

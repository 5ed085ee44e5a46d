import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BROWSER_PROFILE_DIR } from '../shell/chromium/launchArgs';
import { INCOMING_DIR } from '../updater/assetStore';
import { derivePaths, LAUNCHER_OWN_ENTRIES } from '../base/state';
import { defaultInstallFolder } from './defaultInstallFolder';

const data = '/home/player/.config/Carvellan Launcher';
const others = new Map([
  ['carvellan', join(data, 'Carvellan')],
  ['kaldoran', join(data, 'Shared', 'Kaldoran')],
  ['picked', '/games/Picked'],
]);

describe('a default install folder', () => {
  it.each([
    { subdir: 'Ashfen', ignoreCase: false, refused: undefined },
    { subdir: 'Carvellan Classic', ignoreCase: false, refused: undefined },
    { subdir: 'asset-cache-old', ignoreCase: false, refused: undefined },
    // On a file system that tells letter case apart these are other folders.
    { subdir: 'carvellan', ignoreCase: false, refused: undefined },
    { subdir: 'Asset-Cache', ignoreCase: false, refused: undefined },
    { subdir: 'asset-cache', ignoreCase: false, refused: "its sub-folder is the launcher's own asset-cache" },
    {
      subdir: 'asset-cache/games',
      ignoreCase: false,
      refused: "its sub-folder lies inside the launcher's own asset-cache",
    },
    {
      subdir: 'asset-cache-incoming',
      ignoreCase: false,
      refused: "its sub-folder is the launcher's own asset-cache-incoming",
    },
    {
      subdir: 'browser-profile',
      ignoreCase: false,
      refused: "its sub-folder is the launcher's own browser-profile",
    },
    {
      subdir: 'launcher.log',
      ignoreCase: false,
      refused: "its sub-folder is the launcher's own launcher.log",
    },
    {
      subdir: 'Carvellan',
      ignoreCase: false,
      refused: 'its sub-folder is the install folder of view carvellan',
    },
    {
      subdir: 'Carvellan/data',
      ignoreCase: false,
      refused: 'its sub-folder lies inside the install folder of view carvellan',
    },
    {
      subdir: 'Shared',
      ignoreCase: false,
      refused: 'its sub-folder holds the install folder of view kaldoran',
    },
    {
      subdir: 'carvellan',
      ignoreCase: true,
      refused: 'its sub-folder is the install folder of view carvellan',
    },
    { subdir: 'ASSET-CACHE', ignoreCase: true, refused: "its sub-folder is the launcher's own asset-cache" },
    { subdir: '../outside', ignoreCase: false, refused: 'its sub-folder is not inside the data directory' },
    { subdir: '.', ignoreCase: false, refused: 'its sub-folder is not inside the data directory' },
    { subdir: 'Carvellan/..', ignoreCase: false, refused: 'its sub-folder is not inside the data directory' },
    { subdir: '', ignoreCase: false, refused: 'it has no sub-folder' },
    { subdir: 42, ignoreCase: false, refused: 'it has no sub-folder' },
  ])('$subdir (letter case ignored: $ignoreCase): $refused', ({ subdir, ignoreCase, refused }) => {
    const answer = defaultInstallFolder({ dataPath: data, subdir, others, ignoreCase });
    expect(answer).toEqual(refused ? { refused } : { path: join(data, String(subdir)) });
  });

  it('knows every folder and file the launcher and its shell keep in the data directory', () => {
    const made = Object.values(derivePaths(data))
      .filter((path) => path !== data)
      .map((path) => path.slice(data.length + 1));
    expect(LAUNCHER_OWN_ENTRIES).toEqual(
      expect.arrayContaining([...made, INCOMING_DIR, BROWSER_PROFILE_DIR]),
    );
  });
});

// Whether the browser started before the core has loaded runs with hardware acceleration: as the full
// start decides it, from the last session's clean-exit flag and the settings file.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { derivePaths } from './base/state';
import { useTemporaryDirectory } from './testing/temporaryDirectory';
import { earlyWindow } from './earlyWindow';

const scratch = useTemporaryDirectory('launcher-early-window-');

describe('hardware acceleration of the early browser', () => {
  // Acceleration needs both the flag and settings that do not say exactly false. Without the flag
  // the settings are not read. A missing or unparsable file throws inside the reader, which counts
  // as not turned off, and a list has no such property. JSON.parse rejects a byte order mark, so
  // that row would come out true if the mark were not stripped first.
  it.each([
    { case: 'the last session left no clean-exit flag', flag: false, settings: undefined, expected: false },
    { case: 'a clean exit and no settings file yet', flag: true, settings: undefined, expected: true },
    {
      case: 'the settings turn it off',
      flag: true,
      settings: '{"hardwareAcceleration":false}',
      expected: false,
    },
    {
      case: 'the settings leave it on',
      flag: true,
      settings: '{"hardwareAcceleration":true}',
      expected: true,
    },
    {
      case: 'a settings file with a byte order mark turns it off',
      flag: true,
      settings: '\uFEFF{"hardwareAcceleration":false}',
      expected: false,
    },
    { case: 'a settings file that does not parse', flag: true, settings: '{"hardware', expected: true },
    { case: 'a settings file holding a list', flag: true, settings: '[false]', expected: true },
  ])('$case', async ({ flag, settings, expected }) => {
    // This first call only reveals where the data directory lies. The location depends on the
    // application data path alone, so the second call, with another app path, looks in the same
    // place.
    const data = earlyWindow(scratch.path, scratch.path).userDataPath;
    const paths = derivePaths(data);
    await mkdir(data, { recursive: true });
    // Only the file's existence is tested, so empty content is enough.
    if (flag) await writeFile(paths.CLEAN_EXIT_FLAG_PATH, '');
    if (settings !== undefined) await writeFile(paths.SETTINGS_PATH, settings);
    expect(earlyWindow(scratch.path, join(scratch.path, 'app')).hardwareAcceleration()).toBe(expected);
  });
});

describe('the early browser’s first document', () => {
  it('is the page, marked as one that gets the bridge late, once its files are on disk', async () => {
    const app = join(scratch.path, 'app');
    await mkdir(join(app, 'dist'), { recursive: true });
    // The page must be on disk before earlyWindow is called, because its existence is checked
    // during that call and not later.
    await writeFile(join(app, 'dist', 'index.html'), '<!doctype html>');
    // The fragment is spelled out here, so changing the protocol's constant fails this test.
    expect(earlyWindow(scratch.path, app).firstDocument).toBe(
      `${pathToFileURL(join(app, 'dist', 'index.html')).href}#bridge-follows`,
    );
  });

  it('is the empty document while the page’s files are not there', () => {
    expect(earlyWindow(scratch.path, join(scratch.path, 'unpacked-later')).firstDocument).toBeUndefined();
  });
});

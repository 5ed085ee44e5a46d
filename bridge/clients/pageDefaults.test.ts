// The page keeps its own copies of values the core owns; they must stay the same.
import { publicConfig as corePublicConfig } from '../../core/config/builtin';
import { defaultSettings as coreDefaults } from '../../core/settings/defaults';
import { UpdateStatus as coreStatus } from '../../core/updater/status';
import { UpdateStatus, defaultSettings, publicConfig } from './pageDefaults';

describe("the page's copies", () => {
  it.each([
    { name: 'the fifteen default settings', page: defaultSettings(), core: coreDefaults() },
    { name: 'the update state numbering', page: UpdateStatus, core: coreStatus },
    { name: 'the public configuration', page: publicConfig, core: corePublicConfig },
  ])('$name equal the core', ({ page, core }) => {
    expect(page).toEqual(core);
  });

  it('hands out a fresh settings record each time', () => {
    const first = defaultSettings();
    first.gameInstallPaths.carvellan = '/somewhere';
    expect(defaultSettings().gameInstallPaths).toEqual({});
  });
});

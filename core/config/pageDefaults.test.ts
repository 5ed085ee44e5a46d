// The page keeps its own copy of the public configuration; it must stay the core's.
import { publicConfig as corePublicConfig } from './builtin';
import { defaultSettings, publicConfig } from '../../bridge/clients/pageDefaults';

describe("the page's copies", () => {
  it('the public configuration equals the core', () => {
    expect(publicConfig).toEqual(corePublicConfig);
  });

  it('hands out a fresh settings record each time', () => {
    const first = defaultSettings();
    first.gameInstallPaths.carvellan = '/somewhere';
    expect(defaultSettings().gameInstallPaths).toEqual({});
  });
});

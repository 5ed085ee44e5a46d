/*
 * Checks the view lookups and the page configuration against the shared mutable `state`, with a
 * new core harness before each test and its disposal afterwards. Several tests arrange their case
 * by editing fields of state.mergedConfig directly and then read the outcome through the functions
 * under test. The second group compares the returned object with two field lists, first by its
 * keys and then by the source of its values. The index-based edits rely on brimvale, carvellan and
 * kaldoran being the first three views, in that order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCoreHarness } from '../testing/harness';
import type { CoreHarness } from '../testing/harness';
import { state } from '../base/state';
import { getRendererConfig, getViewConfig, getViews, setActiveView } from './views';

let harness: CoreHarness;
beforeEach(async () => {
  harness = await createCoreHarness();
});
afterEach(() => harness.dispose());

describe('views', () => {
  it('lists the four built-in views in order, with comingSoon false when absent', () => {
    expect(getViews().map(({ id, comingSoon }) => [id, comingSoon])).toEqual([
      ['brimvale', true],
      ['carvellan', false],
      ['kaldoran', true],
      ['dunmere', true],
    ]);
    // The false above may be stored in the configuration. With the key deleted, it can only come
    // from the default in getViews.
    delete state.mergedConfig.views[1]!.comingSoon;
    expect(getViews()[1]).toEqual({
      id: 'carvellan',
      name: 'Carvellan',
      comingSoon: false,
      assets: state.mergedConfig.views[1]!.ASSETS,
    });
  });

  it('logs an unknown id from the page shortened, with its length', async () => {
    // The line must state 1000000 as the length and yet stay under 1000 characters, which fails if
    // the id is logged whole.
    const id = 'x'.repeat(1_000_000);
    expect(getViewConfig(id).id).toBe('brimvale');
    const line = (await harness.logLines()).find((entry) => entry.includes('Could not find config'));
    expect(line).toContain(`(${id.length} characters)`);
    expect(line!.length).toBeLessThan(1000);
  });

  it('falls back to the first view for an unknown id, with one ERROR line', async () => {
    expect(getViewConfig('nowhere').id).toBe('brimvale');
    const lines = await harness.logLines();
    // Filtering on the full text and counting to one catches a missing line as well as a repeated
    // one.
    expect(
      lines.filter((line) =>
        line.includes('[ERROR] Could not find config for view ID: nowhere. Falling back to first view.'),
      ),
    ).toHaveLength(1);
  });

  // The first row shows that a known id replaces the active one. 'unknown' is refused by the
  // lookup, while 7 and null already fail the string check.
  it.each([
    { id: 'kaldoran', kept: 'kaldoran' },
    { id: 'unknown', kept: 'carvellan' },
    { id: 7, kept: 'carvellan' },
    { id: null, kept: 'carvellan' },
  ])('setActiveView($id) keeps $kept', ({ id, kept }) => {
    // Starting from a valid id other than the fallback view tells a refusal, which leaves
    // carvellan, from a fall back to brimvale.
    setActiveView('carvellan');
    setActiveView(id);
    expect(state.rendererActiveViewId).toBe(kept);
  });
});

/** The page configuration's fields that each view carries for itself. */
const VIEW_FIELDS = [
  'ASSETS',
  'LOGO_URL',
  'PLAY_BUTTON_URL',
  'NEWS_BOX_URL',
  'NEWS_SCROLLBAR_URL',
  'TOP_PANEL_URL',
  'SIDE_PANEL_URL',
  'SIDE_BUTTON_HOVER_URL',
  'ICON_URL',
  'INFO_PANEL_TEXTS',
  'INFO_PANEL_TITLE',
  'GAME_DISPLAY_NAME',
  'DOWNLOAD_URL',
  'WEBSITE_URL',
  'WIKI_URL',
  'CALENDAR_URL',
  'LIVE_SUPPORT_URL',
  'TRADE_GROUP_URL',
  'NEWS_GROUP_URL',
  'INSTAGRAM_URL',
  'FACEBOOK_URL',
  'DISCORD_URL',
  'TWITTER_URL',
  'YOUTUBE_URL',
  'TWITCH_URL',
  'TERMS_URL',
  'PRIVACY_URL',
];
/** The page configuration's fields that come from the configuration in force, for every view. */
const GLOBAL_FIELDS = [
  'LAUNCHER_TITLE',
  'LAUNCHER_ICON_URL',
  'COMPANY_NAME',
  'BACKGROUND_OPACITY',
  'SHOW_DOWNLOAD_SPEED',
  'USE_KILOBITS_PER_SECOND',
];

describe('page configuration', () => {
  it('holds exactly the page-safe fields', () => {
    const config = getRendererConfig('carvellan', '1.0.5');
    // Sorting both sides leaves key order out of it: 27 view fields, 6 global ones and 2 more make
    // 35 keys. A key whose value is undefined still counts, so unset links do not upset the
    // comparison.
    expect(Object.keys(config).sort()).toEqual(
      [...VIEW_FIELDS, ...GLOBAL_FIELDS, 'APP_VERSION', 'ALLOW_MULTIPLE_INSTANCES'].sort(),
    );
    expect(config.INFO_PANEL_TEXTS).toHaveLength(14);
    expect(config).toMatchObject({
      APP_VERSION: '1.0.5',
      ALLOW_MULTIPLE_INSTANCES: true,
      BACKGROUND_OPACITY: 15,
    });
  });

  it('takes every field from its own source: the view, the configuration or the launcher', () => {
    // Index 2 is kaldoran, the id requested below. The loops leave `id` untouched, so the lookup
    // still finds this view after its fields are overwritten.
    const view = state.mergedConfig.views[2] as unknown as Record<string, unknown>;
    const config = state.mergedConfig as unknown as Record<string, unknown>;
    // Each source names the field it holds; the other source holds a decoy under the same name.
    for (const field of VIEW_FIELDS) {
      view[field] = `view ${field}`;
      config[field] = 'a global decoy';
    }
    for (const field of GLOBAL_FIELDS) {
      config[field] = `global ${field}`;
      view[field] = 'a view decoy';
    }
    // This field changes its name on the way to the page, so the decoy sits under the page's
    // spelling.
    config.allowMultipleInstances = 'global allowMultipleInstances';
    config.ALLOW_MULTIPLE_INSTANCES = 'a global decoy';
    config.APP_VERSION = 'a global decoy';

    expect(getRendererConfig('kaldoran', '9.8.7')).toStrictEqual({
      ...Object.fromEntries(VIEW_FIELDS.map((field) => [field, `view ${field}`])),
      ...Object.fromEntries(GLOBAL_FIELDS.map((field) => [field, `global ${field}`])),
      APP_VERSION: '9.8.7',
      ALLOW_MULTIPLE_INSTANCES: 'global allowMultipleInstances',
    });
  });

  it('gives "" for a missing skin image but no value for a missing LOGO_URL', () => {
    delete state.mergedConfig.views[0]!.LOGO_URL;
    const config = getRendererConfig('brimvale', '1.0.5');
    expect(config.PLAY_BUTTON_URL).toBe('');
    expect(config.TOP_PANEL_URL).toBe('');
    expect(config.LOGO_URL).toBeUndefined();
    // The key exists on the object with the value undefined, and JSON.stringify leaves such keys
    // out.
    expect(JSON.parse(JSON.stringify(config))).not.toHaveProperty('LOGO_URL');
  });
});

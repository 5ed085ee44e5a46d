// The side panel's two looks, both button looks, and the twelve links.
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { LauncherAPI, RendererConfig } from '../../../bridge/contract';
import { renderSettled } from '../../testing/renderWithI18n';
import { SidePanel } from './SidePanel';
import type { LinkKey } from './sideLinks';

type Scope = { launcherAPI?: Partial<LauncherAPI> };
const scope = globalThis as unknown as Scope;
afterEach(() => delete scope.launcherAPI);

const links: Array<[LinkKey, string]> = [
  ['WEBSITE_URL', 'Latest News'],
  ['WIKI_URL', 'Game Guides'],
  ['CALENDAR_URL', 'Calendar'],
  ['LIVE_SUPPORT_URL', 'Player Support'],
  ['TRADE_GROUP_URL', 'Trade Group'],
  ['NEWS_GROUP_URL', 'News Group'],
  ['DISCORD_URL', 'Discord'],
  ['FACEBOOK_URL', 'Facebook'],
  ['INSTAGRAM_URL', 'Instagram'],
  ['TWITTER_URL', 'Twitter (X)'],
  ['TWITCH_URL', 'Twitch'],
  ['YOUTUBE_URL', 'YouTube'],
];

function config(overrides: Partial<RendererConfig> = {}): RendererConfig {
  const filled = Object.fromEntries(links.map(([key]) => [key, `https://example.test/${key.toLowerCase()}`]));
  return {
    SIDE_PANEL_URL: '',
    SIDE_BUTTON_HOVER_URL: '',
    ...filled,
    ...overrides,
  } as RendererConfig;
}

const noLinks = Object.fromEntries(links.map(([key]) => [key, ''])) as Partial<RendererConfig>;
const skin = { SIDE_PANEL_URL: 'images/carvellan/LeftPanel.png' };
const hover = { SIDE_BUTTON_HOVER_URL: 'images/carvellan/Button_Hovered.png' };

describe('SidePanel links', () => {
  it.each([
    ['plain', config()],
    ['skinned', config({ ...skin, ...hover })],
  ])('%s: shows the twelve links in order and opens the pressed one', async (_, panelConfig) => {
    const openExternalURL = vi.fn();
    scope.launcherAPI = { openExternalURL };
    await renderSettled(<SidePanel config={panelConfig} hero />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual(
      links.map(([, label]) => label),
    );
    const user = userEvent.setup();
    for (const button of buttons) await user.click(button);
    expect(openExternalURL.mock.calls.map(([url]) => url)).toEqual(links.map(([key]) => panelConfig[key]));
  });

  it('leaves out every link whose address is empty', async () => {
    await renderSettled(<SidePanel config={config({ WIKI_URL: '', TWITCH_URL: '' })} hero={false} />);
    expect(screen.queryByRole('button', { name: 'Game Guides' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Twitch' })).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(10);
  });

  it('with no links: the plain panel shows nothing, the skinned one still both headers', async () => {
    const { unmount } = await renderSettled(<SidePanel config={config(noLinks)} hero={false} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryAllByRole('heading')).toHaveLength(0);
    unmount();
    await renderSettled(<SidePanel config={config({ ...noLinks, ...skin })} hero />);
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Learn', 'Social Media']);
  });
});

describe('SidePanel looks', () => {
  it.each([
    // case, configuration, theme flag, panel look, button look, skinned icons
    ['skinned with hover art', config({ ...skin, ...hover }), true, 'skinned', 'strip', true],
    ['skinned without hover art', config(skin), true, 'skinned', 'rounded', true],
    ['plain in the hero theme', config(), true, 'plain', 'rounded', false],
    ['plain in the plain theme', config(), false, 'plain', 'rounded', false],
  ])('%s', async (_, panelConfig, hero, panelLook, buttonLook, imageIcons) => {
    const { container } = await renderSettled(<SidePanel config={panelConfig} hero={hero} />);
    expect(container.querySelector('nav')).toHaveAttribute('data-look', panelLook);
    for (const button of screen.getAllByRole('button'))
      expect(button).toHaveAttribute('data-look', buttonLook);
    const news = screen.getByRole('button', { name: 'Latest News' });
    const icon = news.querySelector('img:not(.absolute)');
    expect(icon?.getAttribute('src') ?? null).toBe(
      imageIcons ? 'images/carvellan/icons/Latest_News.png' : null,
    );
  });

  it('draws the calendar, X and Twitch icons in the skinned panel too', async () => {
    await renderSettled(<SidePanel config={config({ ...skin, ...hover })} hero />);
    for (const [name, glyph] of [
      ['Calendar', 'calendar'],
      ['Twitter (X)', 'x'],
      ['Twitch', 'twitch'],
    ]) {
      const button = screen.getByRole('button', { name });
      expect(button.querySelector(`[data-glyph="${glyph}"]`)).not.toBeNull();
    }
  });

  it('stretches the hover art over a skinned button and the panel art behind the panel', async () => {
    const { container } = await renderSettled(<SidePanel config={config({ ...skin, ...hover })} hero />);
    expect(container.querySelector('nav > img')).toHaveAttribute('src', skin.SIDE_PANEL_URL);
    const discord = screen.getByRole('button', { name: 'Discord' });
    expect(within(discord).getAllByRole('presentation', { hidden: true })[0]).toHaveAttribute(
      'src',
      hover.SIDE_BUTTON_HOVER_URL,
    );
  });
});

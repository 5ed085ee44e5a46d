// The twelve links of the side panel, in the order they are shown, and which of them a view offers.
import type { RendererConfig } from '../../../bridge/contract';

export type LinkKey =
  | 'WEBSITE_URL'
  | 'WIKI_URL'
  | 'CALENDAR_URL'
  | 'LIVE_SUPPORT_URL'
  | 'TRADE_GROUP_URL'
  | 'NEWS_GROUP_URL'
  | 'DISCORD_URL'
  | 'FACEBOOK_URL'
  | 'INSTAGRAM_URL'
  | 'TWITTER_URL'
  | 'TWITCH_URL'
  | 'YOUTUBE_URL';

/** Drawn glyphs; the skinned panel swaps some of them for the page's own icon images. */
export type Glyph =
  | 'globe'
  | 'book'
  | 'calendar'
  | 'support'
  | 'discord'
  | 'facebook'
  | 'instagram'
  | 'x'
  | 'twitch'
  | 'youtube';

export interface SideLink {
  key: LinkKey;
  group: 'learn' | 'social';
  /** A translation key, or a fixed text for the social networks' own names. */
  label: { key: string } | { text: string };
  glyph: Glyph;
  /** The icon image of the skinned panel; without one the glyph is drawn there too. */
  skinnedImage?: string;
}

const icon = (name: string) => `images/carvellan/icons/${name}.png`;

export const SIDE_LINKS: readonly SideLink[] = [
  {
    key: 'WEBSITE_URL',
    group: 'learn',
    label: { key: 'sidebar.website' },
    glyph: 'globe',
    skinnedImage: icon('Latest_News'),
  },
  {
    key: 'WIKI_URL',
    group: 'learn',
    label: { key: 'sidebar.wiki' },
    glyph: 'book',
    skinnedImage: icon('Game_Guides'),
  },
  { key: 'CALENDAR_URL', group: 'learn', label: { key: 'sidebar.calendar' }, glyph: 'calendar' },
  {
    key: 'LIVE_SUPPORT_URL',
    group: 'learn',
    label: { key: 'sidebar.support.live' },
    glyph: 'support',
    skinnedImage: icon('Player_Support'),
  },
  {
    key: 'TRADE_GROUP_URL',
    group: 'learn',
    label: { key: 'sidebar.support.trade' },
    glyph: 'support',
    skinnedImage: icon('Trade_Group'),
  },
  {
    key: 'NEWS_GROUP_URL',
    group: 'learn',
    label: { key: 'sidebar.support.news' },
    glyph: 'support',
    skinnedImage: icon('News_Group'),
  },
  {
    key: 'DISCORD_URL',
    group: 'social',
    label: { text: 'Discord' },
    glyph: 'discord',
    skinnedImage: icon('Discord'),
  },
  {
    key: 'FACEBOOK_URL',
    group: 'social',
    label: { text: 'Facebook' },
    glyph: 'facebook',
    skinnedImage: icon('Facebook'),
  },
  {
    key: 'INSTAGRAM_URL',
    group: 'social',
    label: { text: 'Instagram' },
    glyph: 'instagram',
    skinnedImage: icon('Instagram'),
  },
  { key: 'TWITTER_URL', group: 'social', label: { text: 'Twitter (X)' }, glyph: 'x' },
  { key: 'TWITCH_URL', group: 'social', label: { text: 'Twitch' }, glyph: 'twitch' },
  {
    key: 'YOUTUBE_URL',
    group: 'social',
    label: { text: 'YouTube' },
    glyph: 'youtube',
    skinnedImage: icon('YouTube'),
  },
];

/** The links of one group that the view fills in, each with its address. */
export function linksOf(
  config: Pick<RendererConfig, LinkKey>,
  group: SideLink['group'],
): Array<SideLink & { url: string }> {
  return SIDE_LINKS.filter((link) => link.group === group && (config[link.key] ?? '') !== '').map((link) => ({
    ...link,
    url: config[link.key],
  }));
}

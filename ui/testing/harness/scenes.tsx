// Screens laid out as the page hosts them, with the demo deployment's kind of data, so they can be
// looked at and measured in a real browser without the core.
import type { RendererConfig, ViewSummary } from '../../../bridge/contract';
import { HintsPanel } from '../../shell/chrome/HintsPanel';
import { NewsBox } from '../../shell/chrome/NewsBox';
import { SidePanel } from '../../shell/chrome/SidePanel';
import { TitleBar } from '../../shell/chrome/TitleBar';
import { ViewBackground } from '../../shell/chrome/ViewBackground';
import { ServerSelectScreen } from '../../shell/serverSelect/ServerSelectScreen';

const card = (id: string, normal: string | undefined, hover: string) => ({
  cardBackground: `images/${id}/btn_${id}.png`,
  ...(normal !== undefined ? { cardBackgroundNormal: `images/${id}/${normal}.png` } : {}),
  cardBackgroundHover: `images/${id}/${hover}.png`,
  background: id === 'carvellan' ? 'images/carvellan/background.png' : 'background.png',
});

export const demoViews: ViewSummary[] = [
  {
    id: 'brimvale',
    name: 'Brimvale',
    comingSoon: true,
    assets: card('brimvale', 'vorthal_normal', 'vorthal_hover'),
  },
  {
    id: 'carvellan',
    name: 'Carvellan',
    comingSoon: false,
    assets: card('carvellan', undefined, 'btn_carvellan_hover'),
  },
  {
    id: 'kaldoran',
    name: 'Kaldoran',
    comingSoon: true,
    assets: card('kaldoran', undefined, 'btn_kaldoran_hover'),
  },
  {
    id: 'dunmere',
    name: 'Dunmere',
    comingSoon: true,
    assets: card('dunmere', 'townslady_normal', 'townslady_hover'),
  },
];

const links = {
  WEBSITE_URL: 'https://example.test/news',
  WIKI_URL: 'https://example.test/wiki',
  CALENDAR_URL: 'https://example.test/calendar',
  LIVE_SUPPORT_URL: 'https://example.test/support',
  TRADE_GROUP_URL: 'https://example.test/trade',
  NEWS_GROUP_URL: 'https://example.test/group',
  DISCORD_URL: 'https://example.test/discord',
  FACEBOOK_URL: 'https://example.test/facebook',
  INSTAGRAM_URL: 'https://example.test/instagram',
  TWITTER_URL: 'https://example.test/x',
  TWITCH_URL: 'https://example.test/twitch',
  YOUTUBE_URL: 'https://example.test/youtube',
};

const hints = [
  'Ember veins beneath the highlands glow brighter before a dragon wakes. Travel light and keep a potion of frost at hand.',
  'Forged iron holds an edge twice as long when quenched in the springs of Ashfall.',
];

export const heroConfig = {
  ...links,
  SIDE_PANEL_URL: 'images/carvellan/LeftPanel.png',
  SIDE_BUTTON_HOVER_URL: 'images/carvellan/Button_Hovered.png',
  TOP_PANEL_URL: 'images/carvellan/TopPanel.png',
  NEWS_BOX_URL: 'images/carvellan/contentBox.png',
  NEWS_SCROLLBAR_URL: 'images/carvellan/scrollbar.png',
  INFO_PANEL_TITLE: 'Season of Embers',
  INFO_PANEL_TEXTS: hints,
} as unknown as RendererConfig;

export const plainConfig = {
  ...links,
  SIDE_PANEL_URL: '',
  SIDE_BUTTON_HOVER_URL: '',
} as unknown as RendererConfig;

export function ServerSelectScene({ views = demoViews }: { views?: ViewSummary[] }) {
  return (
    <div className="flex h-full flex-col select-none">
      <TitleBar showSettingsButton={false} />
      <div className="min-h-0 flex-1">
        <ServerSelectScreen views={views} onSelectView={(id) => console.log(`selected ${id}`)} />
      </div>
    </div>
  );
}

export function HeroScene() {
  return (
    <div className="relative flex h-full flex-col bg-[#0d1117] select-none">
      <ViewBackground background="images/carvellan/background.png" overlayOpacity={15} />
      <div className="relative flex min-h-0 flex-1">
        <SidePanel config={heroConfig} hero />
        <div className="flex min-w-0 flex-1 items-end justify-end p-8">
          <div className="w-[420px]">
            <NewsBox
              title={heroConfig.INFO_PANEL_TITLE}
              texts={heroConfig.INFO_PANEL_TEXTS ?? []}
              boxUrl={heroConfig.NEWS_BOX_URL}
              scrollbarUrl={heroConfig.NEWS_SCROLLBAR_URL}
            />
          </div>
        </div>
      </div>
      <div className="absolute inset-x-0 top-0">
        <TitleBar
          panelUrl={heroConfig.TOP_PANEL_URL}
          onOpenLauncherSettings={() => console.log('settings')}
        />
      </div>
    </div>
  );
}

export function PlainScene() {
  return (
    <div className="flex h-full flex-col bg-[#0d1117] select-none">
      <TitleBar onOpenLauncherSettings={() => console.log('settings')} />
      <div className="relative flex min-h-0 flex-1">
        <ViewBackground background="background.png" overlayOpacity={15} />
        <div className="relative flex min-h-0 flex-1">
          <SidePanel config={plainConfig} hero={false} />
          <div className="flex min-w-0 flex-1 items-end justify-center p-8">
            <HintsPanel title="Did you know?" texts={hints} />
          </div>
        </div>
      </div>
    </div>
  );
}

const longNews = Array.from(
  { length: 14 },
  (_, index) => `Day ${index + 1}: the forges of Ashfall burn through the night.`,
).join('\n');

export function NewsScene() {
  return (
    <div className="flex h-full items-start gap-6 bg-[#0d1117] p-6">
      {[longNews, 'A short note.'].map((text, index) => (
        <div key={index} data-news={index === 0 ? 'long' : 'short'} className="w-[420px]">
          <NewsBox
            title="Season of Embers"
            texts={[text]}
            boxUrl={heroConfig.NEWS_BOX_URL}
            scrollbarUrl={heroConfig.NEWS_SCROLLBAR_URL}
          />
        </div>
      ))}
    </div>
  );
}

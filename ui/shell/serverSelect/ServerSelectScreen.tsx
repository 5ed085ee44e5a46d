// The first screen: one card per game server over a night-sky backdrop with runic circles. Choosing an
// open server hands its id to the app root; the screen itself keeps nothing.
import type { ViewSummary } from '../../../bridge/contract';
import { RitualSigns } from './RitualSigns';
import { ServerCard } from './ServerCard';
import { ServerSelectFooter } from './ServerSelectFooter';
import { ServerSelectHeader } from './ServerSelectHeader';

export const SERVER_SELECT_BACKGROUND_URL = 'images/server_select_screen_bg.png';

const backdrop = {
  backgroundColor: '#06070b',
  backgroundImage: [
    'radial-gradient(ellipse 70% 45% at 50% 0%, rgba(40, 200, 180, 0.28), transparent 70%)',
    'radial-gradient(ellipse 75% 45% at 50% 100%, rgba(130, 70, 210, 0.3), transparent 70%)',
    `url("${SERVER_SELECT_BACKGROUND_URL}")`,
  ].join(', '),
  backgroundSize: 'auto, auto, cover',
  backgroundPosition: 'center, center, center',
  backgroundRepeat: 'no-repeat',
};

export interface ServerSelectScreenProps {
  views: ViewSummary[];
  onSelectView: (viewId: string) => void;
}

export function ServerSelectScreen({ views, onSelectView }: ServerSelectScreenProps) {
  return (
    <div className="relative flex h-full min-h-0 w-full flex-col overflow-hidden text-white select-none">
      <div aria-hidden="true" className="pointer-events-none absolute inset-0" style={backdrop} />
      <RitualSigns />
      <ServerSelectHeader />
      {/* The scroll area reaches into the header and footer bands so a card's halo is not cut off, and
          fades out there so a further row scrolls away softly. */}
      <main className="relative z-10 -my-8 flex min-h-0 flex-1 overflow-y-auto py-8 [mask-image:linear-gradient(transparent,black_32px,black_calc(100%-32px),transparent)]">
        {/* Cards as wide as the window allows, but never so tall that one row no longer fits. */}
        <div className="m-auto grid w-[96%] max-w-[calc((100vh-190px)*2.34+48px)] grid-cols-4 gap-4 py-2 max-sm:max-w-[calc((100vh-190px)*1.17+16px)] max-sm:grid-cols-2">
          {views.map((view) => (
            <ServerCard key={view.id} view={view} onSelect={onSelectView} />
          ))}
        </div>
      </main>
      <ServerSelectFooter />
    </div>
  );
}

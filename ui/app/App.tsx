// The page's top component: it holds the page-wide state (useAppRoot) and decides what the window shows:
// the server selection, the loading screen, or the chosen view's game view with its dialogs on top.
// The game view's code is not part of the first screen's: it is evaluated right after the first paint
// (`prefetchGameView`), or at the latest when a view is chosen.
import { lazy, Suspense, useState } from 'react';
import { screenFor } from './appState';
import type { DialogFlag } from './appState';
import { TitleBar } from '../shell/chrome/TitleBar';
import { LoadingScreen } from './LoadingScreen';
import { ServerSelectScreen } from '../shell/serverSelect/ServerSelectScreen';
import { useAppRoot } from './useAppRoot';
import type * as GameViewCode from './GameView';
import type { GameViewProps } from './GameView';

type GameViewModule = typeof GameViewCode;

let gameViewModule: GameViewModule | undefined;
let gameViewLoad: Promise<GameViewModule> | undefined;

/** Evaluates the game view's code once; later calls share the first load. */
export function prefetchGameView(): Promise<GameViewModule> {
  gameViewLoad ??= import('./GameView').then((module) => (gameViewModule = module));
  return gameViewLoad;
}

const LazyGameView = lazy(() => prefetchGameView().then((module) => ({ default: module.GameView })));

export function App() {
  const { state, dispatch, chooseView } = useAppRoot();
  const setFlag = (flag: DialogFlag, value: boolean) => dispatch({ type: 'flag', flag, value });
  const screen = screenFor(state);

  if (screen === 'serverSelect') {
    return (
      <div className="flex h-full w-full flex-col select-none">
        <TitleBar
          onOpenLauncherSettings={() => setFlag('showLauncherSettings', true)}
          showSettingsButton={false}
          panelUrl=""
          maximized={state.windowMaximized}
        />
        <div className="relative min-h-0 flex-1">
          <ServerSelectScreen views={[...state.views]} onSelectView={chooseView} />
        </div>
      </div>
    );
  }
  if (screen === 'loading') return <LoadingScreen />;
  const props = {
    state,
    dispatch,
    viewId: state.selectedViewId!,
    config: state.pageConfig!,
    settings: state.settings!,
  };
  return <ChosenGameView {...props} />;
}

/**
 * The game view, drawn straight when its code is evaluated already (the usual case: no fallback frame)
 * or through the lazy load otherwise. The way is chosen once, when the view first shows: switching it
 * once the code arrives would put another component in its place and build the whole view anew, its
 * play panel's state and the pictures' lookups with it.
 */
function ChosenGameView(props: GameViewProps) {
  const [loaded] = useState(() => gameViewModule);
  if (loaded) return <loaded.GameView {...props} />;
  return (
    <Suspense fallback={<LoadingScreen />}>
      <LazyGameView {...props} />
    </Suspense>
  );
}

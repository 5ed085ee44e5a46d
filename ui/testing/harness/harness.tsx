// Mounts one scene, chosen by the address's `scene` parameter, with English texts (or those of the
// `lang` parameter) and the page's own style sheet (Tailwind, fonts, drag regions).
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { resources } from '../../i18n/resources';
import { createTestI18n } from '../testI18n';
import '../../styles.css';
import { prefetchGameView } from '../../app/App';
import { AppScene, installAppBridge } from './appScene';
import { PlayScene } from './playScenes';
import { HeroScene, NewsScene, PlainScene, ServerSelectScene } from './scenes';

const scenes = {
  select: ServerSelectScene,
  hero: HeroScene,
  plain: PlainScene,
  news: NewsScene,
  play: () => <PlayScene hero />,
  'play-plain': () => <PlayScene hero={false} />,
  repair: () => <PlayScene hero isRepairing />,
  'repair-plain': () => <PlayScene hero={false} isRepairing />,
  app: AppScene,
};
const query = new URLSearchParams(location.search);
const name = query.get('scene') ?? 'select';
const language = query.get('lang') ?? 'en';
document.documentElement.lang = language;
const Scene = scenes[name as keyof typeof scenes] ?? ServerSelectScene;
if (Scene === AppScene) installAppBridge();

const draw = () =>
  createRoot(document.getElementById('root')!).render(
    <I18nextProvider i18n={createTestI18n(language, resources)}>
      <Scene />
    </I18nextProvider>,
  );
// The launcher's page evaluates the game view's code right after its first paint, long before a player
// can press a card; the whole page is drawn once that code is in, so a card pressed here is drawn the same way.
if (Scene === AppScene) void prefetchGameView().then(draw);
else draw();

// Mounts one scene, chosen by the address's `scene` parameter, with English texts and the page's own
// style sheet (Tailwind, fonts, drag regions).
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { createTestI18n } from '../testI18n';
import '../../styles.css';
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
const name = new URLSearchParams(location.search).get('scene') ?? 'select';
const Scene = scenes[name as keyof typeof scenes] ?? ServerSelectScene;
if (Scene === AppScene) installAppBridge();

createRoot(document.getElementById('root')!).render(
  <I18nextProvider i18n={createTestI18n()}>
    <Scene />
  </I18nextProvider>,
);

// A stand-in host for the launcher update banner in the browser tests: it keeps the last reported
// launcher update record and shows the banner for it, the way the app root does, on a dark field.
// A "banner-host:hero" event on the window switches the look, for the screenshots of both.
import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import i18next from 'i18next';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import type { LauncherUpdateRecord } from '../../../bridge/contract';
import { launcherClient } from '../../../bridge/clients';
import en from '../../../locales/en.json';
import { LauncherUpdateBanner } from '../LauncherUpdateBanner';

function Host() {
  const [launcherUpdateInfo, setLauncherUpdateInfo] = useState<LauncherUpdateRecord | null>(null);
  const [hero, setHero] = useState(false);
  useEffect(() => {
    const unsubscribe = launcherClient.onLauncherUpdateAvailable(setLauncherUpdateInfo);
    document.body.dataset.hostReady = 'true';
    return unsubscribe;
  }, []);
  useEffect(() => {
    const switchLook = (event: Event) => setHero((event as CustomEvent<boolean>).detail);
    window.addEventListener('banner-host:hero', switchLook);
    return () => window.removeEventListener('banner-host:hero', switchLook);
  }, []);
  return (
    <div style={{ position: 'fixed', inset: 0, background: hero ? '#0b0909' : '#0d1117', paddingTop: 40 }}>
      {launcherUpdateInfo && (
        <LauncherUpdateBanner
          version={launcherUpdateInfo.version}
          hero={hero}
          onClose={() => setLauncherUpdateInfo(null)}
        />
      )}
    </div>
  );
}

const i18n = i18next.createInstance();
void i18n
  .use(initReactI18next)
  .init({ lng: 'en', resources: { en: { translation: en } } })
  .then(() => {
    const root = document.getElementById('root');
    if (root) {
      createRoot(root).render(
        <I18nextProvider i18n={i18n}>
          <Host />
        </I18nextProvider>,
      );
    }
  });

// A first page for the launcher window: the views as the core lists them, through the bridge. The
// page's real screens replace it.
import { useEffect, useState } from 'react';
import type { ViewSummary } from '../bridge/contract';
import { launcherClient, pageLogger, settingsClient, useResolvedAssetUrl } from '../bridge/clients';

function windowControl(action: 'minimize' | 'maximize' | 'close'): void {
  globalThis.launcherAPI?.handleWindowControls(action);
}

function ViewCard({ view }: { view: ViewSummary }) {
  const image = useResolvedAssetUrl(view.assets.cardBackground);
  return (
    <li className="view" data-view-id={view.id}>
      {image !== '' && <img src={image} alt="" width={96} height={54} />}
      <span>{view.name}</span>
      {view.comingSoon && <em> (coming soon)</em>}
    </li>
  );
}

export function PlaceholderApp() {
  const [views, setViews] = useState<ViewSummary[] | undefined>(undefined);
  const [language, setLanguage] = useState('');

  useEffect(() => {
    let live = true;
    launcherClient
      .getViews()
      .then((answer) => live && setViews(answer))
      .catch((failure: unknown) => pageLogger.error('Failed to get views:', failure));
    settingsClient
      .getSettings()
      .then((settings) => live && setLanguage(settings.language))
      .catch((failure: unknown) => pageLogger.error('Failed to get settings:', failure));
    const unsubscribe = settingsClient.onSettingsChange((settings) => setLanguage(settings.language));
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);

  return (
    <main
      style={{
        fontFamily: 'sans-serif',
        color: '#eee',
        background: '#1b1d24',
        minHeight: '100vh',
        margin: 0,
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', padding: '6px 12px', background: '#111' }}>
        <strong style={{ flex: 1 }}>Carvellan Launcher</strong>
        <button type="button" onClick={() => windowControl('minimize')} aria-label="Minimize">
          _
        </button>
        <button type="button" onClick={() => windowControl('maximize')} aria-label="Maximize">
          □
        </button>
        <button type="button" onClick={() => windowControl('close')} aria-label="Close">
          ×
        </button>
      </header>
      <section style={{ padding: 16 }}>
        <h1 style={{ fontSize: 20 }}>Servers</h1>
        {views === undefined ? (
          <p id="views-loading">Loading…</p>
        ) : views.length === 0 ? (
          <p id="views-empty">No servers are available.</p>
        ) : (
          <ul id="views">
            {views.map((view) => (
              <ViewCard key={view.id} view={view} />
            ))}
          </ul>
        )}
        {language !== '' && <p id="language">Language: {language}</p>}
      </section>
    </main>
  );
}

// TEMPORARY: minimal stand-ins for the server selection screen and the game view chrome, which are
// built on their own branch. They carry exactly the real components' inputs so the app root can be
// built and tested against them; this file goes away when the real components are wired in.
import type { RendererConfig, ViewSummary } from '../../bridge/contract';

export function TitleBar({
  onOpenLauncherSettings,
  showSettingsButton = true,
  panelUrl = '',
}: {
  onOpenLauncherSettings?: () => void;
  showSettingsButton?: boolean;
  panelUrl?: string;
}) {
  return (
    <header data-app-region="drag" data-look={panelUrl ? 'hero' : 'plain'} className="flex h-10 items-center">
      <span className="flex-1 text-center font-bold">Launcher</span>
      {showSettingsButton && (
        <button type="button" data-app-region="no-drag" onClick={onOpenLauncherSettings}>
          Launcher Settings
        </button>
      )}
    </header>
  );
}

export function ServerSelectScreen({
  views,
  onSelectView,
}: {
  views: ViewSummary[];
  onSelectView: (viewId: string) => void;
}) {
  return (
    <div className="grid grid-cols-4 gap-4 p-4">
      {views.map((view) => (
        <button
          key={view.id}
          id={`server_btn_${view.id}`}
          type="button"
          disabled={view.comingSoon}
          onClick={() => onSelectView(view.id)}
        >
          {view.name}
        </button>
      ))}
    </div>
  );
}

export function SidePanel({ config, hero }: { config: RendererConfig; hero: boolean }) {
  return (
    <nav data-testid="side-panel" data-hero={hero} aria-label={config.GAME_DISPLAY_NAME} className="w-64" />
  );
}

export function ViewBackground({
  background,
  overlayOpacity,
}: {
  background: string;
  overlayOpacity: number;
}) {
  return <div data-testid="view-background" data-background={background} data-overlay={overlayOpacity} />;
}

export function HintsPanel({ title, texts }: { title: string; texts: string[] }) {
  return (
    <div>
      {title} {texts[0]}
    </div>
  );
}

export function NewsBox({
  title,
  texts,
}: {
  title: string;
  texts: string[];
  boxUrl: string;
  scrollbarUrl: string;
}) {
  return (
    <div>
      {title} {texts[0]}
    </div>
  );
}

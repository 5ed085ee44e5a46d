// The column of links on the left of the game view: skinned with the view's own panel art, or a plain
// translucent column with the buttons gathered at the bottom.
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import type { RendererConfig } from '../../../bridge/contract';
import { launcherClient, useResolvedAssetUrl } from '../../../bridge/clients';
import { cx } from '../theme';
import { LinkGlyph } from './LinkGlyph';
import { SideLinkButton } from './SideLinkButton';
import { linksOf } from './sideLinks';
import type { SideLink } from './sideLinks';

export interface SidePanelProps {
  config: RendererConfig;
  hero: boolean;
}

function IconImage({ url }: { url: string }) {
  const resolved = useResolvedAssetUrl(url);
  if (resolved === '') return <span className="block h-6 w-6" />;
  return (
    <img
      src={resolved}
      alt=""
      draggable={false}
      className="pointer-events-none h-6 w-6 object-contain select-none"
    />
  );
}

function SectionHeader({ label }: { label: string }) {
  return (
    <div className="shrink-0 px-5 pt-2 pb-1">
      <h2 className="font-gabriela text-[15px] leading-6 tracking-wide text-[#e1bc9c] [text-shadow:0_0_6px_rgba(225,188,156,0.55),0_0_14px_rgba(225,188,156,0.25)]">
        {label}
      </h2>
      <div className="mt-1 h-px bg-gradient-to-r from-[#e1bc9c]/75 via-[#e1bc9c]/25 to-transparent" />
    </div>
  );
}

/** Drawn again only when the view's configuration or look changes, not at each state of a check. */
export const SidePanel = memo(function SidePanel({ config, hero }: SidePanelProps) {
  const { t } = useTranslation();
  const skinned = config.SIDE_PANEL_URL !== '';
  const panelImage = useResolvedAssetUrl(config.SIDE_PANEL_URL);
  const learn = linksOf(config, 'learn');
  const social = linksOf(config, 'social');

  const button = (link: SideLink & { url: string }) => {
    const label = 'key' in link.label ? t(link.label.key) : link.label.text;
    const icon =
      skinned && link.skinnedImage !== undefined ? (
        <IconImage url={link.skinnedImage} />
      ) : (
        <LinkGlyph glyph={link.glyph} />
      );
    return (
      <SideLinkButton
        key={link.key}
        icon={icon}
        label={label}
        hero={skinned}
        hoverBgUrl={skinned ? config.SIDE_BUTTON_HOVER_URL : ''}
        onClick={() => launcherClient.openExternalURL(link.url)}
      />
    );
  };

  if (skinned) {
    return (
      <nav data-look="skinned" className="relative flex h-full w-[246px] shrink-0 flex-col select-none">
        {panelImage !== '' && (
          <img
            src={panelImage}
            alt=""
            draggable={false}
            className="pointer-events-none absolute inset-0 h-full w-full object-fill select-none"
          />
        )}
        {/* Room for the hero title bar drawn over the top of the window (the plain one stands above the
            panel). A shorter window (one with the launcher update banner) first draws the buttons a
            little lower, and only then scrolls. */}
        <div
          className={cx(
            'relative flex min-h-0 flex-1 flex-col overflow-y-auto pb-2 [scrollbar-width:none]',
            hero ? 'pt-[54px]' : 'pt-3',
          )}
        >
          <SectionHeader label={t('sidebar.sections.learn', { defaultValue: 'Learn' })} />
          <div className="flex min-h-0 flex-col gap-0.5">{learn.map(button)}</div>
          <div className="min-h-3 flex-1" />
          <SectionHeader label={t('sidebar.sections.social', { defaultValue: 'Social Media' })} />
          <div className="flex min-h-0 flex-col gap-0.5">{social.map(button)}</div>
        </div>
      </nav>
    );
  }

  const field = hero ? 'bg-[#161210]/80' : 'bg-[#0d1117]/75';
  return (
    <nav
      data-look="plain"
      className={`flex h-full w-64 shrink-0 flex-col border-r border-white/10 px-2 pb-3 backdrop-blur-md select-none ${field}`}
    >
      <div className="flex-1" />
      <div className="flex min-h-0 flex-col gap-0.5">{learn.map(button)}</div>
      {learn.length > 0 && social.length > 0 && <div role="separator" className="my-2 h-px bg-white/10" />}
      <div className="flex min-h-0 flex-col gap-0.5">{social.map(button)}</div>
    </nav>
  );
});

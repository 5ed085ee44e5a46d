// The full-window backdrop of the hero theme: the view's image or looping video, tinted by a violet
// layer whose strength the view sets.
import { memo } from 'react';
import { useResolvedAssetUrl } from '../../../bridge/clients';
import { overlayAlpha } from './backgroundMedia';
import { BackdropMedia } from './BackdropMedia';

export interface ViewBackgroundProps {
  background: string;
  /** Tint strength in percent, 0 (none) to 100 (covers the background). */
  overlayOpacity: number;
}

/** Drawn again only when the picture or the tint changes, not at each state of a check. */
export const ViewBackground = memo(function ViewBackground({
  background,
  overlayOpacity,
}: ViewBackgroundProps) {
  const url = useResolvedAssetUrl(background);
  return (
    <div aria-hidden="true" className="pointer-events-none absolute inset-0 overflow-hidden select-none">
      <BackdropMedia url={url} />
      <div
        data-layer="overlay"
        className="absolute inset-0 bg-[#282244]"
        style={{ opacity: overlayAlpha(overlayOpacity) }}
      />
    </div>
  );
});

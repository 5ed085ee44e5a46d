// The play panel's own backdrop in the plain theme: the view's looping video, or its image under a
// violet tint. A video carries its own mood and gets no tint.
import { useResolvedAssetUrl } from '../../bridge/clients';
import { isVideoUrl, overlayAlpha } from '../shell/chrome/backgroundMedia';
import { BackdropMedia } from '../shell/chrome/BackdropMedia';

/** Tint strength when a view does not set `BACKGROUND_OPACITY`. */
export const PANEL_TINT_PERCENT = 70;

export function PanelBackground({
  background,
  opacity,
}: {
  background: string;
  opacity: number | undefined;
}) {
  const url = useResolvedAssetUrl(background);
  return (
    <div
      aria-hidden="true"
      className="pointer-events-none absolute inset-0 overflow-hidden bg-black select-none"
    >
      <BackdropMedia url={url} />
      {url !== '' && !isVideoUrl(url) && (
        <div
          data-layer="tint"
          className="absolute inset-0 bg-[#282244]"
          style={{ opacity: overlayAlpha(typeof opacity === 'number' ? opacity : PANEL_TINT_PERCENT) }}
        />
      )}
    </div>
  );
}

// The runic circles behind the server cards: a large one turning slowly in the middle, and a still one
// on each side. Fixed to the window, decorative only: drawn as backgrounds, so a missing file shows
// nothing rather than a broken image.
import { cssUrl } from '../cssUrl';

export const BACKDROP_SIGN_URL = 'images/ritual_sign_2.png';
export const SIDE_SIGN_URL = 'images/ritual_sign.png';

// A square of at most 77% of the window's smaller side, centred 54% down the window.
const square =
  'pointer-events-none fixed top-[54vh] h-[77vmin] w-[77vmin] bg-contain bg-center bg-no-repeat -translate-x-1/2 -translate-y-1/2 select-none';

export function RitualSigns() {
  return (
    <div aria-hidden="true" className="pointer-events-none">
      <div
        style={{ backgroundImage: cssUrl(SIDE_SIGN_URL) }}
        data-sign="left"
        className={`${square} left-[30vw] opacity-[0.12] max-[896px]:opacity-[0.08]`}
      />
      <div
        style={{ backgroundImage: cssUrl(SIDE_SIGN_URL) }}
        data-sign="right"
        className={`${square} left-[70vw] opacity-[0.12] max-[896px]:opacity-[0.08]`}
      />
      {/* The wrapper carries the centring so the turn can own the image's transform. */}
      <div className={`${square} left-1/2`}>
        <div
          style={{ backgroundImage: cssUrl(BACKDROP_SIGN_URL) }}
          data-sign="turning"
          className="h-full w-full animate-spin-slow bg-contain bg-center bg-no-repeat opacity-50 drop-shadow-[0_0_18px_rgba(90,230,200,0.35)]"
        />
      </div>
    </div>
  );
}

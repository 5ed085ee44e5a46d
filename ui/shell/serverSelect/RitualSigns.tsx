// The runic circles behind the server cards: a large one turning slowly in the middle, and a still one
// on each side. Fixed to the window, decorative only: drawn as backgrounds, so a missing file shows
// nothing rather than a broken image.
import { useEffect, useRef } from 'react';
import { cssUrl } from '../cssUrl';

export const BACKDROP_SIGN_URL = 'images/ritual_sign_2.png';
export const SIDE_SIGN_URL = 'images/ritual_sign.png';

/**
 * How often the turning sign moves on. Its turn is the style sheet's 150 s animation, held and moved to
 * the clock's time at this pace instead of on every display frame: without a GPU each new frame of the
 * window costs several milliseconds to compose, so sixty a second kept a core two-thirds busy on this
 * screen. At this pace the rim moves about 3 px a step, which the faint sign hides.
 */
export const SIGN_STEPS_PER_SECOND = 4;

// A square of at most 77% of the window's smaller side, centred 54% down the window.
const square =
  'pointer-events-none fixed top-[54vh] h-[77vmin] w-[77vmin] bg-contain bg-center bg-no-repeat -translate-x-1/2 -translate-y-1/2 select-none';

/** Moves the element's own animation to the document's time, a few times a second. */
function useSteppedTurn(ref: React.RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const turn = ref.current?.getAnimations?.()[0];
    if (!turn) return;
    const duration = Number(turn.effect?.getTiming().duration) || 150_000;
    turn.pause();
    const step = () => {
      const now = Number(document.timeline.currentTime ?? performance.now());
      turn.currentTime = now % duration;
    };
    step();
    const timer = setInterval(step, 1000 / SIGN_STEPS_PER_SECOND);
    return () => clearInterval(timer);
  }, [ref]);
}

export function RitualSigns() {
  const turning = useRef<HTMLDivElement>(null);
  useSteppedTurn(turning);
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
      {/* The wrapper carries the centring so the turn can own the image's transform. The sign's teal
          halo is part of its picture. */}
      <div className={`${square} left-1/2`}>
        <div
          ref={turning}
          style={{ backgroundImage: cssUrl(BACKDROP_SIGN_URL) }}
          data-sign="turning"
          className="h-full w-full animate-spin-slow bg-contain bg-center bg-no-repeat opacity-50 will-change-transform"
        />
      </div>
    </div>
  );
}

// The runic circles behind the server cards: a large one turning slowly in the middle, and a still one
// on each side. Placed by the window's size, decorative only: drawn as backgrounds, so a missing file
// shows nothing rather than a broken image.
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

// A square of at most 77% of the window's smaller side, centred 54% down the window: the screen ends
// where the window does, so that is 46% of the window's height above the screen's bottom.
const square =
  'pointer-events-none absolute top-[calc(100%-46vh)] h-[77vmin] w-[77vmin] -translate-x-1/2 -translate-y-1/2';
const picture = 'bg-contain bg-center bg-no-repeat';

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
  // Placed in the screen rather than fixed to the window: a fixed element gets a compositing layer of
  // its own, and every step of the turn would blend the still signs' layer again.
  return (
    <div aria-hidden="true" className="pointer-events-none absolute inset-0 overflow-hidden select-none">
      <div
        style={{ backgroundImage: cssUrl(SIDE_SIGN_URL) }}
        data-sign="left"
        className={`${square} ${picture} left-[30vw] opacity-[0.12] max-[896px]:opacity-[0.08]`}
      />
      <div
        style={{ backgroundImage: cssUrl(SIDE_SIGN_URL) }}
        data-sign="right"
        className={`${square} ${picture} left-[70vw] opacity-[0.12] max-[896px]:opacity-[0.08]`}
      />
      {/* The wrapper carries the centring so the turn can own the image's transform, and clips to the
          sign's square: the picture is a circle, so nothing is lost, and a step redraws that square
          rather than the larger box around the turned corners. The sign's teal halo is part of its
          picture. */}
      <div className={`${square} left-1/2 overflow-hidden`}>
        <div
          ref={turning}
          style={{ backgroundImage: cssUrl(BACKDROP_SIGN_URL) }}
          data-sign="turning"
          className={`pointer-events-none h-full w-full animate-spin-slow ${picture} opacity-50 will-change-transform`}
        />
      </div>
    </div>
  );
}

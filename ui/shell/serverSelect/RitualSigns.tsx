// The runic circles behind the server cards: a large one turning slowly in the middle, and a still one
// on each side. Placed by the window's size, decorative only: drawn as backgrounds, so a missing file
// shows nothing rather than a broken image.
import { useEffect, useRef } from 'react';
import { cssUrl } from '../cssUrl';
import { signStep, signStepsPerSecond } from './signPace';

export const BACKDROP_SIGN_URL = 'images/ritual_sign_2.png';
export const SIDE_SIGN_URL = 'images/ritual_sign.png';

// A square of at most 77% of the window's smaller side, centred 54% down the window: the screen ends
// where the window does, so that is 46% of the window's height above the screen's bottom.
const square =
  'pointer-events-none absolute top-[calc(100%-46vh)] h-[77vmin] w-[77vmin] -translate-x-1/2 -translate-y-1/2';
const picture = 'bg-contain bg-center bg-no-repeat';

/**
 * Holds the element's own 150 s animation and moves it to the clock in steps (see signPace): the style
 * sheet keeps the turn, the page only decides when the compositor draws it anew.
 */
function useSteppedTurn(ref: React.RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const sign = ref.current;
    const turn = sign?.getAnimations?.()[0];
    if (!sign || !turn) return;
    turn.pause();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let shown: number | undefined;
    const step = () => {
      // The size is read before the animation is touched, so the read finds the layout clean; the pace
      // follows the window, larger signs stepping more often.
      const steps = signStepsPerSecond(sign.clientWidth);
      const now = performance.now();
      const { turnTime, nextInMs } = signStep(Number(document.timeline.currentTime ?? now), now, steps);
      // Setting the same time again would still cost a frame.
      if (turnTime !== shown) turn.currentTime = shown = turnTime;
      timer = setTimeout(step, nextInMs);
    };
    step();
    return () => clearTimeout(timer);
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

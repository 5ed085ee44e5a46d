import { describe, expect, it } from 'vitest';
import {
  MAX_RIM_STEP_PX,
  MAX_SIGN_STEPS_PER_SECOND,
  SIGN_TURN_MS,
  TIMELINE_LAG_MS,
  signStep,
  signStepsPerSecond,
} from './signPace';

const rimStep = (side: number, steps: number) => (Math.PI * side) / (SIGN_TURN_MS / 1000) / steps;

describe('the turning sign’s pace', () => {
  it.each([
    // 77 % of a 720 px, 1080 px and 1440 px high window, a tiny one and a very large one.
    [554, 2],
    [832, 3],
    [1109, 4],
    [100, 2],
    [4000, 4],
  ])('a sign %i px across steps %i times a second', (side, steps) => {
    expect(signStepsPerSecond(side)).toBe(steps);
  });

  it('keeps the rim’s jump within its limit up to the largest sign that four steps a second can carry', () => {
    const largest = (MAX_SIGN_STEPS_PER_SECOND * MAX_RIM_STEP_PX * SIGN_TURN_MS) / 1000 / Math.PI;
    for (let side = 50; side <= largest; side += 7) {
      expect(rimStep(side, signStepsPerSecond(side))).toBeLessThanOrEqual(MAX_RIM_STEP_PX);
    }
  });

  it.each([
    // [animation clock, real clock, steps a second, where the sign stands, wait until the next step]
    [1_000, 1_000, 2, 1_000, 518],
    [1_499, 1_499, 2, 1_000, 19],
    [1_750, 1_750, 4, 1_750, 268],
    // The animation clock trails the real one by up to a frame: the sign keeps the animation clock, the
    // wait is measured by the real one and still ends once the animation clock is in the next step.
    [1_484, 1_500, 2, 1_000, 18],
    [1_000, 1_016, 2, 1_000, 502],
    // Past a whole turn the sign starts over.
    [SIGN_TURN_MS + 600, SIGN_TURN_MS + 600, 2, 500, 418],
  ])(
    'at %i ms (real %i ms), %i steps a second: stands at %i ms of the turn, next step in %i ms',
    (timeline, now, steps, turnTime, nextInMs) => {
      expect(signStep(timeline, now, steps)).toEqual({ turnTime, nextInMs });
    },
  );

  it('wakes only once the animation clock has reached the next step, however far behind it trails', () => {
    for (const lag of [0, 5, 10, 16.6]) {
      const now = 1_200;
      const { turnTime, nextInMs } = signStep(now - lag, now, 2);
      // Whatever the lag at the moment of waking, it is below one frame: the clock then shows the next step.
      const woken = now + nextInMs;
      expect(signStep(woken - TIMELINE_LAG_MS + 0.5, woken, 2).turnTime).toBe(turnTime + 500);
    }
  });

  it('moves the same angle every step, however late the timer fires', () => {
    const times = [0, 503, 1_020, 1_501, 2_250, 2_501].map((now) => signStep(now, now, 2).turnTime);
    const jumps = times.slice(1).map((time, i) => time - times[i]!);
    expect(new Set(jumps)).toEqual(new Set([500]));
  });
});

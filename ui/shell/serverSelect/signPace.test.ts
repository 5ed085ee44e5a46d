import { describe, expect, it } from 'vitest';
import {
  MAX_RIM_STEP_PX,
  MAX_SIGN_STEPS_PER_SECOND,
  SIGN_TURN_MS,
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

  it('stands at the start of the current step and waits for the next one', () => {
    expect(signStep(1_000, 2)).toEqual({ turnTime: 1_000, nextInMs: 501 });
    expect(signStep(1_499, 2)).toEqual({ turnTime: 1_000, nextInMs: 2 });
    expect(signStep(1_750, 4)).toEqual({ turnTime: 1_750, nextInMs: 251 });
    // Past a whole turn the sign starts over.
    expect(signStep(SIGN_TURN_MS + 600, 2).turnTime).toBe(500);
  });

  it('moves the same angle every step, however late the timer fires', () => {
    const times = [0, 503, 1_020, 1_501, 2_250, 2_501].map((now) => signStep(now, 2).turnTime);
    const jumps = times.slice(1).map((time, i) => time - times[i]!);
    expect(new Set(jumps)).toEqual(new Set([500]));
  });
});

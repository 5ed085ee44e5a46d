// How the backdrop's turning sign keeps time. Every new frame of the window costs several milliseconds
// to compose where there is no GPU, so the sign does not move on every display frame: it stands still
// and jumps to the clock's angle a few times a second. Each step is the same share of the turn, so the
// speed is the same in every second; the pace is as slow as the faint sign allows, and quicker only on
// a large window, where the same angle carries the rim further.

/** One full turn. */
export const SIGN_TURN_MS = 150_000;
/** The furthest the rim may jump in one step, in CSS pixels: a faint line moving this far still reads as a turn. */
export const MAX_RIM_STEP_PX = 6;
export const MIN_SIGN_STEPS_PER_SECOND = 2;
export const MAX_SIGN_STEPS_PER_SECOND = 4;

/** Steps a second for a sign `side` pixels across: the rim moves at most MAX_RIM_STEP_PX a step, within the bounds. */
export function signStepsPerSecond(side: number): number {
  const rimPerSecond = (Math.PI * side) / (SIGN_TURN_MS / 1000);
  const wanted = Math.ceil(rimPerSecond / MAX_RIM_STEP_PX);
  return Math.min(MAX_SIGN_STEPS_PER_SECOND, Math.max(MIN_SIGN_STEPS_PER_SECOND, wanted));
}

/**
 * How far the page's animation clock may trail the real one. Chromium reads the document timeline off a
 * 60 Hz grid of frame times, so between frames it stands up to a frame behind `performance.now()`; a
 * timer aimed at the step's start by the real clock would mostly wake while the timeline still showed
 * the old step, find nothing to do, and wake again a few milliseconds later, each time costing a frame.
 */
export const TIMELINE_LAG_MS = 17;

export interface SignStep {
  /** Where in the turn the sign stands: the start of the step that the page's animation clock is in. */
  turnTime: number;
  /** How long, by the real clock, until the animation clock is surely in the next step. */
  nextInMs: number;
}

/**
 * The step at animation-clock time `timelineNow` (ms) at `stepsPerSecond`, with the wait until the next
 * one measured from real time `now`: timers keep real time, the sign keeps the animation clock's.
 */
export function signStep(timelineNow: number, now: number, stepsPerSecond: number): SignStep {
  const period = 1000 / stepsPerSecond;
  const index = Math.floor(timelineNow / period);
  return {
    turnTime: (index * period) % SIGN_TURN_MS,
    // A millisecond past the lag, so a timer that fires on time finds the animation clock in the next step.
    nextInMs: Math.max(0, (index + 1) * period - now + TIMELINE_LAG_MS + 1),
  };
}

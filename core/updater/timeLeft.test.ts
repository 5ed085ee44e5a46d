import { describe, expect, it } from 'vitest';
import { SETTLE_MS, TimeLeftEstimate } from './timeLeft';
import type { TimeLeftSample } from './timeLeft';

/** Feeds reports every 500 ms: `speeds` in bytes per second, with the bytes left falling accordingly. */
function feed(bytesLeft: number, speeds: number[], paused: (index: number) => boolean = () => false) {
  const estimate = new TimeLeftEstimate();
  const shown: (number | undefined)[] = [];
  speeds.forEach((speed, index) => {
    const sample: TimeLeftSample = { bytesLeft, speed, elapsedMs: 500, paused: paused(index) };
    if (!sample.paused) bytesLeft -= speed / 2;
    shown.push(estimate.next(sample));
  });
  return shown;
}

describe('the time left', () => {
  it('stays hidden for the first seconds, then counts down half a second each half second', () => {
    const shown = feed(10_000_000, Array(40).fill(100_000));
    const settled = SETTLE_MS / 500;
    expect(shown.slice(0, settled - 1)).toEqual(Array(settled - 1).fill(undefined));
    // The report that completes the settling time is the first with an estimate: 100 s less what came.
    // 100 s in all; at report i, i half seconds have gone.
    shown.slice(settled - 1).forEach((seconds, offset) => {
      expect(seconds).toBe(Math.ceil(100 - (settled - 1 + offset) / 2));
    });
  });

  it('holds steady while the speed swings between reports', () => {
    // Half-second speeds that swing between 50 and 150 KB/s around an average of 100 KB/s: at
    // 20 MB the estimate counts down from 200 s, and never jumps with the swing.
    const speeds = Array.from({ length: 80 }, (_, index) => (index % 2 ? 150_000 : 50_000));
    const shown = feed(20_000_000, speeds).slice(20) as number[];
    const steps = shown.slice(1).map((value, index) => shown[index]! - value);
    for (const step of steps) expect([0, 1]).toContain(step);
  });

  it.each([
    ['while paused by gameplay', 10_000_000, 100_000, true],
    ['when nothing arrives', 10_000_000, 0, false],
    ['when nothing is left (a list whose sizes fall short)', -5, 100_000, false],
  ])('is hidden %s', (_name, bytesLeft, speed, paused) => {
    const shown = feed(bytesLeft as number, Array(20).fill(speed), () => paused as boolean);
    expect(shown.at(-1)).toBeUndefined();
  });
});

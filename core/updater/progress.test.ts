// The arithmetic of the progress report. A failed attempt takes its bytes back, so the count can fall
// between two reports; the speed shown must not.
import { speedSince } from './progress';

describe('the speed since the last report', () => {
  it.each([
    { case: 'bytes arrived', downloaded: 150_000, last: 50_000, elapsedMs: 500, speed: 200_000 },
    { case: 'nothing arrived', downloaded: 50_000, last: 50_000, elapsedMs: 500, speed: 0 },
    {
      case: 'a failed attempt took its bytes back',
      downloaded: 10_000,
      last: 60_000,
      elapsedMs: 500,
      speed: 0,
    },
    { case: 'no time has passed', downloaded: 150_000, last: 50_000, elapsedMs: 0, speed: 0 },
  ])('is $speed bytes per second when $case', ({ downloaded, last, elapsedMs, speed }) => {
    expect(speedSince(downloaded, last, elapsedMs)).toBe(speed);
  });
});

// The estimate of the time a download has left, made to be read by a player: it follows the speed
// over the last several seconds rather than the speed of the last half second, so it counts down
// steadily instead of jumping with every slow or fast moment, and it stays hidden until there is
// enough to go on.

/** The stretch of download time whose average speed the estimate follows. */
export const WINDOW_MS = 10_000;
/** Download time (not counting pauses) before an estimate is shown at all. */
export const SETTLE_MS = 3000;

export interface TimeLeftSample {
  /** Bytes still to come. */
  bytesLeft: number;
  /** Bytes per second since the previous sample. */
  speed: number;
  /** Time since the previous sample. */
  elapsedMs: number;
  /** Paused by gameplay: nothing moves, and no estimate is shown. */
  paused: boolean;
}

export class TimeLeftEstimate {
  /** The samples of the window, oldest first: how long each lasted and what it moved. */
  private readonly window: { ms: number; bytes: number }[] = [];
  private windowMs = 0;
  private windowBytes = 0;
  private downloadingMs = 0;

  /** Whole seconds left, or undefined while the estimate means nothing yet (or at all). */
  next(sample: TimeLeftSample): number | undefined {
    // A pause is left out of the window: the speed before it still says how fast the line is.
    if (sample.paused || sample.elapsedMs <= 0) return undefined;
    const bytes = (sample.speed * sample.elapsedMs) / 1000;
    this.window.push({ ms: sample.elapsedMs, bytes });
    this.windowMs += sample.elapsedMs;
    this.windowBytes += bytes;
    this.downloadingMs += sample.elapsedMs;
    while (this.window.length > 1 && this.windowMs - this.window[0]!.ms >= WINDOW_MS) {
      const oldest = this.window.shift()!;
      this.windowMs -= oldest.ms;
      this.windowBytes -= oldest.bytes;
    }
    const speed = (this.windowBytes / this.windowMs) * 1000;
    if (this.downloadingMs < SETTLE_MS || sample.bytesLeft <= 0 || !(speed > 0)) return undefined;
    return Math.ceil(sample.bytesLeft / speed);
  }
}

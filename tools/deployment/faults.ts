// Faults the local deployment server can inject, per path and per attempt.
export interface Fault {
  /** Answer this HTTP status instead of the content. */
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Send the headers (and `truncateAt` bytes, if set) and then nothing more, keeping the socket open. */
  stall?: boolean;
  /** Send only this many bytes of the body, then end the connection. */
  truncateAt?: number;
  /** Flip the bits of the byte at this offset. */
  alterByteAt?: number;
  /** Answer this text with a 200 status instead of the content (for example broken JSON). */
  body?: string;
  /** Send the body at most this many bytes per second. */
  bytesPerSecond?: number;
  /** Ignore a Range header and send the whole body with 200, as a server without ranges does. */
  refuseRanges?: boolean;
  /**
   * Answer the whole body whatever the request's validators say, as a server that does not revalidate.
   * The faults above that change the body on the way imply it.
   */
  ignoreValidators?: boolean;
  /** Answer these validators instead of the content's own (with `ignoreValidators`: a new body under an old ETag). */
  validators?: { etag?: string; lastModified?: string };
}

export interface FaultRule {
  fault: Fault;
  /** Apply to the first N requests of the path, then serve normally; absent means always. */
  times?: number;
}

export class FaultTable {
  private readonly rules = new Map<string, FaultRule>();
  private readonly counts = new Map<string, number>();

  set(path: string, fault: Fault, times?: number): void {
    this.rules.set(path, { fault, times });
  }

  clear(path?: string): void {
    if (path === undefined) this.rules.clear();
    else this.rules.delete(path);
  }

  /** The fault for this request of `path`, counting the request. */
  take(path: string): Fault | undefined {
    const rule = this.rules.get(path);
    const count = (this.counts.get(path) ?? 0) + 1;
    this.counts.set(path, count);
    if (!rule) return undefined;
    if (rule.times !== undefined && count > rule.times) return undefined;
    return rule.fault;
  }

  requestCount(path: string): number {
    return this.counts.get(path) ?? 0;
  }
}

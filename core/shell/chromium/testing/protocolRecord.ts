// The protocol commands the launcher's windows sent, as far back as `limit` commands: a long test
// (thousands of window moves) keeps the last ones only.
export interface ProtocolCall {
  method: string;
  params: unknown;
}

export class ProtocolRecord {
  private readonly kept: ProtocolCall[] = [];
  private sent = 0;

  constructor(private readonly limit = 500) {}

  add(method: string, params: unknown): void {
    this.kept.push({ method, params });
    this.sent++;
    if (this.kept.length > this.limit) this.kept.shift();
  }

  /** How many commands were sent so far: a position to look from later. */
  position(): number {
    return this.sent;
  }

  /** The kept commands of one method sent at `from` or later. */
  calls(method: string, from = 0): ProtocolCall[] {
    const firstKept = this.sent - this.kept.length;
    return this.kept.slice(Math.max(0, from - firstKept)).filter((call) => call.method === method);
  }

  keptCount(): number {
    return this.kept.length;
  }
}

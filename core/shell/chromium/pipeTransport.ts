// The DevTools protocol over the browser's pipe: one JSON message after another, each ended by a NUL
// byte, in both directions. Puppeteer speaks it over this transport to a browser the launcher started.
import type { ConnectionTransport } from 'puppeteer-core';
import type { Readable, Writable } from 'node:stream';

export class PipeTransport implements ConnectionTransport {
  onmessage?: (message: string) => void;
  onclose?: () => void;
  private pending: Buffer[] = [];
  private closed = false;

  constructor(
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
  ) {
    fromBrowser.on('data', (chunk: Buffer) => this.receive(chunk));
    const end = () => this.end();
    fromBrowser.once('close', end);
    fromBrowser.once('end', end);
    // A browser gone mid-write: its pipe's close follows and says so.
    fromBrowser.on('error', () => {});
    toBrowser.on('error', () => {});
  }

  send(message: string): void {
    if (this.closed) return;
    this.toBrowser.write(`${message}\0`);
  }

  private receive(chunk: Buffer): void {
    let start = 0;
    let end = chunk.indexOf(0);
    while (end !== -1) {
      const message = Buffer.concat([...this.pending, chunk.subarray(start, end)]).toString('utf8');
      this.pending = [];
      this.onmessage?.(message);
      start = end + 1;
      end = chunk.indexOf(0, start);
    }
    if (start < chunk.length) this.pending.push(chunk.subarray(start));
  }

  private end(): void {
    if (this.closed) return;
    this.closed = true;
    this.onclose?.();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.toBrowser.end();
  }
}

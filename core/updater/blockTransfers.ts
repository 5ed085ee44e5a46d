// The transfers of a block update, the index and each range, under the rules of a file's transfer:
// one of the run's transfer slots each, attempts up to `MAX_RETRIES` with the same back-off, bytes
// counted as they arrive and taken back when an attempt fails. What says the block update cannot work
// (a server that ignores ranges, a 4xx answer, a block that does not match) is not retried: it is a
// `BlockUpdateDoubt` at once, and the caller fetches the whole file.
import { error } from '../base/logger';
import { errorText } from '../base/errorText';
import { BodyTooLargeError } from './batchWriter';
import { BlockMismatchError } from './blockVerify';
import { HttpStatusError } from './http';
import { RangeRefusedError } from './rangeTransfer';
import { timing } from './timing';
import type { TransferSlots } from './transferSlots';

export class BlockUpdateDoubt extends Error {
  override readonly name = 'BlockUpdateDoubt';
}

export interface TransferHooks {
  slots: TransferSlots;
  /** Throws the cancellation or the run's stop once either has happened. */
  checkpoint: () => void;
  /** Adds bytes transferred to the run's count, or takes them back with a negative number. */
  count: (bytes: number) => void;
  maxAttempts: number;
}

/** Why a failure means the block update cannot work, or undefined when it is worth another attempt. */
function refusalOf(failure: unknown): string | undefined {
  if (failure instanceof RangeRefusedError)
    return `the server does not answer range requests: ${failure.message}`;
  if (failure instanceof BlockMismatchError)
    return `the server's file does not match its block index: ${failure.message}`;
  if (failure instanceof BodyTooLargeError) return failure.message;
  if (failure instanceof HttpStatusError && failure.status >= 400 && failure.status < 500)
    return failure.message;
  return undefined;
}

export interface BlockTransfer<T> {
  /** For the log and the doubt: "data/big.dat (bytes 0-8191)". */
  name: string;
  /** Begins the doubt's message: "its block index could not be fetched". */
  failing: string;
  /** Bytes a successful attempt counts in the end, whatever its notices said; absent: as they said. */
  exactBytes?: number;
  run: (onProgress: (received: number) => void) => Promise<T>;
}

/**
 * Runs the transfer's attempts. `signal` ends an attempt under way (the run's stop, the player's
 * cancel, another part of the update failing); `stops` cuts a back-off wait short, which the player's
 * cancel does not, as for files.
 */
export async function withAttempts<T>(
  hooks: TransferHooks,
  transfer: BlockTransfer<T>,
  signal: AbortSignal,
  stops: AbortSignal,
): Promise<T> {
  let counted = 0;
  let lastFailure: unknown;
  for (let attempt = 1; attempt <= hooks.maxAttempts; attempt++) {
    hooks.checkpoint();
    signal.throwIfAborted();
    if (attempt > 1) {
      await timing.sleep(timing.retryBaseMs * (attempt - 1), stops).catch(() => undefined);
      hooks.checkpoint();
      signal.throwIfAborted();
    }
    try {
      const result = await hooks.slots.within(signal, () =>
        transfer.run((received) => {
          hooks.count(received - counted);
          counted = received;
        }),
      );
      if (transfer.exactBytes !== undefined) hooks.count(transfer.exactBytes - counted);
      return result;
    } catch (failure) {
      hooks.count(-counted);
      counted = 0;
      hooks.checkpoint();
      signal.throwIfAborted();
      const refusal = refusalOf(failure);
      if (refusal) throw new BlockUpdateDoubt(`${transfer.failing}: ${refusal}.`, { cause: failure });
      lastFailure = failure;
      error(`Download attempt ${attempt} for ${transfer.name} failed:`, errorText(failure));
    }
  }
  const last = lastFailure === undefined ? 'no attempt was made' : errorText(lastFailure);
  throw new BlockUpdateDoubt(`${transfer.failing} after ${hooks.maxAttempts} attempts: ${last}`);
}

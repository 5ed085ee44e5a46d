// One range of a file fetched by a range request and written in place into the file being assembled:
// the same transfer as a whole file (redirects, stall time-out, throttle), plus what makes a range
// trustworthy: a 206 answer for exactly the bytes asked, of a file of the size the index describes,
// whose every block matches the index.
import type { IncomingMessage } from 'node:http';
import { BlockVerifier } from './blockVerify';
import { transferFile } from './transfer';
import type { TransferOptions } from './transfer';

/** The server answered the range request with something other than the range (or refused it). */
export class RangeRefusedError extends Error {
  override readonly name = 'RangeRefusedError';
}

export interface RangeRequest {
  url: string;
  /** The file being assembled, written in place. */
  target: string;
  /** Bytes [start, end) of the file, block-aligned (end may be the file's end). */
  start: number;
  end: number;
  /** The file's whole size, as the index gives it. */
  fileSize: number;
  blockSize: number;
  /** Strong hashes of the range's blocks, 16 bytes each, in order. */
  strong: Uint8Array;
}

const contentRange = /^bytes (\d+)-(\d+)\/(\d+)$/;

/** Throws a `RangeRefusedError` unless `response` carries exactly the asked range. */
export function checkRangeResponse(response: IncomingMessage, range: RangeRequest): void {
  if (response.statusCode !== 206) {
    throw new RangeRefusedError(
      `The server answered a range request with ${response.statusCode} instead of 206.`,
    );
  }
  const header = response.headers['content-range'] ?? '';
  const parts = contentRange.exec(header);
  if (
    !parts ||
    Number(parts[1]) !== range.start ||
    Number(parts[2]) !== range.end - 1 ||
    Number(parts[3]) !== range.fileSize
  ) {
    throw new RangeRefusedError(
      `The server sent "${header.slice(0, 80)}" for bytes ${range.start}-${range.end - 1}/${range.fileSize}.`,
    );
  }
  const length = response.headers['content-length'];
  if (length !== undefined && Number(length) !== range.end - range.start) {
    throw new RangeRefusedError(`The server sent ${length} bytes for a range of ${range.end - range.start}.`);
  }
}

export type RangeTransferOptions = Omit<
  TransferOptions,
  'headers' | 'acceptResponse' | 'writeAt' | 'inspect' | 'atEnd'
>;

export async function transferRange(range: RangeRequest, options: RangeTransferOptions): Promise<void> {
  const { start, end, blockSize, fileSize } = range;
  const firstBlock = start / blockSize;
  const verifier = new BlockVerifier(range.strong, (block) =>
    Math.min(blockSize, fileSize - (firstBlock + block) * blockSize),
  );
  await transferFile(range.url, range.target, {
    ...options,
    headers: { Range: `bytes=${start}-${end - 1}` },
    acceptResponse: (response) => checkRangeResponse(response, range),
    writeAt: start,
    inspect: (chunk) => verifier.push(chunk),
    atEnd: () => verifier.finish(),
  });
}

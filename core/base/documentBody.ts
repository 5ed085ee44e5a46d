// The body of a small document (a manifest, the remote configuration): decompressed as it arrives
// when the server compressed it, and bounded. The bound counts the bytes received and the bytes they
// decompress to, so a small compressed body cannot swell past it in memory.
import type { IncomingMessage } from 'node:http';
import type { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

/** What the launcher asks documents to be sent in; game files and installers ask for none of it. */
export const DOCUMENT_ENCODINGS = 'gzip, br';

export class DocumentTooLargeError extends Error {
  override readonly name = 'DocumentTooLargeError';
  constructor(readonly limit: number) {
    super(`The document is larger than ${limit} bytes.`);
  }
}

export class DocumentEncodingError extends Error {
  override readonly name = 'DocumentEncodingError';
}

function decoderFor(header: string | undefined): Transform | undefined {
  const codings = (header ?? '')
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== '' && coding !== 'identity');
  if (codings.length === 0) return undefined;
  if (codings.length === 1) {
    const [coding] = codings;
    if (coding === 'gzip' || coding === 'x-gzip') return createGunzip();
    if (coding === 'br') return createBrotliDecompress();
    if (coding === 'deflate') return createInflate();
  }
  throw new DocumentEncodingError(`The server sent the document as "${header}", which was not asked for.`);
}

function isZlibFailure(failure: unknown): failure is Error {
  const code = (failure as { code?: unknown } | null)?.code;
  return failure instanceof Error && typeof code === 'string' && code.startsWith('Z_');
}

export interface BodyOptions {
  /** At most this many bytes, received or decompressed. */
  maxBytes: number;
  /** Called for every piece of the body as it is received (a stall timer re-arms here). */
  onData?: () => void;
}

/** The whole body as UTF-8 text; fails with the two errors above, or with the transport's own. */
export async function readDocumentBody(response: IncomingMessage, options: BodyOptions): Promise<string> {
  const { maxBytes, onData } = options;
  const announced = Number(response.headers['content-length']);
  if (Number.isFinite(announced) && announced > maxBytes) {
    response.destroy();
    throw new DocumentTooLargeError(maxBytes);
  }
  let decoder: Transform | undefined;
  try {
    decoder = decoderFor(response.headers['content-encoding']);
  } catch (failure) {
    response.destroy();
    throw failure;
  }

  let received = 0;
  const countReceived = async function* (source: AsyncIterable<Buffer>) {
    for await (const chunk of source) {
      received += chunk.length;
      if (received > maxBytes) throw new DocumentTooLargeError(maxBytes);
      onData?.();
      yield chunk;
    }
  };
  const chunks: Buffer[] = [];
  let kept = 0;
  const collect = async (source: AsyncIterable<Buffer>) => {
    for await (const chunk of source) {
      kept += chunk.length;
      if (kept > maxBytes) throw new DocumentTooLargeError(maxBytes);
      chunks.push(chunk);
    }
  };
  try {
    if (decoder) await pipeline(response, countReceived, decoder, collect);
    else await pipeline(response, countReceived, collect);
  } catch (failure) {
    if (isZlibFailure(failure)) {
      throw new DocumentEncodingError(`The compressed document could not be decoded: ${failure.message}`);
    }
    throw failure;
  }
  return Buffer.concat(chunks).toString('utf8');
}

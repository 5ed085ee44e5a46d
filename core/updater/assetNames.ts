// How an artwork address becomes a file name in the flat asset cache: the CRC-32 of the address text
// and an extension that keeps the media type recognisable.
import { crc32 } from './checksum';

export type AssetLookup = 'withoutChecksum' | 'withChecksum';

/**
 * The extension comes from outside (the address), and it ends up in a file name. Only plain ones
 * (letters, digits, `_` and `-` after the dot) are kept: anything else could name another folder,
 * a Windows device or an alternate data stream. An address with an odd extension is still cached,
 * just without one.
 */
const PLAIN_EXTENSION = /^\.[A-Za-z0-9_-]{1,16}$/;

function fromLastDot(segment: string): string {
  const dot = segment.lastIndexOf('.');
  return dot < 0 ? '' : segment.slice(dot);
}

/** The extension as each lookup reads it from the address, before it is checked for safety. */
export function addressExtension(address: string, lookup: AssetLookup): string {
  if (lookup === 'withoutChecksum') {
    // The path of the parsed address: query and fragment do not count.
    const segments = new URL(address).pathname.split('/');
    return fromLastDot(segments[segments.length - 1] ?? '');
  }
  const segments = address.split('/');
  const extension = fromLastDot(segments[segments.length - 1] ?? '');
  const query = extension.indexOf('?');
  return query < 0 ? extension : extension.slice(0, query);
}

/** Lower-case hexadecimal CRC-32 of the address's UTF-8 bytes, without leading zeros. */
export function addressKey(address: string): string {
  return (crc32(Buffer.from(address, 'utf8')) >>> 0).toString(16);
}

export function cacheFileName(address: string, lookup: AssetLookup): string {
  const extension = addressExtension(address, lookup);
  return addressKey(address) + (PLAIN_EXTENSION.test(extension) ? extension : '');
}

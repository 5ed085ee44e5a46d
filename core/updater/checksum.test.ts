import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTemporaryDirectory } from '../testing/temporaryDirectory';
import { checksumText, crc32, crc32Combine, fileDigest, tableCrc32 } from './checksum';
import { digestFile, RANGE_BYTES, SPLIT_ABOVE_BYTES } from './threadedDigest';

describe('CRC-32', () => {
  it.each([
    ['', '00000000'],
    ['123456789', 'CBF43926'],
    ['The quick brown fox jumps over the lazy dog', '414FA339'],
  ])('of %j is %s, by table and by the runtime', (text, expected) => {
    const bytes = Buffer.from(text);
    expect(checksumText(tableCrc32(bytes))).toBe(expected);
    expect(checksumText(crc32(bytes))).toBe(expected);
  });

  it('continues across pieces', () => {
    const bytes = Buffer.from('123456789');
    expect(checksumText(tableCrc32(bytes.subarray(4), tableCrc32(bytes.subarray(0, 4))))).toBe('CBF43926');
  });

  it.each([
    ['an empty second piece', 5, 0],
    ['a one-byte second piece', 8, 1],
    ['an odd split', 3, 4096 + 7],
    ['pieces of a mebibyte', 1024 * 1024, 1024 * 1024 + 1],
  ])('joins the CRCs of two pieces as of the whole, with %s', (_name, firstLength, secondLength) => {
    const bytes = Buffer.alloc(firstLength + secondLength);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 131 + 7) & 0xff;
    const first = crc32(bytes.subarray(0, firstLength));
    const second = crc32(bytes.subarray(firstLength));
    expect(crc32Combine(first, second, secondLength)).toBe(crc32(bytes));
  });

  it('writes 8 upper-case digits with leading zeros', () => {
    expect(checksumText(0xabc)).toBe('00000ABC');
    expect(checksumText(-1)).toBe('FFFFFFFF');
  });
});

describe('fileDigest', () => {
  const temporary = useTemporaryDirectory('checksum-', 'all');
  let dir: string;
  beforeAll(() => {
    dir = temporary.path;
  });

  it.each([
    ['more reads than its ring of buffers', 20 * 1024 * 1024 + 17],
    ['an exact multiple of the read size', 2 * 1024 * 1024],
  ])('streams a file of %s to the checksum of the whole buffer', async (_name, length) => {
    const body = Buffer.alloc(length);
    for (let i = 0; i < body.length; i++) body[i] = (i * 31 + (i >> 20)) & 0xff;
    await writeFile(join(dir, 'big.bin'), body);
    expect(await fileDigest(join(dir, 'big.bin'))).toEqual({
      checksum: checksumText(tableCrc32(body)),
      size: body.length,
    });
  });

  it('gives 00000000 for an empty file and fails for a missing one', async () => {
    await writeFile(join(dir, 'empty'), '');
    expect(await fileDigest(join(dir, 'empty'))).toEqual({ checksum: '00000000', size: 0 });
    await expect(fileDigest(join(dir, 'missing'))).rejects.toThrow(/ENOENT/);
  });
});

describe('digestFile on the updater threads', () => {
  const temporary = useTemporaryDirectory('threaded-', 'all');
  let dir: string;
  beforeAll(() => {
    dir = temporary.path;
  });

  it.each([
    ['below the split size, in one job', 3 * 1024 * 1024 + 5],
    ['above it, in ranges whose last one is short', SPLIT_ABOVE_BYTES + RANGE_BYTES / 2 + 3],
  ])('checksums a file %s as the whole buffer', async (_name, length) => {
    const body = Buffer.alloc(length);
    for (let i = 0; i < body.length; i += 4096) body[i] = (i >> 12) & 0xff;
    await writeFile(join(dir, 'f.bin'), body);
    expect(await digestFile(join(dir, 'f.bin'), new AbortController().signal)).toEqual({
      checksum: checksumText(crc32(body)),
      size: length,
    });
  });

  it('fails for a missing file with the reason of the read', async () => {
    await expect(digestFile(join(dir, 'missing'), new AbortController().signal)).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });
});

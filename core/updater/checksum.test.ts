import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checksumText, crc32, fileDigest, tableCrc32 } from './checksum';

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

  it('writes 8 upper-case digits with leading zeros', () => {
    expect(checksumText(0xabc)).toBe('00000ABC');
    expect(checksumText(-1)).toBe('FFFFFFFF');
  });
});

describe('fileDigest', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'checksum-'));
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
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

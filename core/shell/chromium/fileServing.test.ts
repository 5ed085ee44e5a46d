// What the shell hands a browser that cannot read the launcher's files: only files inside the given
// folders, and media in ranges of bounded size.
import { join } from 'node:path';
import { writeFile } from 'node:fs/promises';
import { useTemporaryDirectory } from '../../testing/temporaryDirectory';
import { RANGE_CHUNK, answerFor, contentType, requestedRange, servedPath } from './fileServing';

describe('which local files the page gets', () => {
  const folders = ['/home/ana/.cache/launcher/app-1/dist', '/home/ana/.config/L/asset-cache'];
  it.each([
    { url: 'file:///home/ana/.cache/launcher/app-1/dist/index.html', served: true },
    { url: 'file:///home/ana/.config/L/asset-cache/abc.png', served: true },
    { url: 'file:///home/ana/.cache/launcher/app-1/dist/images/a%20b.png', served: true },
    // Out of the folder by dot segments, escaped or not.
    { url: 'file:///home/ana/.cache/launcher/app-1/dist/../../secret', served: false },
    { url: 'file:///home/ana/.cache/launcher/app-1/dist/%2e%2e/%2e%2e/secret', served: false },
    // A folder whose name only begins like an allowed one.
    { url: 'file:///home/ana/.config/L/asset-cache-incoming/x.png', served: false },
    { url: 'file:///etc/passwd', served: false },
    { url: 'file://elsewhere/home/ana/.config/L/asset-cache/abc.png', served: false },
    { url: 'http://127.0.0.1/home/ana/.config/L/asset-cache/abc.png', served: false },
  ])('$url: $served', ({ url, served }) => {
    expect(servedPath(url, folders) !== undefined).toBe(served);
  });
});

describe('ranges of a file of 1000 bytes', () => {
  it.each([
    { header: undefined, range: 'none' },
    { header: 'bytes=0-', range: { start: 0, end: 999 } },
    { header: 'bytes=100-199', range: { start: 100, end: 199 } },
    { header: 'bytes=900-5000', range: { start: 900, end: 999 } },
    { header: 'bytes=-100', range: { start: 900, end: 999 } },
    { header: 'bytes=1000-', range: 'unsatisfiable' },
    { header: 'bytes=5-2', range: 'unsatisfiable' },
    { header: 'items=0-5', range: 'none' },
  ])('$header', ({ header, range }) => {
    expect(requestedRange(header, 1000)).toEqual(range);
  });

  it('a large file is answered one chunk at a time', () => {
    expect(requestedRange('bytes=0-', 10 * RANGE_CHUNK)).toEqual({ start: 0, end: RANGE_CHUNK - 1 });
  });
});

describe('the answer', () => {
  const scratch = useTemporaryDirectory('launcher-file-serving-');

  it('carries the file, or the asked range with its Content-Range, typed by its name', async () => {
    const file = join(scratch.path, 'clip.webm');
    await writeFile(file, Buffer.from('0123456789'));
    const whole = await answerFor(file, {});
    expect(whole.status).toBe(200);
    expect(whole.body?.toString()).toBe('0123456789');
    const part = await answerFor(file, { Range: 'bytes=2-4' });
    expect(part).toMatchObject({ status: 206, body: Buffer.from('234') });
    expect(part.headers).toContainEqual({ name: 'Content-Range', value: 'bytes 2-4/10' });
    expect(part.headers).toContainEqual({ name: 'Content-Type', value: 'video/webm' });
    expect((await answerFor(join(scratch.path, 'missing.png'), {})).status).toBe(404);
    expect((await answerFor(scratch.path, {})).status).toBe(404);
    expect(contentType('index.HTML')).toBe('text/html; charset=utf-8');
  });
});

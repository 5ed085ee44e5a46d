// The deployment server answers single byte ranges as a static file host does, and can be told to
// refuse them, for files served from a folder and for bytes held in memory alike.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useTemporaryDirectory } from '../../core/testing/temporaryDirectory';
import { requestedRange, startDeploymentServer } from './server';
import type { DeploymentServer } from './server';

const body = Buffer.from('0123456789abcdefghij');
const folder = useTemporaryDirectory('deployment-ranges-', 'all');
let server: DeploymentServer;

beforeAll(async () => {
  server = await startDeploymentServer();
  await writeFile(join(folder.path, 'file.dat'), body);
  server.mount('/folder', folder.path);
  server.setBytes('/bytes.dat', body);
});

afterAll(() => server.close());

describe('a range request', () => {
  it.each<{ range?: string; status: number; sent: string; contentRange?: string }>([
    { range: 'bytes=0-9', status: 206, sent: '0123456789', contentRange: 'bytes 0-9/20' },
    { range: 'bytes=15-', status: 206, sent: 'fghij', contentRange: 'bytes 15-19/20' },
    { range: 'bytes=-3', status: 206, sent: 'hij', contentRange: 'bytes 17-19/20' },
    { range: 'bytes=18-100', status: 206, sent: 'ij', contentRange: 'bytes 18-19/20' },
    { range: 'bytes=0-1,5-6', status: 200, sent: body.toString() },
    { range: 'items=0-1', status: 200, sent: body.toString() },
    { status: 200, sent: body.toString() },
    { range: 'bytes=20-30', status: 416, sent: '', contentRange: 'bytes */20' },
  ])('$range is answered $status', async ({ range, status, sent, contentRange }) => {
    for (const path of ['/folder/file.dat', '/bytes.dat']) {
      const response = await fetch(`${server.url}${path}`, { headers: range ? { Range: range } : {} });
      expect(response.status).toBe(status);
      expect(await response.text()).toBe(sent);
      expect(response.headers.get('content-range') ?? undefined).toBe(contentRange);
      expect(server.requests.at(-1)?.sent).toBe(sent.length);
    }
  });

  it('is answered whole, without Accept-Ranges, where the server is told to refuse ranges', async () => {
    server.fault('/folder/file.dat', { refuseRanges: true });
    const response = await fetch(`${server.url}/folder/file.dat`, { headers: { Range: 'bytes=0-3' } });
    server.faults.clear('/folder/file.dat');
    expect(response.status).toBe(200);
    expect(response.headers.get('accept-ranges')).toBeNull();
    expect(await response.text()).toBe(body.toString());
  });
});

describe('the range asked for', () => {
  it.each<[string | undefined, number, ReturnType<typeof requestedRange>]>([
    [undefined, 10, undefined],
    ['bytes=-', 10, undefined],
    ['bytes=-0', 10, 'unsatisfiable'],
    ['bytes=5-2', 10, 'unsatisfiable'],
    ['bytes=-20', 10, [0, 9]],
    [' bytes=2-4 ', 10, [2, 4]],
  ])('%s of %d bytes is %j', (header, size, expected) => {
    expect(requestedRange(header, size)).toEqual(expected);
  });
});

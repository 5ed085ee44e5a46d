// One conditional, compressed GET of a small document against the real local deployment server: what
// is sent, what a 304 hands back, when the kept copy is used, replaced or dropped, and the bounds.
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDeploymentServer } from '../../tools/deployment/server';
import type { DeploymentServer } from '../../tools/deployment/server';
import { createCoreHarness } from '../testing/harness';
import type { CoreHarness } from '../testing/harness';
import { getDocument } from './conditionalGet';
import type { DocumentRequest } from './conditionalGet';
import { DocumentEncodingError, DocumentTooLargeError } from './documentBody';
import { HttpStatusError } from './http';
import { readKeptCopy } from './keptCopy';

const PATH = '/doc.json';
let server: DeploymentServer;
let harness: CoreHarness;
let keptPath: string;

beforeEach(async () => {
  server = await startDeploymentServer();
  harness = await createCoreHarness();
  keptPath = join(harness.dataDir, 'document-cache', 'doc.json');
  server.setJson(PATH, { version: 1 });
});
afterEach(async () => {
  await harness.dispose();
  await server.close();
});

const url = () => `${server.url}${PATH}`;

/** A JSON object document; anything else is not worth keeping. */
function request(overrides: Partial<DocumentRequest<unknown>> = {}): DocumentRequest<unknown> {
  return {
    url: url(),
    keptPath,
    maxBytes: 64 * 1024,
    read: (text) => JSON.parse(text) as unknown,
    keep: (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
    ...overrides,
  };
}

/** The request headers of the last request the server saw. */
const lastHeaders = () => server.requests.at(-1)!.headers;
const lastStatus = () => server.requests.at(-1)!.status;

describe('conditional requests', () => {
  it('asks plainly first, then with the validators of the kept copy, and a 304 hands that copy back', async () => {
    expect(await getDocument(request())).toEqual({ value: { version: 1 }, notModified: false });
    expect(lastHeaders()['if-none-match']).toBeUndefined();
    const kept = await readKeptCopy(keptPath);
    expect(kept).toMatchObject({
      kind: 'kept',
      copy: { url: url(), body: JSON.stringify({ version: 1 }, null, 2) },
    });

    expect(await getDocument(request())).toEqual({ value: { version: 1 }, notModified: true });
    expect(lastStatus()).toBe(304);
    const copy = kept.kind === 'kept' ? kept.copy : undefined;
    expect(lastHeaders()).toMatchObject({
      'if-none-match': copy?.etag,
      'if-modified-since': copy?.lastModified,
    });
    expect((await harness.logLines()).join('\n')).toContain(
      `[INFO] Not modified since the last answer, the kept copy stands: ${url()}`,
    );
  });

  it('takes a changed document with a 200 and keeps it in place of the old one', async () => {
    await getDocument(request());
    server.setJson(PATH, { version: 2 });
    expect(await getDocument(request())).toEqual({ value: { version: 2 }, notModified: false });
    expect(await getDocument(request())).toEqual({ value: { version: 2 }, notModified: true });
  });

  it('takes a changed body that comes with a 200 under the old validator as the new document', async () => {
    await getDocument(request());
    const kept = await readKeptCopy(keptPath);
    const etag = kept.kind === 'kept' ? kept.copy.etag : undefined;
    server.setJson(PATH, { version: 2 });
    server.fault(PATH, { ignoreValidators: true, validators: { etag } });
    expect(await getDocument(request())).toEqual({ value: { version: 2 }, notModified: false });
    expect(lastStatus()).toBe(200);
    server.fault(PATH, { validators: { etag } });
    // Kept under the old ETag: the server's next 304 to it stands for the new body.
    expect(await readKeptCopy(keptPath)).toMatchObject({
      kind: 'kept',
      copy: { etag, body: expect.stringContaining('2') },
    });
    expect(await getDocument(request())).toEqual({ value: { version: 2 }, notModified: true });
  });

  it('uses the body of a server that does not revalidate', async () => {
    await getDocument(request());
    server.fault(PATH, { ignoreValidators: true });
    expect(await getDocument(request())).toEqual({ value: { version: 1 }, notModified: false });
    expect(lastHeaders()['if-none-match']).toBeDefined();
    expect(lastStatus()).toBe(200);
  });

  it('fails on a 304 to a request that sent no validators: there is nothing it could mean', async () => {
    server.fault(PATH, { status: 304 });
    const failure = await getDocument(request()).catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(HttpStatusError);
    expect((failure as HttpStatusError).status).toBe(304);
  });

  it('goes on from the copy in hand when the kept file is deleted while the server answers 304', async () => {
    await getDocument(request());
    const conditional = server.requests.length;
    server.setHandler(PATH, async (incoming, response) => {
      await rm(keptPath);
      response.writeHead(304, { ETag: incoming.headers['if-none-match'] });
      response.end();
    });
    expect(await getDocument(request())).toEqual({ value: { version: 1 }, notModified: true });
    expect(server.requests.length).toBe(conditional + 1);
    // Nothing kept now: the next request is plain, and its 200 is kept again.
    server.remove(PATH);
    server.setJson(PATH, { version: 1 });
    expect(await getDocument(request())).toEqual({ value: { version: 1 }, notModified: false });
    expect(lastHeaders()['if-none-match']).toBeUndefined();
    expect((await readKeptCopy(keptPath)).kind).toBe('kept');
  });

  it('takes newer validators from a 304 for the next request', async () => {
    await getDocument(request());
    server.setHandler(PATH, (_incoming, response) => {
      response.writeHead(304, { ETag: '"renamed"' });
      response.end();
    });
    await getDocument(request());
    expect(await readKeptCopy(keptPath)).toMatchObject({ kind: 'kept', copy: { etag: '"renamed"' } });
    await getDocument(request());
    expect(lastHeaders()['if-none-match']).toBe('"renamed"');
  });

  it('drops the kept copy when the new answer brings no validators or is not worth keeping', async () => {
    await getDocument(request());
    server.setHandler(PATH, (_incoming, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('{"version":3}');
    });
    expect((await getDocument(request())).value).toEqual({ version: 3 });
    expect((await readKeptCopy(keptPath)).kind).toBe('none');

    server.remove(PATH);
    server.setJson(PATH, { version: 4 });
    await getDocument(request());
    server.setJson(PATH, [1, 2]);
    expect((await getDocument(request())).value).toEqual([1, 2]);
    expect((await readKeptCopy(keptPath)).kind).toBe('none');
  });

  it('sends no validators with a copy kept for another address, and keeps the new one', async () => {
    server.setJson('/other.json', { other: true });
    await getDocument(request({ url: `${server.url}/other.json` }));
    expect(await getDocument(request())).toEqual({ value: { version: 1 }, notModified: false });
    expect(lastHeaders()['if-none-match']).toBeUndefined();
    expect(await readKeptCopy(keptPath)).toMatchObject({ kind: 'kept', copy: { url: url() } });
  });

  const validCopy = (fields: Record<string, unknown>) =>
    JSON.stringify({ url: '', etag: '"x"', body: '{"version":0}', ...fields });
  it.each([
    { name: 'broken JSON', text: '{"url": ', reason: 'Unexpected end of JSON input' },
    { name: 'a list', text: '[]', reason: 'Invalid' },
    { name: 'no validator', text: () => validCopy({ etag: undefined }), reason: 'it holds no validator' },
    { name: 'an ETag with a line break', text: () => validCopy({ etag: '"x"\r\nX-Evil: 1' }), reason: '' },
    {
      name: 'a body that does not parse',
      text: () => validCopy({ body: '{"version":' }),
      reason: 'Unexpected end of JSON input',
    },
    {
      name: 'a body not worth keeping',
      text: () => validCopy({ body: '[1]' }),
      reason: 'it is not a usable document',
    },
  ])(
    'does not use a kept copy with $name: a plain request, whose answer is kept',
    async ({ text, reason }) => {
      await mkdir(join(keptPath, '..'), { recursive: true });
      const content =
        typeof text === 'function' ? text().replace('"url":""', `"url":${JSON.stringify(url())}`) : text;
      await writeFile(keptPath, content);
      expect(await getDocument(request())).toEqual({ value: { version: 1 }, notModified: false });
      expect(lastHeaders()['if-none-match']).toBeUndefined();
      expect((await readKeptCopy(keptPath)).kind).toBe('kept');
      expect((await harness.logLines()).join('\n')).toContain(
        `[INFO] The copy kept of ${url()} cannot be used (${reason}`,
      );
    },
  );

  it('answers from the server when the kept copy cannot be read or written, with an ERROR line', async () => {
    await mkdir(keptPath, { recursive: true }); // a folder where the file should be
    expect(await getDocument(request())).toEqual({ value: { version: 1 }, notModified: false });
    expect(lastHeaders()['if-none-match']).toBeUndefined();
    expect((await harness.logLines()).join('\n')).toContain(
      `[ERROR] Could not keep a copy of ${url()} for the next check:`,
    );
  });

  it('writes the copy whole, leaving nothing beside it', async () => {
    for (let version = 1; version <= 5; version++) {
      server.setJson(PATH, { version, padding: 'x'.repeat(version * 1000) });
      await getDocument(request());
    }
    expect(await readdir(join(keptPath, '..'))).toEqual(['doc.json']);
    expect(
      JSON.parse(await readKeptCopy(keptPath).then((kept) => (kept.kind === 'kept' ? kept.copy.body : ''))),
    ).toMatchObject({ version: 5 });
  });
});

describe('compressed answers', () => {
  const document = {
    files: Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`data/file-${i}.dat`, 'CBF43926'])),
  };

  it('asks for gzip and br, and reads what a static host sends compressed as the document', async () => {
    server.setJson(PATH, document);
    expect((await getDocument(request())).value).toEqual(document);
    expect(lastHeaders()['accept-encoding']).toBe('gzip, br');
  });

  it.each([
    ['gzip', gzipSync],
    ['br', (bytes: Buffer) => brotliCompressSync(bytes)],
  ])('decodes %s as it arrives, and keeps the decoded text', async (encoding, compress) => {
    const text = JSON.stringify(document);
    server.setHandler(PATH, (_incoming, response) => {
      response.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Encoding': encoding,
        ETag: '"c"',
      });
      response.end(compress(Buffer.from(text)));
    });
    expect((await getDocument(request())).value).toEqual(document);
    expect(await readKeptCopy(keptPath)).toMatchObject({ kind: 'kept', copy: { body: text } });
  });

  /** An answer whose body is `body`, sent as `encoding`, with or without its length. */
  function answer(body: Buffer, encoding: string | undefined, withLength = true): void {
    server.setHandler(PATH, (_incoming, response) => {
      response.writeHead(200, {
        'Content-Type': 'application/json',
        ...(encoding ? { 'Content-Encoding': encoding } : {}),
        ...(withLength ? { 'Content-Length': String(body.length) } : {}),
      });
      response.end(body);
    });
  }

  it.each([
    [
      'a small gzip body that decompresses past the bound',
      () => answer(gzipSync(Buffer.alloc(16 * 1024 * 1024, 32)), 'gzip'),
    ],
    [
      'a br body that does the same',
      () => answer(brotliCompressSync(Buffer.alloc(16 * 1024 * 1024, 32)), 'br'),
    ],
    ['a plain body announced past the bound', () => answer(Buffer.alloc(100 * 1024, 32), undefined)],
    [
      'a plain body past the bound without a length',
      () => answer(Buffer.alloc(100 * 1024, 32), undefined, false),
    ],
  ])('refuses %s', async (_name, arrange) => {
    arrange();
    await expect(getDocument(request())).rejects.toBeInstanceOf(DocumentTooLargeError);
    expect((await readKeptCopy(keptPath)).kind).toBe('none');
  });

  it('takes a compressed body that decompresses to exactly the bound', async () => {
    const text = `"${'y'.repeat(64 * 1024 - 2)}"`;
    answer(gzipSync(Buffer.from(text)), 'gzip');
    expect(await getDocument(request({ keep: () => false }))).toEqual({
      value: text.slice(1, -1),
      notModified: false,
    });
  });

  it.each([
    [
      'a gzip body that is not gzip',
      () => answer(Buffer.from('{"version":1}'), 'gzip'),
      'could not be decoded',
    ],
    [
      'a gzip body cut short',
      () => answer(gzipSync(Buffer.from(JSON.stringify(document))).subarray(0, 200), 'gzip'),
      'could not be decoded',
    ],
    [
      'an encoding that was not asked for',
      () => answer(Buffer.from('{}'), 'zstd'),
      'which was not asked for',
    ],
    [
      'two encodings one over the other',
      () => answer(gzipSync(gzipSync(Buffer.from('{}'))), 'gzip, gzip'),
      'which was not asked for',
    ],
  ])('refuses %s', async (_name, arrange, says) => {
    arrange();
    const failure = await getDocument(request()).catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(DocumentEncodingError);
    expect((failure as Error).message).toContain(says);
  });

  it('keeps the kept copy as it was when a fresh body fails on the way', async () => {
    await getDocument(request());
    const before = await readFile(keptPath, 'utf8');
    server.setJson(PATH, { version: 2 });
    server.fault(PATH, { truncateAt: 5 });
    await expect(getDocument(request())).rejects.toThrow();
    expect(await readFile(keptPath, 'utf8')).toBe(before);
  });
});

// The deployment server's answers to conditional and compressing clients: the rules a static host
// follows, which the launcher's tests rely on being right.
import { describe, expect, it } from 'vitest';
import { chooseEncoding, stillMatches, validatorsOf } from './revalidation';

const validators = { etag: '"abc"', lastModified: 'Tue, 01 Dec 2026 10:00:00 GMT' };

describe('conditional requests', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['no validators', {}, false],
    ['the same ETag', { 'if-none-match': '"abc"' }, true],
    ['the weak form of the ETag', { 'if-none-match': 'W/"abc"' }, true],
    ['one of a list', { 'if-none-match': '"x", W/"abc"' }, true],
    ['any', { 'if-none-match': '*' }, true],
    ['another ETag', { 'if-none-match': '"abd"' }, false],
    // If-None-Match decides alone: a matching date cannot make a changed body pass.
    [
      'another ETag with a matching date',
      { 'if-none-match': '"x"', 'if-modified-since': validators.lastModified },
      false,
    ],
    ['the same date', { 'if-modified-since': validators.lastModified }, true],
    ['a later date', { 'if-modified-since': 'Wed, 02 Dec 2026 10:00:00 GMT' }, true],
    ['an earlier date', { 'if-modified-since': 'Tue, 01 Dec 2026 09:59:59 GMT' }, false],
    ['a date that is not one', { 'if-modified-since': 'yesterday' }, false],
  ])('%s: not modified is %s', (_name, headers, expected) => {
    expect(stillMatches(headers, validators)).toBe(expected);
  });

  it('names a body by its bytes, so a new body under the same path gets a new ETag', () => {
    const at = new Date('2026-12-01T10:00:00Z');
    const a = validatorsOf({ body: Buffer.from('{"v":1}'), type: 'application/json', modifiedAt: at });
    const b = validatorsOf({ body: Buffer.from('{"v":2}'), type: 'application/json', modifiedAt: at });
    expect(a.etag).not.toBe(b.etag);
    expect(a.lastModified).toBe(b.lastModified);
  });
});

describe('compression', () => {
  it.each<[string | undefined, string, string | undefined]>([
    ['gzip, br', 'application/json; charset=utf-8', 'br'],
    ['gzip', 'application/json', 'gzip'],
    ['br;q=0, gzip', 'application/json', 'gzip'],
    ['identity', 'application/json', undefined],
    [undefined, 'application/json', undefined],
    ['gzip, br', 'application/octet-stream', undefined],
    ['gzip, br', 'image/png', undefined],
  ])('%j for %s answers %j', (accept, type, expected) => {
    expect(chooseEncoding(accept, type)).toBe(expected);
  });
});

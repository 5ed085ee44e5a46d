import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { lookupText } from '../../locales/translate';
import type { TranslationResource } from '../../locales/translate';
import { DiskSpaceError, failureReason, FileFailedError, REASON_KEYS } from './failureReason';
import { MANIFEST_UNREACHABLE, ManifestFetchError } from './manifest';

const coded = (code: string) => Object.assign(new Error(code), { code });

describe('the reason of a failed check', () => {
  it.each([
    [
      'a file whose last attempt found the disk full',
      new FileFailedError('x', { cause: coded('ENOSPC') }),
      'diskFull',
    ],
    [
      'a file whose staging folder is read-only',
      new FileFailedError('x', { cause: coded('EROFS') }),
      'noPermission',
    ],
    ['a folder it may not write', new Error('wrapped', { cause: coded('EACCES') }), 'noPermission'],
    [
      'a file that failed over the network',
      new FileFailedError('x', { cause: new Error('socket hang up') }),
      'fileFailed',
    ],
    ['a server that cannot be reached', new ManifestFetchError(MANIFEST_UNREACHABLE), 'unreachable'],
    ['something unforeseen', new TypeError('x is undefined'), 'unknown'],
    ['a value that is not an error', 'thrown text', 'unknown'],
  ] as const)('for %s is %s', (_name, failure, reason) => {
    expect(failureReason(failure)).toEqual({ reasonKey: REASON_KEYS[reason] });
  });

  it('for a lack of room found before the run carries the amount missing', () => {
    expect(failureReason(new DiskSpaceError(5000, 'short'))).toEqual({
      reasonKey: REASON_KEYS.diskSpaceNeeded,
      missingBytes: 5000,
    });
  });

  it('is a text every language has', async () => {
    for (const language of ['en', 'es', 'pt', 'pl', 'sv', 'tl', 'zh']) {
      const resource = JSON.parse(
        await readFile(new URL(`../../locales/${language}.json`, import.meta.url), 'utf8'),
      ) as TranslationResource;
      for (const key of Object.values(REASON_KEYS))
        expect(lookupText(resource, key), `${language} ${key}`).toBeTruthy();
    }
  });
});

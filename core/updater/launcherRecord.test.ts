// The signed launcher update record as pure rules: the file name an address gives, what the
// verification refuses before anything is fetched, and the download's whole percentages.
import { createHash, createPrivateKey } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signLauncherRecord } from '../../tools/launcher-update/keys';
import { downloadPercent } from './launcherDownload';
import { installerFileName } from './launcherRecord';
import { publicKeyToBase64 } from './launcherSignature';
import {
  VERIFY_BAD_DIGEST_FIELD,
  VERIFY_BAD_FILE_NAME,
  VERIFY_BAD_KEY,
  VERIFY_BAD_SIGNATURE_FIELD,
  VERIFY_DIGEST_MISMATCH,
  VERIFY_SIZE_MISMATCH,
  verifyDownloadedInstaller,
  verifyLauncherRecord,
} from './verify';

describe('the installer file name of an address', () => {
  it.each([
    ['https://h/installers/setup.exe', 'setup.exe'],
    ['https://h/Launcher Setup.exe', 'Launcher Setup.exe'],
    ['https://h/Launcher%20Setup.exe', 'Launcher%20Setup.exe'],
    ['https://h/a/setup.exe?token=1/2#part/3', 'setup.exe'],
    ['https://h/setup:1.0.6.sh', 'setup:1.0.6.sh'],
    ['https://h/Über Setup.exe', 'Über Setup.exe'],
  ])('%s gives "%s"', (address, name) => {
    expect(installerFileName(address)).toBe(name);
  });

  it.each([
    ['no path', 'https://h'],
    ['a folder', 'https://h/installers/'],
    ['a dot segment', 'https://h/installers/..'],
    ['an escaped dot segment', 'https://h/installers/%2e%2e'],
    ['a backslash, which the address reads as a slash', 'https://h/dir\\setup.exe'],
    ['a line break, which the address drops', 'https://h/set\nup.exe'],
    ['a tab, which the address drops', 'https://h/setup.exe\t'],
    ['no address at all', 'setup.exe'],
  ])('is none for %s', (_what, address) => {
    expect(installerFileName(address)).toBeUndefined();
  });
});

describe('the record’s verification', () => {
  // A key from a fixed seed, so that the digest, the signature and the key are the same texts on every
  // run, each holding a character that the URL-safe alphabet writes otherwise.
  const seeded = createPrivateKey({
    key: Buffer.concat([Buffer.from('302e020100300506032b657004220420', 'hex'), Buffer.alloc(32, 2)]),
    format: 'der',
    type: 'pkcs8',
  });
  const key = {
    pem: seeded.export({ format: 'pem', type: 'pkcs8' }).toString(),
    publicKey: publicKeyToBase64(seeded),
  };
  const content = Buffer.from('installer bytes');
  const running = { version: '1.0.5', system: 'linux', kind: 'linux-x64' } as const;
  const good = signLauncherRecord(
    { version: '1.0.6', url: 'https://h/setup.sh', kind: 'linux-x64' },
    content,
    key.pem,
  );

  it('passes the signed record and vouches for exactly what it signs', () => {
    expect(verifyLauncherRecord({ record: good, publicKey: key.publicKey, running })).toEqual({
      ok: true,
      installer: {
        url: 'https://h/setup.sh',
        file: 'setup.sh',
        size: content.length,
        sha512: createHash('sha512').update(content).digest(),
        version: '1.0.6',
      },
    });
  });

  // Base64 that a lenient decoder would read as the same bytes is still refused: only the exact text passes.
  const lenient = (text: string): [string, string][] => [
    ['with a trailing line feed', `${text}\n`],
    ['without its padding', text.replace(/=+$/, '')],
    ['in the URL-safe alphabet', text.replace(/\+/g, '-').replace(/\//g, '_')],
  ];

  it.each([
    ...lenient(good.sha512).map(
      ([how, sha512]) =>
        [`a digest ${how}`, { ...good, sha512 }, key.publicKey, VERIFY_BAD_DIGEST_FIELD] as const,
    ),
    ...lenient(good.signature).map(
      ([how, signature]) =>
        [`a signature ${how}`, { ...good, signature }, key.publicKey, VERIFY_BAD_SIGNATURE_FIELD] as const,
    ),
    ...lenient(key.publicKey).map(
      ([how, publicKey]) => [`a key ${how}`, good, publicKey, VERIFY_BAD_KEY] as const,
    ),
    [
      'a digest of 63 bytes',
      { ...good, sha512: Buffer.alloc(63).toString('base64') },
      key.publicKey,
      VERIFY_BAD_DIGEST_FIELD,
    ],
    ['a key of 31 bytes', good, Buffer.alloc(31).toString('base64'), VERIFY_BAD_KEY],
    ['an address without a file name', { ...good, url: 'https://h/' }, key.publicKey, VERIFY_BAD_FILE_NAME],
  ] as const)('refuses %s', (_what, record, publicKey, reason) => {
    expect(verifyLauncherRecord({ record, publicKey, running })).toEqual({ ok: false, reason });
  });

  it('the lenient forms above are other texts of the very same bytes, so only strictness refuses them', () => {
    for (const original of [good.sha512, good.signature, key.publicKey]) {
      for (const [, text] of lenient(original)) {
        expect(text).not.toBe(original);
        expect(Buffer.from(text, 'base64')).toEqual(Buffer.from(original, 'base64'));
      }
    }
  });

  it('checks the download against the signed size and digest', () => {
    const checked = verifyLauncherRecord({ record: good, publicKey: key.publicKey, running });
    if (!checked.ok) throw new Error(checked.reason);
    const digest = createHash('sha512').update(content).digest();
    expect(verifyDownloadedInstaller(checked.installer, { digest, bytes: content.length })).toEqual({
      ok: true,
    });
    expect(verifyDownloadedInstaller(checked.installer, { digest, bytes: content.length + 1 })).toEqual({
      ok: false,
      reason: VERIFY_SIZE_MISMATCH,
    });
    const other = createHash('sha512').update('other bytes!!!!').digest();
    expect(verifyDownloadedInstaller(checked.installer, { digest: other, bytes: content.length })).toEqual({
      ok: false,
      reason: VERIFY_DIGEST_MISMATCH,
    });
  });
});

describe('the download’s whole percent', () => {
  it.each([
    [0, 200, 0],
    [1, 200, 1],
    [3, 200, 2],
    [1, 3, 33],
    [2, 3, 67],
    [199, 200, 100],
    [200, 200, 100],
  ])('%d of %d bytes is %d per cent, halves upwards', (received, total, percent) => {
    expect(downloadPercent(received, total)).toBe(percent);
  });
});

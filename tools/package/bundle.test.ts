import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterAll, describe, expect, it } from 'vitest';
import { profiles } from '../../deploy';
import { asciiSource, bundleCore } from './bundle';

describe('the bundle as ASCII', () => {
  // Each source is an expression that uses non-ASCII characters where esbuild leaves them as written.
  it.each([
    ['a class of curly quotes', "`'it‘s’ ‚x‛'`.replaceAll(/['‘’‚‛]/g, '_')"],
    ['a Latin-1 letter', "/é+/.exec('caféé')[0]"],
    ['an astral character in a Unicode pattern', "'a😀b'.split(/😀/u).join('|')"],
    ['an astral character without the Unicode flag', "/^😀$/.test('😀')"],
  ])('keeps what %s means', (_name, source) => {
    const escaped = asciiSource(source);
    expect(escaped).toMatch(/^[\x20-\x7e]*$/);
    expect(runInNewContext(escaped)).toEqual(runInNewContext(source));
  });
});

describe('the packaged core bundle', () => {
  const work = mkdtemp(join(tmpdir(), 'core-bundle-'));
  afterAll(async () => rm(await work, { recursive: true, force: true }));

  it.each([
    ['demo', false],
    ['production', true],
  ])(
    'of the %s profile carries the crash reporter: %s',
    async (name, withReporter) => {
      const profile = profiles[name]!;
      expect(profile.crashReportDsn !== '').toBe(withReporter);
      const outfile = join(await work, `${name}.cjs`);
      const inputs = await bundleCore(
        { root: process.cwd(), kind: 'linux-x64', profile, version: '1.0.0', outfile },
        { __UPDATER_THREAD_SCRIPT__: '""' },
      );
      expect(inputs.some((path) => path.startsWith('node_modules/@sentry/node/'))).toBe(withReporter);
      // Puppeteer's downloader is evaluated at start, so its proxy resolver is a stand-in, never left out bare.
      expect(inputs.some((path) => path.startsWith('node_modules/pac-resolver/'))).toBe(false);
      expect(await readFile(outfile, 'utf8')).not.toMatch(/[\u0080-\uffff]/);
    },
    60_000,
  );
});

import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterAll, describe, expect, it } from 'vitest';
import { profiles } from '../../deploy';
import { LEFT_OUT_MODULES, X11_EXTENSIONS_LEFT_OUT, asciiSource, bundleCore, leftOutModule } from './bundle';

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
      // Paths the launcher never takes: WebDriver BiDi, the downloader's command line, X11 beyond the core protocol.
      for (const gone of [
        'node_modules/chromium-bidi/',
        'node_modules/puppeteer-core/lib/esm/puppeteer/bidi/bidi.js',
        'node_modules/yargs/',
        'node_modules/x11/lib/xserver/',
        'node_modules/x11/lib/keysyms.js',
        'node_modules/x11/lib/ext/randr.js',
      ])
        expect(inputs.filter((path) => path.startsWith(gone))).toEqual([]);
      for (const kept of ['node_modules/x11/lib/xcore.js', 'node_modules/x11/lib/ext/big-requests.js'])
        expect(inputs).toContain(kept);
      expect(await readFile(outfile, 'utf8')).not.toMatch(/[\u0080-\uffff]/);
    },
    60_000,
  );
});

describe('modules left out of the bundle', () => {
  it.each([
    [
      '/w/node_modules/puppeteer-core/lib/esm/puppeteer/bidi/bidi.js',
      'puppeteer-core/lib/esm/puppeteer/bidi/bidi.js',
    ],
    ['/w/node_modules/x11/lib/xserver/windows.js', 'x11/lib/xserver/'],
    ['/w/node_modules/x11/lib/ext/glx.js', 'x11/lib/ext/glx.js'],
    // Only what is named: the extension the client asks for on connecting, a file beside a left-out one.
    ['/w/node_modules/x11/lib/ext/big-requests.js', undefined],
    ['/w/node_modules/x11/lib/xcore.js', undefined],
    ['/w/node_modules/puppeteer-core/lib/esm/puppeteer/bidi/BrowserConnector.js', undefined],
    // A package nested in another's node_modules is known by its own path.
    ['/w/node_modules/a/node_modules/x11/lib/keysyms.js', 'x11/lib/keysyms.js'],
    ['/w/core/x11/lib/keysyms.js', undefined],
  ])('%s is left out as %s', (file, key) => {
    expect(leftOutModule(file, LEFT_OUT_MODULES)).toBe(key);
  });

  // Tests run the core from source, where every part of the X11 library loads: a use of a left-out
  // part would fail only in the packaged launcher, so the core's own files are read for one.
  it('is not a part of the X11 library that the core uses', async () => {
    const files = (await readdir('core', { recursive: true })).filter(
      (path) => path.endsWith('.ts') && !path.includes('.test.') && !path.includes('testing'),
    );
    const uses: string[] = [];
    for (const file of files) {
      const source = await readFile(join('core', file), 'utf8');
      if (!source.includes("'x11'")) continue;
      for (const match of source.matchAll(
        /\.require\(\s*['"]([\w-]+)['"]|\b(keySyms|createServer|gcFunction)\b/g,
      )) {
        const name = match[1] ?? match[2]!;
        if (X11_EXTENSIONS_LEFT_OUT.includes(name) || match[2] !== undefined) uses.push(`${file}: ${name}`);
      }
    }
    expect(uses).toEqual([]);
  });
});

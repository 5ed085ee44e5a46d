// The page as Vite builds it for the launcher window: one classic script that file:// pages may load, a
// policy that admits no script from elsewhere, and crash reporting only when the profile has an endpoint.
import { execFile } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import packageJson from '../package.json' with { type: 'json' };
import { productionProfile } from '../deploy/production';
import { useTemporaryDirectory } from '../core/testing/temporaryDirectory';

const run = promisify(execFile);
const root = join(import.meta.dirname, '..');
let scratch: string;
const scratchDir = useTemporaryDirectory('launcher-page-build-', 'all');

beforeAll(() => {
  scratch = scratchDir.path;
});

async function buildPage(profile: string, packaged: boolean) {
  const outDir = join(scratch, `${profile}-${packaged}`);
  await run('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir], {
    cwd: root,
    // The test runner's NODE_ENV would make Vite build the development flavour of React.
    env: {
      ...process.env,
      NODE_ENV: 'production',
      LAUNCHER_PROFILE: profile,
      LAUNCHER_PACKAGED: packaged ? '1' : '',
    },
  });
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const scripts = (await readdir(join(outDir, 'assets'))).filter((name) => name.endsWith('.js'));
  const bundle = (
    await Promise.all(scripts.map((name) => readFile(join(outDir, 'assets', name), 'utf8')))
  ).join('\n');
  const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
  const directive = (name: string) => policy.split('; ').find((part) => part.startsWith(`${name} `));
  // The bundle is large: the checks ask whether it holds a text, so a failure does not print all of it.
  const holds = (text: string | RegExp) =>
    typeof text === 'string' ? bundle.includes(text) : text.test(bundle);
  return { html, scripts, holds, directive, hasIcon: (await readdir(outDir)).includes('icon.png') };
}

describe('the built page', () => {
  it('is one deferred classic script under a policy that allows only its own scripts; no crash reporting without an endpoint', async () => {
    const page = await buildPage('demo', false);
    expect(page.scripts).toHaveLength(1);
    expect(page.html).toContain(`<script defer src="./assets/${page.scripts[0]}"></script>`);
    expect(page.html).not.toMatch(/type="module"|crossorigin/);
    expect(page.directive('script-src')).toBe("script-src 'self'");
    expect(page.directive('default-src')).toBe("default-src 'none'");
    expect(page.directive('connect-src')).toBe("connect-src 'self'");
    expect(page.hasIcon).toBe(true);
    // The reporter is not even in the bundle when the profile has no endpoint.
    expect(page.holds('sentry.javascript.browser')).toBe(false);
  });

  it.each([
    { packaged: false, environment: 'development' },
    { packaged: true, environment: 'production' },
  ])(
    'reports crashes to the profile endpoint (packaged: $packaged) under the launcher release',
    async ({ packaged, environment }) => {
      const page = await buildPage('production', packaged);
      const origin = new URL(productionProfile.crashReportDsn).origin;
      expect(page.directive('connect-src')).toBe(`connect-src 'self' ${origin}`);
      expect(page.directive('script-src')).toBe("script-src 'self'");
      expect(page.holds('sentry.javascript.browser')).toBe(true);
      expect(page.holds(productionProfile.crashReportDsn)).toBe(true);
      expect(page.holds(`${packageJson.name}@${packageJson.version}`)).toBe(true);
      expect(page.holds(new RegExp(`environment:\\s*["'\`]${environment}["'\`]`))).toBe(true);
    },
  );
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDeploymentServer } from '../../tools/deployment/server';
import type { DeploymentServer } from '../../tools/deployment/server';
import { state } from '../base/state';
import { createCoreHarness } from '../testing/harness';
import type { CoreHarness } from '../testing/harness';
import { redirectTarget } from './http';
import { getServerManifest, isValidManifest, manifestVersion } from './manifest';
import type { GameManifest } from './manifest';
import { setUpdaterTiming } from './timing';

describe('getServerManifest', () => {
  let harness: CoreHarness;
  let server: DeploymentServer;

  beforeEach(async () => {
    server = await startDeploymentServer();
    harness = await createCoreHarness({ platform: 'linux' });
    setUpdaterTiming({ manifestTimeoutMs: 300 });
  });
  afterEach(async () => {
    setUpdaterTiming();
    await harness.dispose();
    await server.close();
  });

  function pointAt(url: string): void {
    state.mergedConfig.views[0]!.UPDATER_URLS = { linux: url, win32: 'http://127.0.0.1:1/wrong-os.json' };
  }
  const viewId = () => state.mergedConfig.views[0]!.id;

  it('fetches the manifest of this operating system without caches and logs where from', async () => {
    const manifest = { url: 'http://files/', files: { a: '00000000' } };
    server.setJson('/updater-linux.json', manifest);
    pointAt(`${server.url}/updater-linux.json`);
    expect(await getServerManifest(viewId())).toEqual(manifest);
    expect(server.requests[0]?.headers).toMatchObject({
      'cache-control': 'no-cache',
      pragma: 'no-cache',
      expires: '0',
    });
    expect(await harness.logLines()).toContainEqual(
      expect.stringContaining(
        `[INFO] Fetching server manifest for platform: linux (URL: ${server.url}/updater-linux.json)`,
      ),
    );
  });

  it('returns a body that is not JSON as its text', async () => {
    server.setBytes('/m.json', 'not json {', 'application/json');
    pointAt(`${server.url}/m.json`);
    expect(await getServerManifest(viewId())).toBe('not json {');
  });

  it.each<[string, (url: string) => void, string]>([
    [
      'an HTTP error status',
      (url) => (server.fault('/m.json', { status: 503 }), pointAt(`${url}/m.json`)),
      'Server responded with 503',
    ],
    [
      'a slow server',
      (url) => (server.fault('/m.json', { delayMs: 2000 }), pointAt(`${url}/m.json`)),
      'Connection to the update server timed out.',
    ],
    [
      'a refused connection',
      () => pointAt('http://127.0.0.1:1/m.json'),
      'Could not connect to update server',
    ],
    ['an empty URL', () => pointAt(''), 'Could not connect to update server'],
  ])('fails on %s with the fixed message', async (_name, arrange, message) => {
    arrange(server.url);
    await expect(getServerManifest(viewId())).rejects.toThrow(message);
  });

  /** A manifest that arrives in pieces `gapMs` apart, for `pieces` pieces, after a first wait. */
  function trickle(firstMs: number, gapMs: number, pieces: number, manifest: object): void {
    const text = JSON.stringify(manifest);
    const size = Math.ceil(text.length / pieces);
    server.setHandler('/m.json', (_request, response) => {
      setTimeout(() => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        let sent = 0;
        const next = () => {
          if (response.destroyed) return;
          response.write(text.slice(sent, sent + size));
          sent += size;
          if (sent >= text.length) response.end();
          else setTimeout(next, gapMs);
        };
        next();
      }, firstMs);
    });
    pointAt(`${server.url}/m.json`);
  }

  it('takes a large manifest that keeps arriving for longer than the time-out', async () => {
    setUpdaterTiming({ manifestTimeoutMs: 300, stallTimeoutMs: 300 });
    const manifest = {
      url: 'http://files/',
      files: Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`f${i}`, '00000000'])),
    };
    // About 1.2 s in all, never more than 60 ms without data.
    trickle(0, 60, 20, manifest);
    expect(await getServerManifest(viewId())).toEqual(manifest);
  });

  it.each([
    { name: 'an answer that does not begin in time', firstMs: 1000, gapMs: 0 },
    { name: 'a body that falls silent', firstMs: 0, gapMs: 1000 },
  ])('times out on $name', async ({ firstMs, gapMs }) => {
    setUpdaterTiming({ manifestTimeoutMs: 300, stallTimeoutMs: 300 });
    trickle(firstMs, gapMs, 3, { url: 'http://files/', files: {} });
    await expect(getServerManifest(viewId())).rejects.toThrow('Connection to the update server timed out.');
  });

  it('follows a redirect', async () => {
    server.setJson('/real.json', { url: 'u', files: {} });
    server.setHandler('/moved.json', (_request, response) => {
      response.writeHead(302, { Location: '/real.json' });
      response.end();
    });
    pointAt(`${server.url}/moved.json`);
    expect(await getServerManifest(viewId())).toEqual({ url: 'u', files: {} });
  });
});

describe('manifest validity and version', () => {
  it.each([
    [{ url: 'http://x/', files: {} }, true],
    [{ url: 'http://x/', files: { a: '00000000' }, extra: 1 }, true],
    [{ url: 'http://x/' }, false],
    [{ url: 'http://x/', files: null }, false],
    [{ files: {} }, false],
    [{ url: '', files: {} }, false],
    [{ url: null, files: {} }, false],
    ['{"url":"x","files":{}', false],
    [[{ url: 'x', files: {} }], false],
    [null, false],
  ])('%j is valid: %s', (value, valid) => {
    expect(isValidManifest(value)).toBe(valid);
  });

  it.each([
    ['  2.7.1 ', '2.7.1'],
    ['', undefined],
    ['   ', undefined],
    [27, undefined],
    [undefined, undefined],
  ])('version %j reads as %j', (version, expected) => {
    expect(manifestVersion({ url: 'u', files: {}, version } as GameManifest)).toBe(expected);
  });
});

describe('redirects', () => {
  it.each([
    ['http://a/m.json', '/n.json', 'http://a/n.json'],
    ['http://a/m.json', 'https://b/n.json', 'https://b/n.json'],
    ['https://a/m.json', 'https://b/n.json', 'https://b/n.json'],
  ])('from %s to %s lead to %s', (from, location, expected) => {
    expect(redirectTarget(new URL(from), location).href).toBe(expected);
  });

  it.each([
    ['https://a/m.json', 'http://a/m.json', 'from https to http'],
    ['http://a/m.json', 'file:///etc/passwd', 'Refusing a redirect to file:'],
  ])('from %s to %s are refused', (from, location, message) => {
    expect(() => redirectTarget(new URL(from), location)).toThrow(message);
  });
});

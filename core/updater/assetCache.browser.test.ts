// A cached asset as the launcher page shows it: the page asks the real core over the bridge, and the
// local file address it gets back loads in the launcher window under a page policy like the real one.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startDeploymentServer } from '../../tools/deployment/server';
import type { DeploymentServer } from '../../tools/deployment/server';
import { startTestLauncher } from '../shell/chromium/testing/launcher';
import type { TestLauncher } from '../shell/chromium/testing/launcher';
import { startVirtualDisplay } from '../shell/chromium/testing/xvfb';
import type { VirtualDisplay } from '../shell/chromium/testing/xvfb';
import { useTemporaryDirectory } from '../testing/temporaryDirectory';
import { registerAssetCacheHandlers } from './assetCache';

// One red pixel.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const page = `<!doctype html><html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src 'self' file: data:">
<title>Asset test page</title></head><body><img id="art" alt=""></body></html>`;

let display: VirtualDisplay;
let server: DeploymentServer;
const appDir = useTemporaryDirectory('launcher-assets-page-', 'all');
let appPath: string;
let launcher: TestLauncher;

beforeAll(async () => {
  display = await startVirtualDisplay();
  server = await startDeploymentServer();
  server.setBytes('/art/pixel.png', PIXEL);
  appPath = appDir.path;
  await mkdir(join(appPath, 'dist'));
  await writeFile(join(appPath, 'dist', 'index.html'), page);
  launcher = await startTestLauncher({ display, appPath, extraHandlers: registerAssetCacheHandlers });
});

afterAll(async () => {
  try {
    await launcher?.stop();
  } finally {
    await server?.close();
    await display?.stop();
  }
});

it('shows a remote image from the cache through the file address the core answers', async () => {
  const address = `${server.url}/art/pixel.png`;
  const shown = await (
    await launcher.page()
  ).evaluate(async (remote) => {
    const url = await globalThis.assetsAPI!.getUrlWithoutChecksum(remote);
    const image = document.getElementById('art') as HTMLImageElement;
    image.src = url;
    await image.decode();
    return { url, width: image.naturalWidth };
  }, address);
  expect(shown.url).toMatch(/^file:\/\/.*\/asset-cache\/[0-9a-f]{1,8}\.png$/);
  expect(shown.width).toBe(1);
  expect(server.requestCount('/art/pixel.png')).toBe(1);
});

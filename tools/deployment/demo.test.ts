// The demo deployment that `npm start` serves: every server a player can open has news or hints, an
// update manifest and a client for this system, the plain theme can be reached, and every address of
// the remote configuration that points at this deployment is served.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ViewConfig } from '../../core/base/configTypes';
import { useTemporaryDirectory } from '../../core/testing/temporaryDirectory';
import { DEMO_PLAIN_VIEW, writeDemoDeployment } from './demo';
import { startDeploymentServer } from './server';
import type { DeploymentServer } from './server';

const temporary = useTemporaryDirectory('demo-deployment-', 'all');
let dir: string;
let server: DeploymentServer;
let views: ViewConfig[];

beforeAll(async () => {
  dir = temporary.path;
  // A page folder with the artwork the art build makes; one file is missing on purpose.
  const publicDir = join(dir, 'public');
  for (const file of ['images/carvellan/background.png']) {
    await mkdir(join(publicDir, file, '..'), { recursive: true });
    await writeFile(join(publicDir, file), `png of ${file}`);
  }
  server = await startDeploymentServer({ root: join(dir, 'deployment') });
  await writeDemoDeployment(join(dir, 'deployment'), server.url, '1.0.5', publicDir);
  views = ((await (await fetch(`${server.url}/remote-config.json`)).json()) as { views: ViewConfig[] }).views;
}, 60_000);

afterAll(async () => {
  await server.close();
});

describe('the demo deployment', () => {
  it('opens Carvellan in the hero theme and Ashfen in the plain theme, each with texts for its info panel', () => {
    const open = views.filter((view) => !view.comingSoon);
    expect(views.map((view) => view.id)).toEqual(['brimvale', 'carvellan', DEMO_PLAIN_VIEW, 'dunmere']);
    expect(open.map((view) => [view.id, Boolean(view.TOP_PANEL_URL)])).toEqual([
      ['carvellan', true],
      [DEMO_PLAIN_VIEW, false],
    ]);
    for (const view of open) {
      expect(view.INFO_PANEL_TITLE).not.toBe('');
      expect(view.INFO_PANEL_TEXTS?.length).toBeGreaterThan(1);
    }
  });

  it('serves the manifest of every open view, and the client it lists', async () => {
    const manifestName = { win32: 'updater-windows.json', darwin: 'updater-macos.json' }[
      process.platform as string
    ];
    for (const view of views.filter((candidate) => !candidate.comingSoon)) {
      const address = view.UPDATER_URLS[process.platform as 'linux'] ?? '';
      expect(address.endsWith(manifestName ?? 'updater-linux.json')).toBe(true);
      const manifest = (await (await fetch(address)).json()) as {
        url: string;
        files: Record<string, string>;
      };
      const binary = Object.values(view.PLATFORM_BINARIES).find(
        (name) => name !== '' && name in manifest.files,
      );
      expect(binary).toBeDefined();
      expect((await fetch(`${manifest.url}${binary}`)).status).toBe(200);
    }
  });

  it('serves the artwork its configuration points at, when the art build made it', async () => {
    const here = views
      .flatMap((view) => Object.values(view.ASSETS).concat(view.ICON_URL))
      .filter((address) => address.startsWith(`${server.url}/artwork/`));
    const answers = await Promise.all(here.map(async (address) => [address, (await fetch(address)).status]));
    expect(Object.fromEntries(answers)).toEqual({
      [`${server.url}/artwork/carvellan/background.png`]: 200,
      // Not made by the art build in this folder: left out, not invented.
      [`${server.url}/artwork/ashfen/background.png`]: 404,
    });
  });
});

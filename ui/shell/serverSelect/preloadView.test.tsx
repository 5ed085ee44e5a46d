// A card under the pointer gets its game view ready: the page configuration is asked for once and
// every picture it names is fetched, under its configured and its resolved address, and the page's
// fonts are loaded.
import { fireEvent } from '@testing-library/react';
import { installFakeBridge, rendererConfig, viewSummary } from '../../testing/fakeBridge';
import type { FakeBridge } from '../../testing/fakeBridge';
import { renderWithI18n } from '../../testing/renderWithI18n';
import { ServerSelectScreen } from './ServerSelectScreen';

let bridge: FakeBridge;
let loaded: string[];

beforeEach(() => {
  loaded = [];
  vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation((url: string) => {
    loaded.push(url);
  });
});
afterEach(() => {
  bridge.uninstall();
  vi.restoreAllMocks();
});

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('getting a view ready under the pointer', () => {
  it('asks once for the view of the card under the pointer and fetches its pictures', async () => {
    const view = {
      ...viewSummary('emberfall'),
      assets: { ...viewSummary('emberfall').assets, background: 'bg.png' },
    };
    bridge = installFakeBridge({
      views: [view],
      config: () =>
        rendererConfig({
          ASSETS: { ...view.assets },
          TOP_PANEL_URL: 'top.png',
          SIDE_PANEL_URL: 'side.png',
          NEWS_BOX_URL: 'https://art.example/news.png',
          LOGO_URL: 'logo.png',
          // The skinned side panel shows an icon for each link the view offers.
          WIKI_URL: 'https://wiki.example',
          DISCORD_URL: 'https://chat.example',
        }),
    });
    bridge.answers.getUrlWithoutChecksum = (url) =>
      String(url).startsWith('https:') ? 'file:///cache/news.png' : url;
    renderWithI18n(<ServerSelectScreen views={[view]} onSelectView={() => {}} />);
    loaded = []; // the card's own pictures
    const card = document.getElementById('server_btn_emberfall')!;
    fireEvent.pointerEnter(card);
    fireEvent.pointerLeave(card);
    fireEvent.pointerEnter(card);
    fireEvent.focus(card);
    await settle();
    expect(bridge.sent('getRendererConfig')).toEqual([['emberfall']]);
    expect(new Set(loaded)).toEqual(
      new Set([
        'bg.png',
        'top.png',
        'side.png',
        'https://art.example/news.png',
        'file:///cache/news.png',
        'logo.png',
        'images/carvellan/icons/Game_Guides.png',
        'images/carvellan/icons/Discord.png',
      ]),
    );
  });

  it('loads the fonts the page has not loaded yet, once for all cards', async () => {
    const views = [viewSummary('emberfall'), viewSummary('ashfen')];
    bridge = installFakeBridge({ views });
    const face = (status: FontFaceLoadStatus) => ({ status, load: vi.fn(() => Promise.resolve()) });
    const faces = [face('unloaded'), face('loaded'), face('unloaded')];
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: { forEach: (visit: (face: unknown) => void) => faces.forEach(visit) },
    });
    try {
      renderWithI18n(<ServerSelectScreen views={views} onSelectView={() => {}} />);
      fireEvent.pointerEnter(document.getElementById('server_btn_emberfall')!);
      fireEvent.pointerEnter(document.getElementById('server_btn_ashfen')!);
      await settle();
      expect(faces.map((one) => one.load.mock.calls.length)).toEqual([1, 0, 1]);
    } finally {
      delete (document as { fonts?: unknown }).fonts;
    }
  });

  it('leaves a server that is coming soon alone', async () => {
    const view = viewSummary('frostmoor', true);
    bridge = installFakeBridge({ views: [view] });
    renderWithI18n(<ServerSelectScreen views={[view]} onSelectView={() => {}} />);
    loaded = []; // the card's own pictures
    fireEvent.pointerEnter(document.getElementById('server_btn_frostmoor')!);
    await settle();
    expect(bridge.sent('getRendererConfig')).toEqual([]);
    expect(loaded).toEqual([]);
  });
});

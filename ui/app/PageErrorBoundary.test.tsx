// A page configuration the page cannot draw (fields of the wrong type, as an older or careless core
// might send them): the window keeps its title bar with working window buttons and says what happened,
// instead of going blank with no way to close it.
import '@testing-library/jest-dom/vitest';
import { configure, fireEvent, screen, within } from '@testing-library/react';
import type { RendererConfig } from '../../bridge/contract';
import { installFakeBridge, rendererConfig, viewSummary } from '../testing/fakeBridge';
import type { FakeBridge } from '../testing/fakeBridge';

configure({ asyncUtilTimeout: 5000 });

let bridge: FakeBridge;

beforeEach(() => {
  vi.resetModules();
  vi.stubGlobal('__CRASH_REPORT_DSN__', '');
  document.body.innerHTML = '<div id="root"></div>';
});
afterEach(() => {
  bridge.uninstall();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const undrawable: { field: string; config: Partial<Record<keyof RendererConfig, unknown>> }[] = [
  { field: 'INFO_PANEL_TEXTS as 5', config: { INFO_PANEL_TEXTS: 5 } },
  { field: 'INFO_PANEL_TITLE as a record', config: { INFO_PANEL_TITLE: { text: 'Hints' } } },
  { field: 'ASSETS as null', config: { ASSETS: null } },
];

describe('a screen that cannot be drawn', () => {
  it.each(undrawable)('($field) leaves the title bar working and a short message', async ({ config }) => {
    bridge = installFakeBridge({
      views: [viewSummary('carvellan')],
      config: () => ({ ...rendererConfig(), ...config }) as RendererConfig,
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await import('../main');

    fireEvent.click(await screen.findByRole('button', { name: 'Carvellan' }));

    const message = await screen.findByRole('alert');
    expect(within(message).getByRole('heading')).toHaveTextContent('This screen could not be shown');
    for (const name of ['Minimize', 'Maximize/Restore', 'Close'])
      fireEvent.click(screen.getByRole('button', { name }));
    expect(bridge.sent('handleWindowControls')).toEqual([['minimize'], ['maximize'], ['close']]);
    expect(logged).toHaveBeenCalledWith(
      '[ERROR]',
      'A screen could not be drawn:',
      expect.any(Error),
      expect.any(String),
    );

    // Trying again draws the page afresh, from the server selection on.
    fireEvent.click(within(message).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Carvellan' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

// A view chosen before the game view's code was evaluated (a press in the moment between the first
// paint and the code's evaluation): it comes through the lazy load and stays the same view afterwards.
// In a file of its own, because the code is evaluated once per page and the other tests' pages have it.
import '@testing-library/jest-dom/vitest';
import { act, configure, fireEvent, render, screen } from '@testing-library/react';
import { UpdateStatus } from '../../bridge/updateStatus';
import { pageI18n } from '../i18n';
import { installFakeBridge, viewSummary } from '../testing/fakeBridge';
import type { FakeBridge } from '../testing/fakeBridge';
import { App } from './App';

configure({ asyncUtilTimeout: 5000 });

let bridge: FakeBridge;

beforeEach(async () => {
  await pageI18n.changeLanguage('en');
  bridge = installFakeBridge({ views: [viewSummary('carvellan')] });
});
afterEach(() => bridge.uninstall());

it('a view drawn through the lazy load is not built anew when its first state arrives', async () => {
  render(<App />);
  fireEvent.click(await screen.findByRole('button', { name: 'Carvellan' }));
  const panel = await screen.findByTestId('play-panel');
  act(() =>
    bridge.emit('onUpdateState', {
      viewId: 'carvellan',
      status: UpdateStatus.READY,
      statusText: 'common.status.ready',
      progress: 0,
      fileProgress: 0,
      downloadSpeed: 0,
    }),
  );
  expect(await screen.findByRole('button', { name: 'Play' })).toBeInTheDocument();
  expect(screen.getByTestId('play-panel')).toBe(panel);
  // Built once: the launch options and the artwork are not asked for a second time.
  expect(bridge.sent('getLaunchOptions')).toHaveLength(1);
});

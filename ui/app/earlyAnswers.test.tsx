// The servers asked for as the page's script runs: the first app root shows them without asking again,
// and an app root drawn afresh later (after the error screen, say) asks the core itself.
import '@testing-library/jest-dom/vitest';
import { render, screen } from '@testing-library/react';
import { pageI18n } from '../i18n';
import { installFakeBridge, viewSummary } from '../testing/fakeBridge';
import type { FakeBridge } from '../testing/fakeBridge';
import { App } from './App';
import { askEarly } from './earlyAnswers';

let bridge: FakeBridge;

beforeEach(async () => {
  await pageI18n.changeLanguage('en');
  bridge = installFakeBridge({ views: [viewSummary('carvellan')] });
});
afterEach(() => bridge.uninstall());

it('asks for the views once before the first render, and anew for a later app root', async () => {
  askEarly();
  expect(bridge.sent('getViews')).toHaveLength(1);
  const first = render(<App />);
  expect(await screen.findByRole('button', { name: 'Carvellan' })).toBeInTheDocument();
  expect(bridge.sent('getViews')).toHaveLength(1);
  first.unmount();

  render(<App />);
  expect(await screen.findByRole('button', { name: 'Carvellan' })).toBeInTheDocument();
  expect(bridge.sent('getViews')).toHaveLength(2);
});

// The servers asked for as the page's script runs: the first app root shows them without asking again
// (in its very first render when the answer came before it), and an app root drawn afresh later (after
// the error screen, say) asks the core itself.
import '@testing-library/jest-dom/vitest';
import { render, screen } from '@testing-library/react';
import { pageI18n } from '../i18n';
import { installFakeBridge, viewSummary } from '../testing/fakeBridge';
import type { FakeBridge } from '../testing/fakeBridge';
import { App } from './App';
import { askEarly, viewsInHand } from './earlyAnswers';

let bridge: FakeBridge;

beforeEach(async () => {
  await pageI18n.changeLanguage('en');
  bridge = installFakeBridge({ views: [viewSummary('carvellan')] });
});
afterEach(() => bridge.uninstall());

it('asks for the views once before the first render, and anew for a later app root', async () => {
  void askEarly();
  expect(bridge.sent('getViews')).toHaveLength(1);
  const first = render(<App />);
  expect(await screen.findByRole('button', { name: 'Carvellan' })).toBeInTheDocument();
  expect(bridge.sent('getViews')).toHaveLength(1);
  first.unmount();

  render(<App />);
  expect(await screen.findByRole('button', { name: 'Carvellan' })).toBeInTheDocument();
  expect(bridge.sent('getViews')).toHaveLength(2);
});

it('draws the cards in the first render when the answer came before it', async () => {
  expect(viewsInHand()).toBeUndefined();
  await askEarly();
  expect(viewsInHand()).toEqual([viewSummary('carvellan')]);
  render(<App />);
  // No waiting: the first commit already holds the card.
  expect(screen.getByRole('button', { name: 'Carvellan' })).toBeInTheDocument();
  expect(bridge.sent('getViews')).toHaveLength(1);
  // Taken by that app root: nothing is left in hand for another.
  await Promise.resolve();
  expect(viewsInHand()).toBeUndefined();
});

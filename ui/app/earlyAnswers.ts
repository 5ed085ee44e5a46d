// The answer the first screen waits for (the servers to show), asked of the core as soon as the page's
// script runs rather than after React's first render: the question travels while the page draws itself
// for the first time, and the cards follow one frame later instead of one round trip later.
import { launcherClient } from '../../bridge/clients';

type Views = ReturnType<typeof launcherClient.getViews>;

let early: Views | undefined;

/** Asks for the views now; the app root takes the answer once. */
export function askEarly(): void {
  early = launcherClient.getViews();
  // A failure is reported where the answer is taken.
  early.catch(() => {});
}

/** The views asked for early, once; asked anew when nothing was asked or the early answer was taken. */
export function takeViews(): Views {
  const answer = early;
  early = undefined;
  return answer ?? launcherClient.getViews();
}

// The answer the first screen waits for (the servers to show), asked of the core before the rest of the
// page's script runs: the question travels while the script is compiled and run, the answer is usually
// in hand by the time React renders, and the first frame then shows the cards instead of a frame
// without them followed by a second render one round trip later.
import { launcherClient } from '../../bridge/clients';
import type { ViewSummary } from '../../bridge/contract';

type Views = ReturnType<typeof launcherClient.getViews>;

interface EarlyViews {
  answer: Views;
  /** The answer once it has come. */
  views?: ViewSummary[];
}

let early: EarlyViews | undefined;

/** Asks for the views now; the app root takes the answer once. */
export function askEarly(): Views {
  const asked: EarlyViews = { answer: launcherClient.getViews() };
  // A failure is reported where the answer is taken.
  asked.answer.then(
    (views) => (asked.views = views),
    () => {},
  );
  early = asked;
  return asked.answer;
}

/** The views of the early answer when it has come and is not taken yet; reading them takes nothing. */
export function viewsInHand(): ViewSummary[] | undefined {
  return early?.views;
}

/** The views asked for early, once; asked anew when nothing was asked or the early answer was taken. */
export function takeViews(): Views {
  const answer = early?.answer;
  early = undefined;
  return answer ?? launcherClient.getViews();
}

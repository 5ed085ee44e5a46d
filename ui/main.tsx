// The page's entry: the servers asked for, crash reporting (when this build has an endpoint),
// translation, then the app root in the page's `root` element.
// First of all imports, so the question is on its way while the rest of the script runs.
import { earlyViews } from './app/askFirst';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { bridgeReady, pageLogger } from '../bridge/clients';
import './fonts.css';
import { pageI18nReady } from './i18n';
import { App, prefetchGameView } from './app/App';
import { PageErrorBoundary } from './app/PageErrorBoundary';
import './styles.css';

// Fixed when the page is built, from the deployment profile: the page never asks the bridge for them.
declare const __CRASH_REPORT_DSN__: string;
declare const __CRASH_REPORT_RELEASE__: string;
declare const __CRASH_REPORT_ENVIRONMENT__: string;

async function startCrashReporting(): Promise<void> {
  if (__CRASH_REPORT_DSN__ === '') return;
  const Sentry = await import('@sentry/browser');
  Sentry.init({
    dsn: __CRASH_REPORT_DSN__,
    release: __CRASH_REPORT_RELEASE__,
    environment: __CRASH_REPORT_ENVIRONMENT__,
    // Crashes only: no tracing, no session replay.
    tracesSampleRate: 0,
  });
}

startCrashReporting().catch((failure: unknown) =>
  pageLogger.error('Crash reporting could not start:', failure),
);

/**
 * How long the first render waits for the servers and the texts of its language, counted from the
 * moment the bridge is there (a document loaded while the core was still starting gets it later). The
 * core answers within a few milliseconds; a core that is slower than this gets a first frame without
 * the cards, which follow.
 */
const FIRST_RENDER_WAIT_MS = 120;

const root = document.getElementById('root');
if (!root) throw new Error('Could not find root element to mount to');
const appRoot = createRoot(root);
let drawn = false;
function draw(): void {
  if (drawn) return;
  drawn = true;
  // Drawn at once, in the task the answer came in, rather than in a further task of React's scheduler.
  flushSync(() =>
    appRoot.render(
      <StrictMode>
        <PageErrorBoundary>
          <App />
        </PageErrorBoundary>
      </StrictMode>,
    ),
  );
  // The game view's code once the first frame is on screen, so pressing a card does not wait for it.
  requestAnimationFrame(() =>
    setTimeout(() => {
      prefetchGameView().catch((failure: unknown) =>
        pageLogger.error('The game view could not be loaded:', failure),
      );
    }),
  );
}
const settled = (promise: Promise<unknown>) =>
  promise.then(
    () => {},
    () => {},
  );
void Promise.all([settled(earlyViews), settled(pageI18nReady)]).then(draw);
void bridgeReady().then(() => setTimeout(draw, FIRST_RENDER_WAIT_MS));

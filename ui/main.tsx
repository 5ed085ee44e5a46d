// The page's entry: crash reporting (when this build has an endpoint), translation, then the app root
// in the page's `root` element.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { pageLogger } from '../bridge/clients';
import './fonts.css';
import './i18n';
import { App } from './app/App';
import { askEarly } from './app/earlyAnswers';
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

const root = document.getElementById('root');
if (!root) throw new Error('Could not find root element to mount to');
askEarly();
createRoot(root).render(
  <StrictMode>
    <PageErrorBoundary>
      <App />
    </PageErrorBoundary>
  </StrictMode>,
);

// Crash reporting starts only when the built-in configuration names an endpoint. The reporter is loaded
// on demand so a launcher without reporting never pays for it.
export interface CrashReportingOptions {
  dsn: string;
  release: string;
  environment: 'production' | 'development';
}

export function releaseName(packageName: string, version: string): string {
  return `${packageName}@${version}`;
}

/** Resolves true when a reporter was started. */
export async function initCrashReporting(options: CrashReportingOptions): Promise<boolean> {
  if (options.dsn === '') return false;
  const Sentry = await import('@sentry/node');
  Sentry.init({
    dsn: options.dsn,
    release: options.release,
    environment: options.environment,
    // The launcher reports crashes only: no performance tracing.
    tracesSampleRate: 0,
  });
  return true;
}

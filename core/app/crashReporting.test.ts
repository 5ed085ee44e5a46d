import { describe, expect, it } from 'vitest';
import { startDeploymentServer } from '../../tools/deployment/server';
import { initCrashReporting, releaseName } from './crashReporting';

describe('crash reporting', () => {
  it('does not start with an empty endpoint', async () => {
    expect(await initCrashReporting({ dsn: '', release: 'x@1', environment: 'development' })).toBe(false);
    const Sentry = await import('@sentry/node');
    expect(Sentry.getClient()).toBeUndefined();
  });

  it('starts with the endpoint, the release name and the environment, and sends nothing on its own', async () => {
    const Sentry = await import('@sentry/node');
    // A local endpoint that only counts what reaches it.
    const endpoint = await startDeploymentServer();
    try {
      const dsn = `http://publickey@${new URL(endpoint.url).host}/7`;
      expect(
        await initCrashReporting({
          dsn,
          release: releaseName('carvellan-launcher', '1.0.5'),
          environment: 'production',
        }),
      ).toBe(true);
      const options = Sentry.getClient()?.getOptions();
      expect(options).toMatchObject({ dsn, release: 'carvellan-launcher@1.0.5', environment: 'production' });
      expect(await Sentry.flush(2000)).toBe(true);
      expect(endpoint.requests).toEqual([]);

      // The same endpoint does hear a report, so the silence above is the reporter's own.
      Sentry.captureMessage('a crash report');
      expect(await Sentry.flush(2000)).toBe(true);
      const paths = endpoint.requests.map((request) => request.path);
      expect(paths.length).toBeGreaterThan(0);
      expect(new Set(paths)).toEqual(new Set(['/api/7/envelope/']));
    } finally {
      await Sentry.close(2000);
      await endpoint.close();
    }
  });
});

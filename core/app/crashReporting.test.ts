import { describe, expect, it } from 'vitest';
import { initCrashReporting, releaseName } from './crashReporting';

describe('crash reporting', () => {
  it('does not start with an empty endpoint', async () => {
    expect(await initCrashReporting({ dsn: '', release: 'x@1', environment: 'development' })).toBe(false);
    const Sentry = await import('@sentry/node');
    expect(Sentry.getClient()).toBeUndefined();
  });

  it('starts with the endpoint, the release name and the environment, and sends nothing on its own', async () => {
    const Sentry = await import('@sentry/node');
    const sent: unknown[] = [];
    Sentry.addEventProcessor((event) => {
      sent.push(event);
      return null; // never leaves the process
    });
    const dsn = 'http://publickey@127.0.0.1:9/7';
    expect(
      await initCrashReporting({
        dsn,
        release: releaseName('carvellan-launcher', '1.0.5'),
        environment: 'production',
      }),
    ).toBe(true);
    const options = Sentry.getClient()?.getOptions();
    expect(options).toMatchObject({ dsn, release: 'carvellan-launcher@1.0.5', environment: 'production' });
    await Sentry.flush(200);
    expect(sent).toEqual([]);
    await Sentry.close(200);
  });
});

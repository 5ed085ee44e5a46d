// The core's router for calls from the page: a one-way operation never answers with a failure, so what
// failed has to reach the log.
import { afterEach, describe, expect, it } from 'vitest';
import { createCoreHarness } from '../testing/harness';
import type { CoreHarness } from '../testing/harness';
import { handle, routeBridgeCall } from './bridge';

let harness: CoreHarness;
afterEach(() => harness.dispose());

describe('a one-way operation whose handler fails', () => {
  it.each([
    {
      failure: 'throws',
      handler: () => {
        throw new Error('the drive is gone');
      },
    },
    { failure: 'rejects', handler: () => Promise.reject(new Error('the drive is gone')) },
  ])('$failure: the page hears nothing, the log has the failure at ERROR', async ({ handler }) => {
    harness = await createCoreHarness();
    handle('openGameDirectory', handler);
    await expect(
      routeBridgeCall({ name: 'openGameDirectory', args: ['carvellan'], sender: undefined }),
    ).resolves.toBeNull();
    expect(await harness.logLines()).toContainEqual(
      expect.stringMatching(/\[ERROR\] Unhandled failure in openGameDirectory:.*the drive is gone/),
    );
  });
});

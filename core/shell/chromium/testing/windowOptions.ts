// The window options the Chromium adapter's browser tests open their windows with: the launcher's fixed
// options, a 1280 × 720 window, and only the loopback host resolvable.
import type { WindowOptions } from '../../../base/shellPort';

export function loopbackWindowOptions(overrides: Partial<WindowOptions> = {}): WindowOptions {
  return {
    width: 1280,
    height: 720,
    frame: false,
    transparent: true,
    show: false,
    backgroundThrottling: false,
    devTools: false,
    networkHosts: ['127.0.0.1'],
    ...overrides,
  };
}

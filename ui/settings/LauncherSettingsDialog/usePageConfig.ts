// The view's page configuration as the launcher settings ask for it on opening, laid over the public
// configuration defaults; undefined until the answer arrives.
import { useEffect, useState } from 'react';
import { launcherAPIMember, pageLogger, publicConfig } from '../../../bridge/clients';
import type { RendererConfig } from '../../../bridge/contract';

export type LauncherPageConfig = typeof publicConfig & RendererConfig;

export function usePageConfig(viewId: string): LauncherPageConfig | undefined {
  const [config, setConfig] = useState<LauncherPageConfig | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const request = launcherAPIMember('getRendererConfig');
    request?.(viewId)
      .then((answer) => {
        if (live) setConfig({ ...publicConfig, ...answer });
      })
      .catch((failure: unknown) => pageLogger.error('Failed to get renderer config:', failure));
    return () => {
      live = false;
    };
  }, [viewId]);
  return config;
}

/** The launcher's own icon, a file of the page beside its entry. */
export function launcherIconSrc(config: Pick<RendererConfig, 'LAUNCHER_ICON_URL'>): string {
  return config.LAUNCHER_ICON_URL ? `./${config.LAUNCHER_ICON_URL}` : './icon.png';
}

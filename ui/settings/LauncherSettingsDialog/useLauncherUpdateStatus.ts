// What the launcher's own check for a newer launcher of itself found, for the about panel beside the
// launcher's version (the panel's Check button checks the game, not the launcher).
import { useEffect, useState } from 'react';
import { launcherClient, pageLogger } from '../../../bridge/clients';
import type { LauncherUpdateStatus } from '../../../bridge/contract';

/** What the launcher's own check for a newer launcher found: asked once, then followed as it goes on. */
export function useLauncherUpdateStatus(): LauncherUpdateStatus {
  const [status, setStatus] = useState<LauncherUpdateStatus>({ state: 'notChecked' });
  useEffect(() => {
    let live = true;
    let heard = false;
    const unsubscribe = launcherClient.onLauncherUpdateStatus((next) => {
      heard = true;
      setStatus(next);
    });
    launcherClient
      .getLauncherUpdateStatus()
      .then((answer) => {
        // An event that came first is newer than the answer.
        if (live && !heard && answer) setStatus(answer);
      })
      .catch((failure: unknown) => pageLogger.error('Failed to get the launcher update status:', failure));
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return status;
}

// The about panel's check for updates, and when its ring stops.
import { useEffect, useState } from 'react';
import { launcherClient } from '../../../bridge/clients';
import { UpdateStatus } from '../../../bridge/updateStatus';

/**
 * The about panel's manual check: running from the press until the core shows it has dealt with a check,
 * by finding nothing to fetch or by any state other than CHECKING, for whichever view. A press the core
 * ignores (a check of the view already runs) therefore keeps the ring until that check moves on.
 */
export function useManualCheck(viewId: string): { running: boolean; start: () => void } {
  const [running, setRunning] = useState(false);
  useEffect(() => {
    const unsubscribes = [
      launcherClient.onNoUpdatesFound(() => setRunning(false)),
      launcherClient.onUpdateState((state) => {
        if (state.status !== UpdateStatus.CHECKING) setRunning(false);
      }),
    ];
    return () => {
      for (const unsubscribe of unsubscribes) unsubscribe();
    };
  }, []);
  return {
    running,
    start: () => {
      setRunning(true);
      launcherClient.checkForUpdates({ isManual: true, viewId });
    },
  };
}

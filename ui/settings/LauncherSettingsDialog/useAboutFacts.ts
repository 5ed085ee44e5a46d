// What the about panel reads of the selected view's game: its client versions and whether it is
// installed, asked for when the panel is shown and again whenever the core says the game info changed.
import { useEffect, useState } from 'react';
import { launcherClient, pageLogger } from '../../../bridge/clients';
import type { ClientVersions, LauncherUpdateStatus } from '../../../bridge/contract';
import { UpdateStatus } from '../../../bridge/updateStatus';

export interface AboutFacts {
  versions: ClientVersions | undefined;
  installed: boolean;
}

export function useAboutFacts(viewId: string): AboutFacts {
  const [facts, setFacts] = useState<AboutFacts>({ versions: undefined, installed: false });
  useEffect(() => {
    let live = true;
    const read = () => {
      launcherClient
        .getClientVersion(viewId)
        .then((versions) => {
          if (live) setFacts((before) => ({ ...before, versions }));
        })
        .catch((failure: unknown) => pageLogger.error('Failed to get client version:', failure));
      launcherClient
        .getGameInfo(viewId)
        .then((info) => {
          if (live) setFacts((before) => ({ ...before, installed: info !== null }));
        })
        .catch(() => {
          if (live) setFacts((before) => ({ ...before, installed: false }));
        });
    };
    read();
    const unsubscribe = launcherClient.onGameInfoChanged(read);
    return () => {
      live = false;
      unsubscribe();
    };
  }, [viewId]);
  return facts;
}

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

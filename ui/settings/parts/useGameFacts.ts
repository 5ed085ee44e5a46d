// The game info and client versions of the view, as the game settings' basic tab and the launcher
// settings' about panel show them: asked for together when the tab or panel is shown and again on
// every game info changed event. Each stays absent until its answer arrives, and a failed request is
// logged and leaves it absent.
import { useEffect, useState } from 'react';
import { launcherClient, pageLogger } from '../../../bridge/clients';
import type { ClientVersions, GameInfo } from '../../../bridge/contract';

export interface GameFacts {
  /** Undefined before the answer and after a failure; null when the core reports no installation. */
  info: GameInfo | null | undefined;
  versions: ClientVersions | undefined;
}

export function useGameFacts(viewId: string): GameFacts {
  const [facts, setFacts] = useState<GameFacts>({ info: undefined, versions: undefined });
  useEffect(() => {
    let live = true;
    const update = (patch: Partial<GameFacts>) => {
      if (live) setFacts((before) => ({ ...before, ...patch }));
    };
    const read = () => {
      launcherClient
        .getGameInfo(viewId)
        .then((info) => update({ info }))
        .catch((failure: unknown) => {
          pageLogger.error('Failed to get game info:', failure);
          update({ info: undefined });
        });
      launcherClient
        .getClientVersion(viewId)
        .then((versions) => update({ versions }))
        .catch((failure: unknown) => {
          pageLogger.error('Failed to get client version:', failure);
          update({ versions: undefined });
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

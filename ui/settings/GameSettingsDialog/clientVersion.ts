// What the game settings show as the client version: the installed one, when the game is there and the
// version known, and the server's newer one beside it when that differs.
import type { ClientVersions } from '../../../bridge/contract';

export interface ClientVersionLine {
  installed: string | undefined;
  /** The advertised version, shown as "available" next to the installed one. */
  available: string | undefined;
}

export function clientVersionLine(
  hasGameInfo: boolean,
  versions: ClientVersions | undefined,
): ClientVersionLine {
  const installed = hasGameInfo && versions?.installed ? versions.installed : undefined;
  const remote = versions?.remote ?? undefined;
  return {
    installed,
    available: installed !== undefined && remote && remote !== installed ? remote : undefined,
  };
}

// How the diagnostics dialog reads a result: which sections passed, and whether the summary reads as
// passed. The proxy answer colours its own section only and never enters the summary.
import type { DiagnosticsResult, DriveEntry } from '../../bridge/contract';

export const DRIVE_INSTALLED = 'diagnostics.driveStatus.installed';

export interface DiagnosticsVerdict {
  drive: boolean;
  network: boolean;
  connectivity: boolean;
  summary: boolean;
}

export const drivePassed = (entry: DriveEntry): boolean => entry.statusKey === DRIVE_INSTALLED;

export function diagnosticsVerdict(result: DiagnosticsResult): DiagnosticsVerdict {
  const drive = result.drives.some(drivePassed);
  const connectivity = result.connectivity.dns && result.connectivity.service;
  return {
    drive,
    network: result.network.proxyKey === 'common.no',
    connectivity,
    summary: drive && connectivity,
  };
}

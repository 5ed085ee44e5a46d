// Whether some process runs a given program file. A launcher that replaces another one, and a launcher
// that finds an update folder behind it, learn this from the file, not from a process id they never got.
import { spawnSync } from 'node:child_process';
import { readdirSync, readlinkSync } from 'node:fs';
import { sep } from 'node:path';

/** The program files that processes other than this one run, as far as this user may see them. */
function runningPrograms(platform: NodeJS.Platform): string[] {
  if (platform === 'linux') {
    const programs: string[] = [];
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
      try {
        programs.push(readlinkSync(`/proc/${entry}/exe`));
      } catch {
        // Gone, or not ours to look at.
      }
    }
    return programs;
  }
  const listed = spawnSync('ps', ['-axo', 'comm='], { encoding: 'utf8' });
  return listed.stdout.split('\n').map((line) => line.trim());
}

/** Whether a process other than this one runs `executable`. */
export function isRunning(executable: string, platform: NodeJS.Platform = process.platform): boolean {
  return runningPrograms(platform).includes(executable);
}

/**
 * Whether a process other than this one runs a program from inside `folder` (on Linux also one whose
 * file was removed from there since it started).
 */
export function isRunningInside(folder: string, platform: NodeJS.Platform = process.platform): boolean {
  const inside = folder.endsWith(sep) ? folder : `${folder}${sep}`;
  return runningPrograms(platform).some((program) => program.startsWith(inside));
}

// Which files must be fetched: the manifest's file map against the local checksum map, then the
// binary rule that fetches the main executable whenever it is missing on disk.
import { pathExists } from '../base/files';
import { sameChecksum } from './checksum';
import type { FileMap, ManifestBinary, ManifestFileValue } from './manifest';
import { normalisePath, resolveFileWithin } from './paths';
import type { LocalChecksumMap } from './scan';

export interface DownloadEntry {
  /** Normalised relative path. */
  file: string;
  /** As the manifest gives it, letter case included. */
  checksum: string;
  /** Bytes from the manifest; 0 when no size is given. */
  size: number;
  /**
   * The address of the file's block index, as the manifest entry names it (present only then): an
   * older copy on disk can then be updated by blocks.
   */
  blockIndex?: string;
}

/** A size is a positive whole number of bytes; anything else means that no size is given. */
export function sizeOf(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function remoteOf(value: ManifestFileValue): Omit<DownloadEntry, 'file'> {
  if (typeof value === 'string') return { checksum: value, size: 0 };
  if (typeof value === 'object' && value !== null) {
    const blockIndex = textOf(value.blockIndex);
    return {
      checksum: textOf(value.checksum),
      size: sizeOf(value.size),
      ...(blockIndex !== '' ? { blockIndex } : {}),
    };
  }
  return { checksum: '', size: 0 };
}

export function compareManifests(local: LocalChecksumMap, files: FileMap): DownloadEntry[] {
  const toDownload: DownloadEntry[] = [];
  for (const [key, value] of Object.entries(files)) {
    if (!value) continue;
    const file = normalisePath(key);
    const remote = remoteOf(value);
    const present = Object.hasOwn(local, file) ? local[file] : undefined;
    if (present === undefined || !sameChecksum(present, remote.checksum)) {
      toDownload.push({ file, ...remote });
    }
  }
  return toDownload;
}

/**
 * Appends the executable when it is missing on disk or differs from the manifest, unless the list
 * already holds it. Refuses (throws) an executable path outside the install directory.
 */
export async function applyBinaryRule(
  toDownload: DownloadEntry[],
  binary: ManifestBinary | undefined,
  local: LocalChecksumMap,
  installDir: string,
): Promise<DownloadEntry[]> {
  if (typeof binary !== 'object' || binary === null) return toDownload;
  if (typeof binary.file !== 'string' || binary.file === '') return toDownload;
  const file = normalisePath(binary.file);
  const checksum = textOf(binary.checksum);
  const onDisk = await pathExists(resolveFileWithin(installDir, file));
  const present = Object.hasOwn(local, file) ? local[file] : undefined;
  const needsFetching = !onDisk || (present !== undefined && !sameChecksum(present, checksum));
  if (needsFetching && !toDownload.some((entry) => entry.file === file)) {
    return [...toDownload, { file, checksum, size: sizeOf(binary.size) }];
  }
  return toDownload;
}

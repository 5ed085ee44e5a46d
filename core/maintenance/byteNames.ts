// File names as the system gives them. On Linux a name is any bytes but "/" and NUL, and a name that
// is not valid UTF-8 (written by an older tool, or copied from another system) does not survive being
// read as text: it comes back with "�" in it and names no file. The install folder's walks carry names
// as bytes and turn them into text only to compare them or to show them.
import type { Dirent } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { sep } from 'node:path';

export type BytePath = Buffer;

const separator = Buffer.from(sep);

export function bytePath(path: string): BytePath {
  return Buffer.from(path);
}

export function childPath(dir: BytePath, name: BytePath): BytePath {
  const joined = dir.length > 0 && dir.subarray(-separator.length).equals(separator);
  return Buffer.concat(joined ? [dir, name] : [dir, separator, name]);
}

/** The entries of a folder, with their kinds and their names as bytes. */
export function listEntries(dir: BytePath): Promise<Dirent<Buffer>[]> {
  return readdir(dir, { withFileTypes: true, encoding: 'buffer' });
}

/** A path for a log line or a message: readable, with bytes that are not text shown as "�". */
export function shownPath(path: BytePath): string {
  return path.toString('utf8');
}

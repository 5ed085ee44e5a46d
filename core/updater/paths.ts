// The path rules every updater step shares: how a manifest path is keyed, how a path is confined to
// its base directory, and how a file's address is built from the manifest's base URL.
import { resolve, sep } from 'node:path';

/** Every `\` becomes `/`, then one leading `/` is dropped. Letter case is kept. */
export function normalisePath(path: string): string {
  const slashed = path.replace(/\\/g, '/');
  return slashed.startsWith('/') ? slashed.slice(1) : slashed;
}

export class PathConfinementError extends Error {
  override readonly name = 'PathConfinementError';
}

/** `relPath` resolved against `baseDir`, or a failure when the result lies outside the base. */
export function resolveWithin(baseDir: string, relPath: string): string {
  const base = resolve(baseDir);
  const target = resolve(base, relPath);
  const prefix = base.endsWith(sep) ? base : base + sep;
  if (target === base || target.startsWith(prefix)) return target;
  throw new PathConfinementError(`Refusing to access path outside of "${baseDir}": ${relPath}`);
}

/**
 * Like `resolveWithin`, but for a file: the base itself is refused too, since a file written "at"
 * the base would replace the directory that holds everything else.
 */
export function resolveFileWithin(baseDir: string, relPath: string): string {
  const target = resolveWithin(baseDir, relPath);
  if (target === resolve(baseDir)) {
    throw new PathConfinementError(`Refusing to access path outside of "${baseDir}": ${relPath}`);
  }
  return target;
}

/** The base URL, a `/` unless it already ends in one, then each path segment percent-encoded. */
export function fileUrl(baseUrl: string, path: string): string {
  const encoded = path.replace(/\\/g, '/').split('/').map(encodeURIComponent).join('/');
  return baseUrl.endsWith('/') ? baseUrl + encoded : `${baseUrl}/${encoded}`;
}

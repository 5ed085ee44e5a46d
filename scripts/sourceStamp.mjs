// Whether a build's output still matches its sources: one line that names every source file and every
// output file with its size and time of change. `npm start` skips a build whose line is unchanged, so
// a second start with nothing changed builds nothing, while any edit, or any other build into the same
// folder, makes the next start build again. Plain JavaScript: it runs before anything is compiled.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

function files(path) {
  let info;
  try {
    info = statSync(path);
  } catch {
    return [];
  }
  if (!info.isDirectory()) return [path];
  return readdirSync(path, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** One digest over the names, sizes and change times of the files under `paths` (files or folders). */
export function sourceStamp(root, paths) {
  const hash = createHash('sha256');
  for (const path of paths) {
    for (const file of files(join(root, path)).sort()) {
      const { size, mtimeMs } = statSync(file);
      hash.update(`${relative(root, file)}\0${size}\0${mtimeMs}\n`);
    }
  }
  return hash.digest('hex');
}

export function readStamp(file) {
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    return undefined;
  }
}

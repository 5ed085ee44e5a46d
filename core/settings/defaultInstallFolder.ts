// Where a view's default install folder may lie: inside the launcher data directory, clear of the
// launcher's own files and folders and of every other view's install folder. The sub-folder can come
// from the remote configuration, and an install folder is what an uninstall, a relocation and an
// update write into and delete from: sharing one with the cache or another view would lose files.
import { join, resolve } from 'node:path';
import { folderRelation } from '../base/pathRelations';
import { LAUNCHER_OWN_ENTRIES } from '../base/state';

export interface InstallFolderQuestion {
  dataPath: string;
  subdir: unknown;
  /** The install folders of the other views, by view id. */
  others: ReadonlyMap<string, string>;
  ignoreCase: boolean;
}

export type InstallFolderAnswer = { path: string } | { refused: string };

const phrases = { same: 'is', inside: 'lies inside', holds: 'holds' } as const;

export function defaultInstallFolder(question: InstallFolderQuestion): InstallFolderAnswer {
  const { dataPath, subdir, others, ignoreCase } = question;
  if (typeof subdir !== 'string' || subdir === '') return { refused: 'it has no sub-folder' };
  const target = resolve(dataPath, subdir);
  const relation = folderRelation(target, dataPath, ignoreCase);
  if (relation !== 'inside') return { refused: 'its sub-folder is not inside the data directory' };
  for (const name of LAUNCHER_OWN_ENTRIES) {
    const own = folderRelation(target, join(dataPath, name), ignoreCase);
    if (own !== 'apart') return { refused: `its sub-folder ${phrases[own]} the launcher's own ${name}` };
  }
  for (const [viewId, folder] of others) {
    const relation = folderRelation(target, folder, ignoreCase);
    if (relation !== 'apart') {
      return { refused: `its sub-folder ${phrases[relation]} the install folder of view ${viewId}` };
    }
  }
  return { path: join(dataPath, subdir) };
}

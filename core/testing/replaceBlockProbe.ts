// Prints what the replace check finds for the path it is given, as JSON ("null" when nothing stands in
// the way). Bundled and run by the check's tests as another user or in a mount namespace of its own.
import { replaceBlock } from '../updater/replaceCheck';

const target = process.argv[2];
if (target === undefined) throw new Error('Name the launcher file to check.');
process.stdout.write(`${JSON.stringify((await replaceBlock(target)) ?? null)}\n`);

// Runs one scan and prints its checksum map as JSON on standard output, with the log on standard
// error: the scan as another user sees it, for the test that cannot be done as root in-process.
//   tsx core/updater/scanCommand.ts <dir>
import { setLogMirror } from '../base/logger';
import { getLocalFileChecksums } from './scan';

setLogMirror((entry) => process.stderr.write(entry));
const map = await getLocalFileChecksums(process.argv[2] ?? '');
process.stdout.write(`${JSON.stringify(map)}\n`);

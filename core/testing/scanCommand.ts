// Runs one scan and prints its checksum map as JSON on standard output, with the log on standard
// error: the scan as another user sees it, for the test that cannot be done as root in-process.
//   tsx core/testing/scanCommand.ts <dir>
import { tmpdir } from 'node:os';
import { setLogMirror } from '../base/logger';
import { resetState } from '../base/state';
import { builtInConfig } from '../config/builtin';
import { createTestShell } from '../shell/test/testShell';
import { getLocalFileChecksums } from '../updater/scan';

resetState(createTestShell({ appDataPath: tmpdir(), platform: process.platform }), builtInConfig());
setLogMirror((entry) => process.stderr.write(entry));
const map = await getLocalFileChecksums(process.argv[2] ?? '');
process.stdout.write(`${JSON.stringify(map)}\n`);

// A process that asks for the single-instance lock when told to on its input, says on its output
// whether it got it ("held" or "refused"), and keeps what it got until it is ended.
import { acquireInstanceLock } from '../instanceLock';

const address = process.argv[2];
if (!address) throw new Error('usage: lockHolder <address>');
process.stdout.write('ready\n');
process.stdin.once('data', () => {
  acquireInstanceLock(address, () => {}).then(
    (lock) => {
      process.stdout.write(lock ? 'held\n' : 'refused\n');
      if (!lock) process.exit(0);
      // The lock's server does not keep the process alive by itself.
      setInterval(() => {}, 1 << 30);
    },
    (failure: unknown) => {
      process.stdout.write(`failed ${String(failure)}\n`);
      process.exit(1);
    },
  );
});

// The headless updater's command line, read without starting the program.
import { parseHeadlessArgs } from './options';

const base = ['--manifest', 'https://cdn.example.test/updater.json', '--dir', '/games/carvellan'];

describe('the headless updater options', () => {
  it('reads every option into its own field', () => {
    expect(
      parseHeadlessArgs([
        ...base,
        '--repair',
        '--max-retries',
        '0',
        '--concurrency',
        '3',
        '--limit-kbps',
        '512',
      ]),
    ).toEqual({
      manifestUrl: 'https://cdn.example.test/updater.json',
      installDir: '/games/carvellan',
      isManual: false,
      isRepair: true,
      maxRetries: 0,
      concurrency: 3,
      limitKbps: 512,
    });
  });

  it('leaves what is not given to the updater defaults: no repair, no limits', () => {
    expect(
      parseHeadlessArgs(['--dir', '/games/x', '--manual', '--manifest', 'http://127.0.0.1:8080/m.json']),
    ).toEqual({
      manifestUrl: 'http://127.0.0.1:8080/m.json',
      installDir: '/games/x',
      isManual: true,
      isRepair: false,
      maxRetries: undefined,
      concurrency: undefined,
      limitKbps: undefined,
    });
  });

  it.each([
    { args: ['--dir', '/tmp/x'], says: '--manifest <url> is required' },
    { args: ['--manifest', 'https://cdn.example.test/m.json'], says: '--dir <install dir> is required' },
    { args: ['--manifest', 'file:///etc/passwd', '--dir', '/tmp/x'], says: 'needs an http or https address' },
    { args: ['--manifest', 'not an address', '--dir', '/tmp/x'], says: 'needs an http or https address' },
    { args: [...base, '--max-retries', 'many'], says: '--max-retries needs a whole number of at least 0' },
    { args: [...base, '--max-retries=-1'], says: '--max-retries needs a whole number of at least 0' },
    { args: [...base, '--concurrency', '0'], says: '--concurrency needs a whole number of at least 1' },
    { args: [...base, '--concurrency', '2.5'], says: '--concurrency needs a whole number of at least 1' },
    { args: [...base, '--limit-kbps', '1e3'], says: '--limit-kbps needs a whole number of at least 0' },
    { args: [...base, 'extra'], says: 'Unexpected argument: extra' },
    { args: [...base, '--threads', '4'], says: "Unknown option '--threads'" },
    {
      args: [...base, '--cache-dir', '/games/carvellan/.cache'],
      says: '--cache-dir must lie outside the install folder',
    },
    {
      args: [...base, '--cache-dir', '/games/carvellan'],
      says: '--cache-dir must lie outside the install folder',
    },
    { args: [...base, '--cache-dir', ''], says: '--cache-dir must lie outside the install folder' },
  ])('refuses $args: $says', ({ args, says }) => {
    expect(() => parseHeadlessArgs(args)).toThrow(says);
  });
});

// The options of `npm run package`.
import packageJson from '../../package.json' with { type: 'json' };
import { parsePackageArguments } from './arguments';

describe('npm run package options', () => {
  it('builds every target of the production profile at the package version by default', () => {
    expect(parsePackageArguments([])).toEqual({
      profile: 'production',
      version: packageJson.version,
      targets: ['linux-x64', 'win-x64', 'mac-x64'],
      out: undefined,
    });
  });

  it('takes a profile, a version for a test build, some targets and a folder', () => {
    expect(
      parsePackageArguments([
        '--profile',
        'demo',
        '--version=1.0.6',
        '--target',
        'linux-x64,win-x64',
        '--out',
        'x',
      ]),
    ).toEqual({ profile: 'demo', version: '1.0.6', targets: ['linux-x64', 'win-x64'], out: 'x' });
  });

  it.each([
    { argv: ['--profile', 'staging'], message: 'Unknown deployment profile "staging"' },
    { argv: ['--version', '1.0.6-beta'], message: 'is not dot-separated numbers' },
    { argv: ['--target', 'linux-arm64'], message: 'Unknown target "linux-arm64"' },
    { argv: ['--sign'], message: 'Unknown option --sign' },
  ])('refuses $argv', ({ argv, message }) => {
    expect(() => parsePackageArguments(argv)).toThrow(message);
  });
});

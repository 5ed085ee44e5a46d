// The manifest command's command line, read without starting the program.
import { parseManifestArgs } from './options';

describe('the manifest command options', () => {
  it('reads the folder and every option into its own field', () => {
    expect(
      parseManifestArgs(['--version', '2.0', 'game', '--binary', 'bin/game', '--url', 'http://cdn/g/']),
    ).toEqual({ folder: 'game', url: 'http://cdn/g/', version: '2.0', binary: 'bin/game' });
    expect(parseManifestArgs(['game', '--url', 'http://cdn/g/'])).toEqual({
      folder: 'game',
      url: 'http://cdn/g/',
      version: undefined,
      binary: undefined,
    });
  });

  it('reads the index folder and its address together', () => {
    expect(
      parseManifestArgs(['game', '--url', 'u', '--deltas', 'idx', '--deltas-url', 'http://cdn/idx/']).deltas,
    ).toEqual({ folder: 'idx', url: 'http://cdn/idx/' });
  });

  it.each([
    { args: ['game', '--url', 'u', '--deltas', 'idx'], says: 'go together' },
    { args: ['game', '--url', 'u', '--deltas-url', 'http://cdn/idx/'], says: 'go together' },
    { args: ['game'], says: '--url <base url> is required' },
    { args: ['game', '--url', ''], says: '--url <base url> is required' },
    { args: ['--url', 'http://cdn/g/'], says: 'The folder to describe is required' },
    { args: ['game', 'other', '--url', 'http://cdn/g/'], says: 'Unexpected argument: other' },
    { args: ['game', '--url', 'http://cdn/g/', '--checksums', 'md5'], says: "Unknown option '--checksums'" },
  ])('refuses $args: $says', ({ args, says }) => {
    expect(() => parseManifestArgs(args)).toThrow(says);
  });
});

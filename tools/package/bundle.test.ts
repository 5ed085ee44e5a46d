import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { asciiSource } from './bundle';

describe('the bundle as ASCII', () => {
  // Each source is an expression that uses non-ASCII characters where esbuild leaves them as written.
  it.each([
    ['a class of curly quotes', "`'it‘s’ ‚x‛'`.replaceAll(/['‘’‚‛]/g, '_')"],
    ['a Latin-1 letter', "/é+/.exec('caféé')[0]"],
    ['an astral character in a Unicode pattern', "'a😀b'.split(/😀/u).join('|')"],
    ['an astral character without the Unicode flag', "/^😀$/.test('😀')"],
  ])('keeps what %s means', (_name, source) => {
    const escaped = asciiSource(source);
    expect(escaped).toMatch(/^[\x20-\x7e]*$/);
    expect(runInNewContext(escaped)).toEqual(runInNewContext(source));
  });
});

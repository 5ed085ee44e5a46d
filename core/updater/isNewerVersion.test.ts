import { describe, expect, it } from 'vitest';
import { isNewerVersion } from './isNewerVersion';

describe('isNewerVersion', () => {
  it.each([
    ['1.0.10', '1.0.9', true], // numbers, not text
    ['1.0.9', '1.0.10', false],
    ['1.0.2.1', '1.0.2', true],
    ['1.0.2.0', '1.0.2', false], // a missing segment counts as 0
    ['1.0.2', '1.0.2.1', false],
    ['1.0.6-beta', '1.0.5', false], // 6-beta is not a number: 0
    ['1.1.0-beta', '1.0.5', true],
    ['1.0.5', '1.0.5', false],
    ['v2.0.0', '1.0.5', false], // a leading letter makes the first segment 0
    ['2.0', '1.9.9', true],
    ['0x10', '9', false], // only decimal digits are a number
    ['1.0.12345678901234567891', '1.0.12345678901234567890', true], // beyond exact floating point
  ])('%s against %s → %s', (remote, current, expected) => {
    expect(isNewerVersion(remote, current)).toBe(expected);
  });
});

// Picking the shown text: uniform over the list at the start, uniform over the other texts afterwards.
import { listIdentity, pickFirst, pickNext } from './textRotation';

const fixed = (value: number) => () => value;

describe('text rotation picks', () => {
  it.each([
    [['a', 'b', 'c'], 0, 'a'],
    [['a', 'b', 'c'], 0.34, 'b'],
    [['a', 'b', 'c'], 0.999, 'c'],
    [[], 0.5, undefined],
  ])('first of %j at random %s is %s', (texts, random, expected) => {
    expect(pickFirst(texts, fixed(random))).toBe(expected);
  });

  it.each([
    // texts, shown, random, next
    [['a', 'b', 'c'], 'a', 0, 'b'],
    [['a', 'b', 'c'], 'a', 0.999, 'c'],
    [['a', 'b', 'c'], 'b', 0.4, 'a'],
    [['a', 'a', 'b'], 'a', 0.999, 'b'],
    [['only'], 'only', 0.5, 'only'],
    [['same', 'same'], 'same', 0.7, 'same'],
  ])('after %j showing %s at random %s comes %s', (texts, shown, random, expected) => {
    expect(pickNext(texts, shown, fixed(random))).toBe(expected);
  });

  it('tells lists apart by content and order, not by being the same array', () => {
    expect(listIdentity(['a', 'b'])).toBe(listIdentity(['a', 'b']));
    expect(listIdentity(['a', 'b'])).not.toBe(listIdentity(['b', 'a']));
    expect(listIdentity(['a,b'])).not.toBe(listIdentity(['a', 'b']));
  });
});

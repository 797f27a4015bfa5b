/*
 * Checks the wording given for each kind of value, including the fallback for functions and
 * bigints.
 */
import { kindOf } from './value_kind';

describe('kindOf', () => {
  it.each<[unknown, string]>([
    [undefined, 'nothing'],
    [null, 'null'],
    [[1, 2], 'a list'],
    ['', 'the empty text'],
    ['pw-secret', 'a text'],
    [3, 'an integer'],
    [1.5, 'a decimal number'],
    [false, 'a boolean'],
    [{ token: 'x' }, 'a map'],
    [() => 1, 'a function'],
    [10n, 'a bigint'],
  ])('%p is %s, and the value never shows', (value, kind) => {
    expect(kindOf(value)).toBe(kind);
    // Failure messages include this wording, so 'pw-secret' must come out only as 'a text'.
    if (typeof value === 'string' && value !== '') expect(kindOf(value)).not.toContain(value);
  });
});

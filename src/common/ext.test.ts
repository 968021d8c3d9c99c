/*
 * Checks the number text and the blank test at their edges: 48 stays whole, 65.27 rounds to 65.3,
 * and white space alone counts as blank.
 */
import { isNotBlank, toDoubleStringAsFixed } from './ext';

describe('number and text helpers', () => {
  it.each([
    [0, '0'],
    [48, '48'],
    [65.5, '65.5'],
    [65.27, '65.3'],
    [48.06, '48.1'],
    [52.5, '52.5'],
  ])('toDoubleStringAsFixed(%s) is %s', (x, text) => {
    expect(toDoubleStringAsFixed(x)).toBe(text);
  });

  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['   ', false],
    [' a', true],
  ])('isNotBlank(%j) is %s', (s, expected) => {
    expect(isNotBlank(s)).toBe(expected);
  });
});

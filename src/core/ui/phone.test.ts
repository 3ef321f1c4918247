/*
 * Checks the phone text for partial, complete, overlong and punctuated input.
 */
import { formatPhone } from './phone';

describe('formatPhone', () => {
  // Thirteen digits starting with 55 lose that prefix; twelve keep it, so 557199999999 has 55 in
  // the brackets. A twelfth digit without the prefix is cut off.
  test.each([
    ['', ''],
    ['7', '7'],
    ['71', '71'],
    ['719', '(71) 9'],
    ['7199999', '(71) 99999'],
    ['71999998', '(71) 99999-8'],
    ['7199999999', '(71) 99999-999'],
    ['71999999999', '(71) 99999-9999'],
    ['719999999991', '(71) 99999-9999'],
    ['5571999999999', '(71) 99999-9999'],
    ['557199999999', '(55) 71999-9999'],
    ['+55 (71) 9.9999-9999', '(71) 99999-9999'],
    ['(71) 9999', '(71) 9999'],
    ['abc', ''],
  ])('formats %j as %j', (input, expected) => {
    expect(formatPhone(input)).toBe(expected);
  });

  test('gives the same result however the number was punctuated', () => {
    expect(formatPhone('71-99999.9999')).toBe(formatPhone('(71) 99999 9999'));
  });
});

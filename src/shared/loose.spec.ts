/*
 * Pins the loose-field readers to named examples, so that a changed rule fails under a title that
 * says which case broke. The tables pair an input with its expected result and cover comparison
 * with a number, a text or a success flag, whole-number reading, and field access on rows. Many
 * rows sit where JavaScript's own coercion would answer differently.
 */
import { equalsNumber, fieldOf, isJsonTrue, isRecord, isText, readWholeNumber } from './loose';

describe('loose comparison of reply fields', () => {
  // A text has to pass the decimal pattern before it is converted. Number() alone would accept
  // "1e0", "0x1" and " 1 " as 1 and the empty text as 0, so those rows fail if the pattern check
  // goes.
  it.each([
    ['the number itself', 1, 1, true],
    ['the number written as text', '1', 1, true],
    ['a decimal text of the same number', '1.0', 1, true],
    ['a negative number written as text', '-2', -2, true],
    ['a fraction written as text', '0.5', 0.5, true],
    ['leading zeros are still decimal digits', '01', 1, true],
    ['zero written as text', '0', 0, true],
    ['spaces around the digits', ' 1 ', 1, false],
    ['a line break after the digits', '1\n', 1, false],
    ['exponent notation', '1e0', 1, false],
    ['a hexadecimal text', '0x1', 1, false],
    ['a binary text', '0b1', 1, false],
    ['a plus sign', '+1', 1, false],
    ['a trailing decimal point', '1.', 1, false],
    ['a leading decimal point', '.5', 0.5, false],
    ['digit group separators', '1,000', 1000, false],
    ['Infinity spelt out', 'Infinity', Infinity, false],
    ['Thai digits', '๑', 1, false],
    ['another number', 2, 1, false],
    ['a text of another number', '2', 1, false],
    ['the empty text (not zero)', '', 0, false],
    ['white space (not zero)', '  ', 0, false],
    ['absent', undefined, 1, false],
    ['JSON null (not zero)', null, 0, false],
    ['true (not one)', true, 1, false],
    ['a word', 'y', 1, false],
  ])('equalsNumber: %s', (_why, value, n, expected) => {
    expect(equalsNumber(value, n)).toBe(expected);
  });

  // The number 0 is not the text "0": no conversion takes place on either side.
  it.each([
    ['the exact text', 'y', 'y', true],
    ['another case', 'Y', 'y', false],
    ['with a space', 'y ', 'y', false],
    ['a number for a digit text', 0, '0', false],
    ['absent', undefined, 'y', false],
  ])('isText: %s', (_why, value, text, expected) => {
    expect(isText(value, text)).toBe(expected);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['true', false],
    ['0', false],
    [undefined, false],
    [null, false],
  ])('isJsonTrue(%j) is %s', (value, expected) => {
    // %j prints the value as JSON, which keeps 1 and "1" apart in the test titles.
    expect(isJsonTrue(value)).toBe(expected);
  });
});

describe('whole-number reading', () => {
  // The value is turned into text first, so 3.5 becomes "3.5" and the run of digits stops at the
  // point, giving 3, not a rounded 4.
  it.each([
    ['a number', 3, 3],
    ['a decimal number', 3.5, 3],
    ['a numeric text', '3', 3],
    ['leading white space and a sign', '  -12abc', -12],
    ['a plus sign', '+4', 4],
    ['digits then letters', '2x', 2],
    ['the empty text', '', null],
    ['letters first', 'x2', null],
    ['a sign alone', '-', null],
    ['absent', undefined, null],
    ['JSON null', null, null],
    ['an array', [3], null],
  ])('%s', (_why, value, expected) => {
    // toBe keeps null apart from 0: a text without digits must not read as zero.
    expect(readWholeNumber(value)).toBe(expected);
  });
});

describe('reply rows', () => {
  it.each([
    ['an object', { COURSENO: 'ENG1001' }, true, 'ENG1001'],
    ['an empty object', {}, true, undefined],
    ['JSON null', null, false, undefined],
    ['absent', undefined, false, undefined],
    ['a text', 'COURSENO', false, undefined],
    ['a number', 3, false, undefined],
    ['an array', [{ COURSENO: 'ENG1001' }], false, undefined],
  ])('%s: isRecord and its COURSENO field', (_why, row, record, field) => {
    // An empty object and a non-record both give an undefined field; only isRecord tells them
    // apart.
    expect(isRecord(row)).toBe(record);
    expect(fieldOf(row, 'COURSENO')).toBe(field);
  });

  it('reads only a row’s own fields, not what every object inherits', () => {
    expect(fieldOf({}, 'toString')).toBeUndefined();
    // Ownership decides, not the name: a reply field that happens to be called "toString" is still
    // read.
    expect(fieldOf({ toString: 'x' }, 'toString')).toBe('x');
  });
});

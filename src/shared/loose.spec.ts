import { equalsNumber, isJsonTrue, isText, readWholeNumber } from './loose';

describe('loose comparison of reply fields', () => {
  it.each([
    ['the number itself', 1, 1, true],
    ['the number written as text', '1', 1, true],
    ['a decimal text of the same number', '1.0', 1, true],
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
    expect(isJsonTrue(value)).toBe(expected);
  });
});

describe('whole-number reading', () => {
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
    expect(readWholeNumber(value)).toBe(expected);
  });
});

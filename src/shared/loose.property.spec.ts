/*
 * Holds the loose-field readers to rules that must be true of whatever values fast-check
 * generates, rather than of chosen examples. The expected answers come from outside the readers: a
 * decimal pattern, a reading built on parseInt, and spellings built from a known integer. Each
 * property draws its inputs, calls the helper and compares, with the shared RUNS settings passed
 * to every assertion.
 */
import fc from 'fast-check';
import { anyText, looseValue, numberText, RUNS } from '../testing/properties';
import {
  asArray,
  asText,
  equalsNumber,
  fieldOf,
  isJsonTrue,
  isRecord,
  isText,
  readWholeNumber,
} from './loose';

/** Plain decimal as the backend writes it: optional minus, digits, at most one inner point. */
const PLAIN_DECIMAL = /^-?[0-9]+(\.[0-9]+)?$/;

/** The language's own leading-integer reading, for everything but objects and absent values. */
function parseIntReading(value: unknown): number | null {
  // Objects must leave before the parseInt step: String([3]) is "3", so an array would otherwise
  // read as 3 where readWholeNumber gives null.
  if (value === null || value === undefined || typeof value === 'object') return null;
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) ? null : n;
}

/** Decimal texts of an integer: plain, with leading zeros, with a zero fraction. */
const decimalOf = (n: number): fc.Arbitrary<string> =>
  fc.tuple(fc.nat({ max: 3 }), fc.nat({ max: 3 })).map(([zeros, fraction]) => {
    // The sign is kept apart so that the zeros land behind it: n = -5 with two zeros and a
    // fraction of one gives "-005.0".
    const digits = '0'.repeat(zeros) + String(Math.abs(n));
    return (n < 0 ? '-' : '') + digits + (fraction ? '.' + '0'.repeat(fraction) : '');
  });

describe('loose helpers, properties', () => {
  it('readWholeNumber agrees with parseInt on every primitive, and gives null for objects', () => {
    fc.assert(
      fc.property(looseValue, (value) => {
        // Object.is tells 0 from -0, which === does not: "-0" has to read as -0 on both sides.
        expect(Object.is(readWholeNumber(value), parseIntReading(value))).toBe(true);
      }),
      RUNS,
    );
  });

  it('readWholeNumber reads white space, a sign and digits, and ignores what follows', () => {
    const spaces = fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\u00a0', '\u3000', '\ufeff') });
    fc.assert(
      fc.property(
        spaces,
        fc.constantFrom('', '+', '-'),
        fc.stringMatching(/^\d{1,15}$/),
        anyText,
        (ws, sign, digits, rest) => {
          // A rest that starts with a digit would lengthen the number: "12" followed by "3a" reads
          // as 123. The "x" ends the run at the digits drawn.
          const tail = /^\d/.test(rest) ? 'x' + rest : rest;
          // Fifteen digits stay below 2^53, so this conversion is exact.
          const n = Number(digits);
          expect(Object.is(readWholeNumber(ws + sign + digits + tail), sign === '-' ? -n : n)).toBe(true);
        },
      ),
      RUNS,
    );
  });

  it('equalsNumber on a text holds exactly when the text is that number in plain decimal', () => {
    fc.assert(
      fc.property(fc.oneof(numberText, anyText), fc.oneof(fc.integer(), fc.double()), (text, n) => {
        // One result is checked in both directions, which together make "exactly when". A NaN
        // drawn for n equals no text, so the result must then be false.
        const holds = equalsNumber(text, n);
        if (holds) {
          expect(text).toMatch(PLAIN_DECIMAL);
          // Equal as numbers: the text "0" is the number -0 too.
          expect(Number(text) === n).toBe(true);
        }
        // A text that is the number in plain decimal always matches it.
        if (PLAIN_DECIMAL.test(text) && Number(text) === n) expect(holds).toBe(true);
      }),
      RUNS,
    );
  });

  it('equalsNumber matches every plain decimal spelling of an integer and none of the looser ones', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -1_000_000, max: 1_000_000 }).chain((n) => fc.tuple(fc.constant(n), decimalOf(n))),
        fc.constantFrom(' ', '+', 'e0', '.', '\n'),
        ([n, text], junk) => {
          expect(equalsNumber(text, n)).toBe(true);
          expect(equalsNumber(n, n)).toBe(true);
          // A plus or a space goes in front, the other junk behind. The line break matters because
          // a pattern's $ without the m flag matches only at the very end, so "5\n" is refused.
          const loose = junk === '+' || junk === ' ' ? junk + text : text + junk;
          // "-+5" and "- 5" are no numbers; "+5", " 5", "5e0", "5." and "5\n" are not plain decimal.
          expect(equalsNumber(loose, n)).toBe(false);
        },
      ),
      RUNS,
    );
  });

  it('equalsNumber never holds for booleans, null, absent, lists or objects', () => {
    // Coercion would let some of these through: Number(null) is 0, Number(true) is 1 and
    // Number([1]) is 1.
    const notNumberNorText = looseValue.filter((v) => typeof v !== 'number' && typeof v !== 'string');
    fc.assert(
      fc.property(notNumberNorText, fc.oneof(fc.integer(), fc.double()), (value, n) => {
        expect(equalsNumber(value, n)).toBe(false);
      }),
      RUNS,
    );
  });

  it('isText, isJsonTrue and asText never throw and keep to their definitions', () => {
    fc.assert(
      fc.property(looseValue, anyText, (value, text) => {
        // An exception from any of these calls fails the property, so "never throw" needs no
        // assertion of its own.
        expect(isText(value, text)).toBe(value === text);
        expect(isJsonTrue(value)).toBe(value === true || value === 1 || value === '1');
        const shown = asText(value);
        if (typeof value === 'string') expect(shown).toBe(value);
        else if (typeof value === 'number' || typeof value === 'boolean') expect(shown).toBe(String(value));
        else expect(shown).toBeUndefined();
      }),
      RUNS,
    );
  });

  it('fieldOf reads own fields of plain objects only, never inherited members', () => {
    const key = fc.oneof(
      anyText,
      fc.constantFrom('toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf'),
    );
    fc.assert(
      fc.property(looseValue, key, (row, name) => {
        const got = fieldOf(row, name);
        // Arrays count as non-records here, so even "length" must come back undefined for them.
        if (!isRecord(row)) expect(got).toBeUndefined();
        else expect(Object.is(got, Object.hasOwn(row, name) ? row[name] : undefined)).toBe(true);
        // A plain lookup of "constructor" on {} would return the inherited function.
        expect(typeof got).not.toBe('function');
        expect(asArray(row)).toBe(Array.isArray(row) ? row : undefined);
      }),
      RUNS,
    );
  });
});

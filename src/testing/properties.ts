// Settings and value generators shared by the property tests (`*.property.spec.ts`).
// Framework-free, so the same files run under plain Vitest and under `ng test`.
import fc from 'fast-check';

/** Cases per property: enough to reach the odd corners, small enough for the whole run to stay near seconds. */
export const PROPERTY_RUNS = Number(
  (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env?.[
    'PROPERTY_RUNS'
  ] ?? 2000,
);

/** Cases per property whose inputs are huge lists (tens of thousands of rows). */
export const HUGE_RUNS = 3;

/** fast-check parameters for an ordinary property. */
export const RUNS = { numRuns: PROPERTY_RUNS } as const;

/** fast-check parameters for a property over huge lists. */
export const HUGE = { numRuns: HUGE_RUNS } as const;

/** Length of the lists that HUGE properties draw: past the engine's limit on spread arguments (about 125,000). */
export const HUGE_LENGTH = 150_000;

const char = (from: number, to: number): fc.Arbitrary<string> =>
  fc.integer({ min: from, max: to }).map((code) => String.fromCharCode(code));

/** Thai letters, vowel marks and digits. */
export const thaiChar = char(0x0e01, 0x0e5b);

/** A UTF-16 surrogate without its partner. */
export const loneSurrogate = char(0xd800, 0xdfff);

/** Single emoji, with skin tone, flags and joined families: several code units each. */
export const emoji = fc.constantFrom('😀', '👍🏽', '🇹🇭', '👨‍👩‍👧', '🧑🏿‍🎓', '❤️');

/** White space that trim() removes, also the kinds a reply rarely holds. */
export const blank = fc.constantFrom(' ', '\t', '\n', '\r', '\u00a0', '\u2003', '\u3000', '\ufeff', '\u2028');

/** One unit of the mixed texts: mostly ASCII, with Thai, emoji, lone surrogates and white space. */
const mixedUnit = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: 'binary-ascii', minLength: 1, maxLength: 1 }) },
  { weight: 2, arbitrary: thaiChar },
  { weight: 1, arbitrary: emoji },
  { weight: 1, arbitrary: loneSurrogate },
  { weight: 1, arbitrary: blank },
);

/** Any text a reply, a store or a keyboard can hold: whole code points, graphemes, broken surrogate pairs, Thai. */
export const anyText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'grapheme' }),
  fc.string({ unit: mixedUnit }),
  fc.string({ unit: 'binary-ascii' }),
);

/** A whole number or a decimal in the forms a backend writes, and the forms it should not (signs, spaces, exponents, overlong digits). */
export const numberText = fc.oneof(
  fc.integer().map(String),
  fc.integer({ min: -9, max: 99 }).map(String),
  fc.double().map(String),
  fc
    .tuple(fc.constantFrom('', '-', '+', ' ', '  -', '\t+'), fc.stringMatching(/^\d{1,20}$/))
    .map(([a, b]) => a + b),
  fc
    .tuple(fc.stringMatching(/^-?\d{1,6}\.\d{1,6}$/), fc.constantFrom('', ' ', 'x', 'e2', '.5', 'บาท'))
    .map(([a, b]) => a + b),
  fc.constantFrom(
    '',
    ' ',
    '-',
    '+',
    '.',
    '.5',
    '5.',
    '0x1f',
    '1e3',
    'Infinity',
    '-Infinity',
    'NaN',
    '๑๒',
    '1,000',
  ),
  // Digit runs past the double range read as Infinity.
  fc.stringMatching(/^-?\d{300,340}$/),
);

/** Any reply value: JSON of every shape, numbers as texts, odd texts, absent, and JavaScript values JSON cannot carry. */
export const looseValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 3, arbitrary: numberText },
  { weight: 2, arbitrary: anyText },
  { weight: 1, arbitrary: fc.constantFrom(undefined, null, true, false, 0, -0, 1, NaN, Infinity, -Infinity) },
  { weight: 1, arbitrary: fc.anything({ maxDepth: 2, withNullPrototype: true }) },
);

/**
 * A reply row: an object with some of the named fields (each any loose value),
 * extra fields, or not an object at all.
 */
export function looseRow(
  fields: readonly string[],
  values: fc.Arbitrary<unknown> = looseValue,
): fc.Arbitrary<unknown> {
  const known = fc.record(Object.fromEntries(fields.map((f) => [f, values])), { requiredKeys: [] });
  const extra = fc.dictionary(
    fc.oneof(fc.constantFrom('__proto__', 'toString', 'constructor'), anyText),
    looseValue,
    {
      maxKeys: 3,
    },
  );
  return fc.oneof(
    { weight: 6, arbitrary: known },
    { weight: 2, arbitrary: fc.tuple(known, extra).map(([k, e]) => ({ ...e, ...k })) },
    { weight: 1, arbitrary: looseValue },
  );
}

/** A reply list: an array of rows, an empty array, or not an array. */
export function looseList(row: fc.Arbitrary<unknown>, maxLength = 12): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 8, arbitrary: fc.array(row, { maxLength }) },
    { weight: 1, arbitrary: looseValue },
  );
}

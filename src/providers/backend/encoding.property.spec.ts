/*
 * Checks the wire encoding against random texts, lists, names and endpoints instead of chosen
 * examples. Generators build the input, the encoder turns it into an address or a body, and a
 * small decoder here splits that back into pairs. The pairs are compared with what separately
 * written rules for a value's text predict, so the encoder is not measured by its own output
 * alone. Odd input is wanted: lone surrogates, names of object members and keys that no endpoint
 * lists.
 */
import fc from 'fast-check';
import { anyText, loneSurrogate, RUNS } from '../../testing/properties';
import {
  buildUrl,
  encodePairs,
  endpointRequest,
  fieldText,
  partialUrl,
  wellFormed,
  type FieldValue,
  type FieldValues,
} from './encoding';
import { ENDPOINTS, type Endpoint } from './endpoints';

/** Lone surrogates replaced code point by code point: the reference for wellFormed. */
function wellFormedByCodePoints(text: string): string {
  // Iterating a string goes by code points: a whole surrogate pair comes as one piece of length 2,
  // a lone surrogate as a piece of length 1. So a high surrogate before a whole pair gives two
  // pieces, and only the first is replaced.
  let out = '';
  for (const point of text) out += point.length === 1 && /[\uD800-\uDFFF]/.test(point) ? '\uFFFD' : point;
  return out;
}

const listItem = fc.oneof(anyText, fc.integer(), fc.double(), fc.constant(null), fc.constant(undefined));
/**
 * The weights add up to 8, so about half the values are texts and a quarter are lists.
 */
const fieldValue: fc.Arbitrary<FieldValue> = fc.oneof(
  { weight: 4, arbitrary: anyText },
  { weight: 1, arbitrary: fc.oneof(fc.integer(), fc.double(), fc.boolean()) },
  { weight: 1, arbitrary: fc.constantFrom(null, undefined) },
  { weight: 2, arbitrary: fc.array(listItem, { maxLength: 6 }) },
);

/** Names as a caller might pass them, also ones that are members of every object. */
const fieldName = fc.oneof(
  anyText,
  fc.constantFrom('toString', 'constructor', 'valueOf', '__proto__', 'hasOwnProperty'),
);

/** The pairs of an encoded query or body, decoded; the empty text has none. */
function decodePairs(encoded: string): (readonly [string, string])[] {
  // Splitting the empty text would give one empty piece, which would count as a pair.
  if (encoded === '') return [];
  return encoded.split('&').map((pair) => {
    const parts = pair.split('=');
    // An equals sign inside a name or a value is escaped as %3D, so each pair splits into exactly
    // two parts.
    expect(parts).toHaveLength(2);
    return [decodeURIComponent(parts[0] ?? ''), decodeURIComponent(parts[1] ?? '')] as const;
  });
}

/** A value's wire text by the transport rules: missing as "null", a list's items joined by "," with an absent one empty. */
function wireText(value: FieldValue): string {
  // Written apart from fieldText, so that the two can be compared.
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object')
    return value.map((item) => (item === null || item === undefined ? '' : `${item}`)).join(',');
  return `${value}`;
}

/** What a field should carry on the wire, decoded: its own value's text, "null" when it is not given. */
function expectedText(values: FieldValues, name: string): string {
  // A name such as "toString" that was not given must count as missing, though every plain object
  // inherits such a member. The text is made well formed because decoding cannot bring back a
  // replaced surrogate.
  return wellFormed(wireText(Object.hasOwn(values, name) ? values[name] : undefined));
}

const endpoints: readonly Endpoint[] = Object.values(ENDPOINTS);
const endpointArb = fc.constantFrom(...endpoints);

/** Field values for an endpoint: some of its fields, and keys it does not list. */
function valuesFor(endpoint: Endpoint): fc.Arbitrary<FieldValues> {
  // With no required keys, any listed field may be absent, which covers the "null" case.
  const own = fc.record(Object.fromEntries(endpoint.fields.map((f) => [f, fieldValue])), {
    requiredKeys: [],
  });
  const extra = fc.dictionary(fieldName, fieldValue, { maxKeys: 3 });
  // The endpoint's own fields are spread last, so they win if an extra key has the same name.
  return fc.tuple(extra, own).map(([e, o]) => ({ ...e, ...o }));
}

/**
 * A base without a slash at its end and the number of slashes to add, kept apart so that a test
 * knows what must remain after trimming.
 */
const base = fc.tuple(
  fc.constantFrom('http://127.0.0.1:8080', 'https://reg.example.ac.th/api'),
  fc.nat({ max: 3 }),
);

describe('wire encoding, properties', () => {
  it('wellFormed replaces each lone surrogate by U+FFFD and leaves every other code unit', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const out = wellFormed(text);
        expect(out).toBe(wellFormedByCodePoints(text));
        // One code unit is replaced by one code unit, so the length stays the same.
        expect(out).toHaveLength(text.length);
        expect(wellFormed(out)).toBe(out);
        expect(() => encodeURIComponent(out)).not.toThrow();
      }),
      RUNS,
    );
  });

  it('a lone surrogate anywhere in a value goes as the encoded U+FFFD', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary-ascii' }),
        loneSurrogate,
        fc.string({ unit: 'binary-ascii' }),
        (a, lone, b) => {
          // ASCII text holds no surrogates, so neither neighbour can complete the lone one to a
          // pair.
          expect(encodePairs(['msg'], { msg: a + lone + b })).toBe(
            `msg=${encodeURIComponent(a)}%EF%BF%BD${encodeURIComponent(b)}`,
          );
        },
      ),
      RUNS,
    );
  });

  it('encodePairs never throws and decodes back to the names in order with their values, "null" for a missing one', () => {
    fc.assert(
      fc.property(
        fc.array(fieldName, { maxLength: 8 }),
        fc.dictionary(fieldName, fieldValue, { maxKeys: 6 }),
        (names, values) => {
          const encoded = encodePairs(names, values);
          // Only unreserved characters, escapes and the two separators go on the wire.
          expect(encoded).toMatch(/^[A-Za-z0-9\-_.!~*'()%&=]*$/);
          // The names may repeat, and each occurrence gives its own pair, so the lists are
          // compared in order and with duplicates.
          expect(decodePairs(encoded)).toEqual(names.map((n) => [wellFormed(n), expectedText(values, n)]));
        },
      ),
      RUNS,
    );
  });

  it('writes a value as its text, a missing one as "null" and a list without brackets or spaces', () => {
    fc.assert(
      fc.property(fieldValue, (value) => {
        expect(fieldText(value)).toBe(wireText(value));
      }),
      RUNS,
    );
  });

  it('a well-formed value decodes back to itself', () => {
    // Lone surrogates are replaced beforehand; they are the one thing that would not survive the
    // round trip.
    const wellFormedText = anyText.map(wellFormed);
    fc.assert(
      fc.property(wellFormedText, (text) => {
        expect(decodePairs(encodePairs(['v'], { v: text }))).toEqual([['v', text]]);
      }),
      RUNS,
    );
  });

  it('endpointRequest sends exactly the catalogue fields, in catalogue order, in the query of a GET and the body of a POST', () => {
    fc.assert(
      fc.property(
        endpointArb.chain((e) => fc.tuple(fc.constant(e), valuesFor(e))),
        base,
        ([endpoint, values], [root, slashes]) => {
          const request = endpointRequest(root + '/'.repeat(slashes), endpoint, values);
          const expected = endpoint.fields.map((n) => [n, expectedText(values, n)]);
          // A GET without fields has no question mark, so the query falls back to the empty text.
          // One inside a value is escaped and cannot split the address.
          const [address, query = ''] = request.url.split('?');
          expect(address).toBe(root + endpoint.path);
          if (endpoint.method === 'GET') {
            expect(request.body).toBeUndefined();
            expect(request.url.includes('?')).toBe(endpoint.fields.length > 0);
            expect(decodePairs(query)).toEqual(expected);
          } else {
            expect(request.url).not.toContain('?');
            expect(decodePairs(request.body ?? '')).toEqual(expected);
          }
        },
      ),
      RUNS,
    );
  });

  it('partialUrl keeps the catalogue order and sends only the fields given', () => {
    fc.assert(
      fc.property(
        endpointArb.chain((e) => fc.tuple(fc.constant(e), valuesFor(e))),
        ([endpoint, values]) => {
          const url = partialUrl('http://h', endpoint, values);
          // A key that is present with an undefined value counts as given and is expected as
          // "null".
          const given = endpoint.fields.filter((n) => Object.hasOwn(values, n));
          const [, query = ''] = url.split('?');
          expect(decodePairs(query)).toEqual(given.map((n) => [n, expectedText(values, n)]));
        },
      ),
      RUNS,
    );
  });

  it('buildUrl drops trailing slashes of the base and adds "?" only when there are fields', () => {
    fc.assert(
      fc.property(
        base,
        fc.constantFrom('/a.jsp', '/mtarvel/x.jsp'),
        fc.array(fieldName, { maxLength: 3 }),
        ([root, slashes], path, names) => {
          const url = buildUrl(root + '/'.repeat(slashes), path, names, {});
          expect(url.startsWith(root + path)).toBe(true);
          // The bare address must come out exactly when there are no names. For example, a base
          // ending in /api/// with the path /a.jsp ends in /api/a.jsp.
          expect(url === root + path).toBe(names.length === 0);
        },
      ),
      RUNS,
    );
  });
});

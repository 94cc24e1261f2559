/*
 * Holds the two checks of the QR request against rules written out independently: the length of
 * the stored telephone and the zero test on the confirmation status. The generators crowd around
 * the borders, with lengths near ten and texts that nearly read as zero.
 */
import fc from 'fast-check';
import { anyText, emoji, looseValue, numberText, RUNS, thaiChar } from '../../testing/properties';
import { notConfirmed, usableTelephone } from './qr-request';

/** Telephones of nine to eleven characters of every kind, around the ten the check wants. */
const telephone = fc.oneof(
  fc.integer({ min: 8, max: 12 }).chain((n) =>
    fc
      .array(fc.oneof(fc.constantFrom('0', '9', ' ', '-', 'x'), thaiChar, emoji), {
        minLength: n,
        maxLength: n,
      })
      .map((c) => c.join('')),
  ),
  fc.constantFrom(undefined, 'null', '', 'undefined', '0812345678'),
  anyText,
);

describe('QR request checks, properties', () => {
  it('accepts a stored telephone of exactly ten characters (code points), digits or not, but not the text "null"', () => {
    fc.assert(
      fc.property(telephone, (tel) => {
        // Spreading counts code points: "😀" is one character here, though its `length` is 2.
        expect(usableTelephone(tel)).toBe(tel !== undefined && tel !== 'null' && [...tel].length === 10);
      }),
      RUNS,
    );
  });

  it('counts the registration as not confirmed for 0 as number or plain decimal text only', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.constantFrom(0, -0, '0', '00', '0.0', ' 0', '', null, false), numberText, looseValue),
        (status) => {
          // Text must be plain zeros, such as "00" or "0.0". An empty text and " 0" do not count,
          // although `Number` turns both into 0.
          const zero = status === 0 || (typeof status === 'string' && /^-?0+(\.0+)?$/.test(status));
          expect(notConfirmed(status)).toBe(zero);
        },
      ),
      RUNS,
    );
  });
});

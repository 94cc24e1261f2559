/*
 * Reads generated QR records back as tag-length-value fields and checks where the declared lengths
 * match the values and where they do not. `field` reads one field and says where its value starts;
 * `readRecord` chains such reads from the start of the record to reference 1, each offset resting
 * on the length declared before it. From there the tests add the six characters of overhang by
 * hand to reach reference 2 and the end. The last property drops the field reading and checks the
 * fixed frame around arbitrary values.
 */
import fc from 'fast-check';
import { anyText, emoji, RUNS, thaiChar } from '../../testing/properties';
import { qrRecord } from './qr-record';
import { usableTelephone } from './qr-request';

/**
 * Exactly 15 digits, since the record declares the biller's length as a fixed 15.
 */
const billerId = fc.stringMatching(/^[0-9]{15}$/);
const tenDigits = fc.stringMatching(/^[0-9]{10}$/);
/** Ten characters that need not be digits: the telephone check counts characters, not digits. */
const tenCharacters = fc
  .array(
    fc.oneof(
      fc.constantFrom('0', '8', '-', ' ', 'a'),
      thaiChar,
      emoji.filter((e) => [...e].length === 1),
    ),
    { minLength: 10, maxLength: 10 },
  )
  .map((chars) => chars.join(''));

/** Reads one tag-length-value field at `at`: its id, its declared length and what follows the length. */
function field(
  text: string,
  at: number,
): { readonly id: string; readonly declared: number; readonly from: number } {
  // Two characters of id, two of length, then the value: "0016A0..." read at 16 gives id "00",
  // declared 16 and a value from 20.
  const id = text.slice(at, at + 2);
  const declared = Number(text.slice(at + 2, at + 4));
  // `Number` would also turn a blank-padded " 2" into 2, so the two digits are checked as text.
  expect(text.slice(at + 2, at + 4)).toMatch(/^[0-9]{2}$/);
  return { id, declared, from: at + 4 };
}

/** The record of a student and telephone, read field by field in its code points. */
function readRecord(biller: string, username: string, telephone: string) {
  // Spreading splits the text by code points, so a character outside the basic plane takes one
  // place in `points` but two in `text`. With digit-only billers and student numbers everything
  // before the telephone is ASCII, and offsets up to reference 1 agree in both.
  const points = [...qrRecord({ billerId: biller, username, telephone })];
  const text = points.join('');
  const f00 = field(text, 0);
  const f01 = field(text, f00.from + f00.declared);
  const f30 = field(text, f01.from + f01.declared);
  // The scheme id lies inside field 30, so it is read at the start of that field's value and not
  // after its end. The fields then start at 0, 6, 12, 16, 36 and 55.
  const aid = field(text, f30.from);
  const biller01 = field(text, aid.from + aid.declared);
  const ref1 = field(text, biller01.from + biller01.declared);
  return { text, points, f00, f01, f30, aid, biller01, ref1 };
}

describe('QR record, properties', () => {
  it('declares the lengths of the format indicator, the initiation method, the scheme and the biller as their values have them', () => {
    fc.assert(
      fc.property(billerId, tenDigits, tenDigits, (biller, username, telephone) => {
        const { text, f00, f01, f30, aid, biller01, ref1 } = readRecord(biller, username, telephone);
        expect([f00.id, f00.declared, text.slice(f00.from, f00.from + f00.declared)]).toEqual([
          '00',
          2,
          '01',
        ]);
        expect([f01.id, f01.declared, text.slice(f01.from, f01.from + f01.declared)]).toEqual([
          '01',
          2,
          '12',
        ]);
        // 79 is what the four sub-fields take by their declared lengths, heads included: 20 + 19 +
        // 20 + 20.
        expect([f30.id, f30.declared]).toEqual(['30', 79]);
        expect([aid.id, aid.declared, text.slice(aid.from, aid.from + aid.declared)]).toEqual([
          '00',
          16,
          'A000000677010112',
        ]);
        expect([biller01.id, biller01.declared, text.slice(biller01.from, biller01.from + 15)]).toEqual([
          '01',
          15,
          biller,
        ]);
        expect([ref1.id, ref1.declared]).toEqual(['02', 16]);
      }),
      RUNS,
    );
  });

  it('runs reference 1 six characters past its declared 16 for a 10-digit student number, as the backend reads it', () => {
    fc.assert(
      fc.property(billerId, tenDigits, tenDigits, (biller, username, telephone) => {
        const { text, f30, ref1 } = readRecord(biller, username, telephone);
        // The student number's 10 characters and the 12 of "1142chkDigit" make 22, six more than
        // the declared 16.
        const content = text.slice(ref1.from, ref1.from + ref1.declared + 6);
        expect(content).toBe(username + '1142chkDigit');
        // Reference 2 starts only after the overhang, so the merchant account field is 6 longer than its declared 79.
        const ref2 = field(text, ref1.from + ref1.declared + 6);
        expect([ref2.id, ref2.declared]).toEqual(['03', 16]);
        expect(ref2.from + ref2.declared - f30.from).toBe(79 + 6);
      }),
      RUNS,
    );
  });

  it('fits reference 2 in its declared 16 for every telephone the QR request accepts, then currency 764 and the bare amount tag', () => {
    fc.assert(
      fc.property(billerId, tenDigits, tenCharacters, (biller, username, telephone) => {
        // Guards the generator: a telephone the request would refuse proves nothing here.
        expect(usableTelephone(telephone)).toBe(true);
        const { points, ref1 } = readRecord(biller, username, telephone);
        // In code points: the telephone check counts characters, and so does this reading.
        const ref2At = ref1.from + ref1.declared + 6;
        // `ref2At` is 59 + 16 + 6 = 81. The head takes 4 places and the value 16 (ten of
        // telephone, six of "070719"), so the closing part starts at 101.
        expect(points.slice(ref2At, ref2At + 4).join('')).toBe('0316');
        const content = points.slice(ref2At + 4, ref2At + 4 + 16).join('');
        expect(content).toBe(telephone + '070719');
        expect(points.slice(ref2At + 20).join('')).toBe('5303764' + '540');
      }),
      RUNS,
    );
  });

  it('is the same fixed frame around any values: 76 characters plus the biller, the student number and the telephone', () => {
    fc.assert(
      fc.property(anyText, anyText, anyText, (biller, username, telephone) => {
        const record = qrRecord({ billerId: biller, username, telephone });
        // 76 is 40 up to the biller, 4 for "0216", 12 for "1142chkDigit", 4 for "0316", 6 for
        // "070719" and 10 at the end. Both sides count UTF-16 units, so emoji do not upset the
        // sum.
        expect(record).toHaveLength(76 + biller.length + username.length + telephone.length);
        expect(
          record.startsWith('00020101021230790016A0000006770101120115' + biller + '0216' + username),
        ).toBe(true);
        expect(record.endsWith('0316' + telephone + '0707195303764540')).toBe(true);
      }),
      RUNS,
    );
  });
});

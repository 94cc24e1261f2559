/*
 * Random carts and stored values check how the course lists and the request body treat odd input.
 * The generators build up from one field to a course, a cart and a whole form input, whose fees
 * and clash flags come from that same cart. The wire property takes its course lists from
 * courseLists, which the first property checks against the raw cart, and works out the expected
 * texts with joined and asItem.
 */
import fc from 'fast-check';
import { endpointRequest, wellFormed } from '../../providers/backend/encoding';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import { equalsNumber, fieldOf } from '../../shared/loose';
import { anyText, looseRow, looseValue, RUNS } from '../../testing/properties';
import { scanClashes } from './clash-scan';
import { computeFees } from './fees';
import { courseLists, registrationForm, type ListItem, type RegistrationInput } from './registration-form';

const item = fc.oneof(anyText, fc.integer({ min: 0, max: 9 }), fc.constant(null));
/**
 * With no required keys a course can lack a field altogether as well as hold null; both must give
 * the same list item.
 */
const course = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record(
      { courseno: item, credit: item, section: item, courclass: item },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: looseRow(['courseno', 'credit', 'section', 'courclass']) },
);
const cart = fc.oneof(
  { weight: 8, arbitrary: fc.array(course, { maxLength: 8 }) },
  { weight: 1, arbitrary: looseValue },
);
const storeText = fc.option(anyText, { nil: undefined });

/** The submission as the cart page builds it: the fees and flags worked out from the same cart. */
const input: fc.Arbitrary<RegistrationInput> = fc
  .record({
    username: storeText,
    cart,
    grad: fc.oneof(fc.constantFrom(1, '1', undefined, 0, 2), looseValue),
    year: storeText,
    semester: storeText,
    examLocation: fc.oneof(fc.constantFrom(12, '12', undefined), looseValue),
    setexamLocation: storeText,
    version: storeText,
  })
  .map((r) => {
    // Only the per-credit fee has a row, so credits 3 and 2 give a total of 250 and the amounts
    // 250, 0, 0, undefined, undefined. The last two must go out as empty items: "250,0,0,,".
    const fees = computeFees({
      fee: [{ feeno: 1, feeamount: 50 }],
      std: [],
      cart: r.cart,
      username: r.username,
    });
    const list = Array.isArray(r.cart) ? r.cart : [];
    return {
      ...r,
      total: fees.total,
      feeTemp: fees.feeTemp,
      feeNo: fees.feeNo,
      tempSame: scanClashes(list, false).tempSame,
    };
  });

/** A list field as it should read on the wire: items in decimal or as text (true as "true"), an absent one empty. */
const joined = (items: readonly (ListItem | boolean)[]): string =>
  items.map((i) => (i === null || i === undefined ? '' : String(i))).join(',');

/** A course field as the list should carry it: a text or a number as stored, anything else none. */
const asItem = (value: unknown): string | number | null =>
  typeof value === 'string' || typeof value === 'number' ? value : null;

describe('registration form, properties', () => {
  it('has one item per course in each list, in cart order, and "0" for a missing courclass', () => {
    fc.assert(
      fc.property(cart, (c) => {
        const lists = courseLists(c);
        const courses: readonly unknown[] = Array.isArray(c) ? c : [];
        expect(lists.iCourse).toEqual(courses.map((x) => asItem(fieldOf(x, 'courseno'))));
        expect(lists.iCredit).toEqual(courses.map((x) => asItem(fieldOf(x, 'credit'))));
        expect(lists.iSection).toEqual(courses.map((x) => asItem(fieldOf(x, 'section'))));
        // The ?? matters: a stored 0 or empty text is kept, and only a null item becomes "0".
        expect(lists.iCourclass).toEqual(courses.map((x) => asItem(fieldOf(x, 'courclass')) ?? '0'));
      }),
      RUNS,
    );
  });

  it('goes on the wire as the sixteen fields in the endpoint order, lists joined by commas, grad "1" only for 1', () => {
    fc.assert(
      fc.property(input, (given) => {
        const form = registrationForm(given);
        expect(Object.keys(form)).toEqual([...ENDPOINTS.saverep.fields]);
        const { body = '' } = endpointRequest('http://h', ENDPOINTS.saverep, form);
        // Splitting comes before decoding, so a & or = inside a value must arrive percent-encoded
        // or the pairs fall apart. decodeURIComponent leaves + alone, so a space sent as + would
        // not match either.
        const pairs = body.split('&').map((pair) => pair.split('=').map(decodeURIComponent));
        expect(pairs.map(([name]) => name)).toEqual([...ENDPOINTS.saverep.fields]);
        const wire = Object.fromEntries(pairs);
        const lists = courseLists(given.cart);
        const text = (v: string | undefined): string => wellFormed(v ?? 'null');
        // A missing value reads differently by place: inside a list it is an empty item, but a
        // single field such as examLocation goes as the word "null".
        expect(wire).toEqual({
          username: text(given.username),
          course: wellFormed(joined(lists.iCourse)),
          credit: wellFormed(joined(lists.iCredit)),
          grad: equalsNumber(given.grad, 1) ? '1' : '0',
          year: text(given.year),
          semester: text(given.semester),
          section: wellFormed(joined(lists.iSection)),
          courclass: wellFormed(joined(lists.iCourclass)),
          total: String(given.total),
          sumlab: '0',
          feetemp: joined(given.feeTemp.map((a) => a ?? null)),
          feeno: '1,3,4,5,2',
          examLocation: wellFormed(String(asItem(given.examLocation))),
          setexamLocation: text(given.setexamLocation),
          tempSame: joined(given.tempSame),
          getver: text(given.version),
        });
        // The comparison above cannot catch this: a NaN total would give the text "NaN" on both
        // sides and still match.
        expect(wire['total']).not.toBe('NaN');
      }),
      RUNS,
    );
  });
});

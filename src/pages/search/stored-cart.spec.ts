/*
 * Checks the cart rules behind the search page as plain functions, with no page or device store
 * set up. Stored text goes through readCart first, and the StoredCart it gives is what the credit
 * total, the add and the delete work from. Add and delete also take the page's own copy of the
 * cart, and the cases settle which of the two wins. They only return an outcome; writing it to the
 * store is left to the caller.
 */
import { addOutcome, cartCredits, countCart, deleteOutcome, readCart, type StoredCart } from './stored-cart';

const ENG = {
  COURSENO: 'ENG1001',
  cName: 'English',
  credit: '3',
  section: '1',
  courclass: '1',
  show_exam: 'A',
};
/**
 * Takes unknown items so that malformed elements can be put in a cart as easily as real courses.
 */
const cart = (...items: unknown[]): StoredCart => ({ kind: 'cart', items });

describe('readCart and countCart', () => {
  // The kind is checked beside the count because 0 alone cannot tell an empty cart from an absent
  // or unreadable one. Valid JSON is not enough: an object parses, yet is unreadable.
  it.each([
    ['absent', undefined, 'absent', 0],
    ['an array of two', '[{"courseno":"A"},{"courseno":"B"}]', 'cart', 2],
    ['an empty array', '[]', 'cart', 0],
    ['an object, not an array', '{"courseno":"A"}', 'unreadable', 0],
    ['JSON null', 'null', 'unreadable', 0],
    ['a number', '3', 'unreadable', 0],
    ['text that is no JSON', '[{"courseno":', 'unreadable', 0],
    ['the empty text', '', 'unreadable', 0],
  ])('%s', (_why, text, kind, count) => {
    expect(readCart(text).kind).toBe(kind);
    expect(countCart(text)).toBe(count);
  });
});

describe('cartCredits', () => {
  // One NaN would spoil the whole sum, so a credit without a number adds 0: 3, 'x', null and a
  // missing credit total 3.
  it.each([
    ['whole numbers and numeric texts', cart({ credit: 3 }, { credit: '2' }), 5],
    [
      'a credit with no number counts 0, never NaN',
      cart({ credit: 3 }, { credit: 'x' }, { credit: null }, {}),
      3,
    ],
    ['elements that are not objects count 0', cart(1, 'x', null, { credit: 1 }), 1],
    ['the leading digits of a text', cart({ credit: ' 3 (2-2-5)' }), 3],
    ['no cart', { kind: 'absent' } as const, 0],
    ['an unreadable cart', { kind: 'unreadable' } as const, 0],
  ])('%s', (_why, stored, total) => {
    expect(cartCredits(stored)).toBe(total);
  });
});

describe('addOutcome', () => {
  // ENG as the cart holds it: the texts '3' and '1' become numbers, and show_exam lands in
  // examdate. toEqual treats an undefined property like a missing one, but feelab must really be
  // null.
  const course = {
    courseno: 'ENG1001',
    credit: 3,
    feelab: null,
    section: 1,
    courclass: 1,
    examdate: 'A',
    exam_period: undefined,
    examdateshot: undefined,
    couseSame: undefined,
  };

  it('appends the first course to the page copy when there is no cart, with no message', () => {
    expect(addOutcome({ kind: 'absent' }, [], ENG)).toEqual({ kind: 'first', cart: [course] });
  });

  it('appends a new course to the stored cart, naming it in the toast', () => {
    // The page copy lacks credit and couseSame, so finding them in the result proves that the
    // stored cart was extended.
    const held = { courseno: 'MTH1001', credit: 3, couseSame: '*' };
    expect(addOutcome(cart(held), [{ courseno: 'MTH1001' }], ENG)).toEqual({
      kind: 'added',
      cart: [held, course],
      toast: 'เพิ่มวิชา ENG1001 สำเร็จ',
    });
  });

  // The page copy is empty here, so a duplicate can only come from the stored items.
  it.each([
    ['the same number', [{ courseno: 'ENG1001' }], 'duplicate'],
    ['the same number among others', [{ courseno: 'A' }, { courseno: 'ENG1001' }], 'duplicate'],
    ['another case is another course', [{ courseno: 'eng1001' }], 'added'],
    ['a number with a space is another course', [{ courseno: 'ENG1001 ' }], 'added'],
    ['an element without a number', [{}], 'added'],
  ])('tests the stored course numbers exactly: %s', (_why, items, kind) => {
    expect(addOutcome(cart(...items), [], ENG).kind).toBe(kind);
  });

  it('tests a numeric course number against the same number', () => {
    expect(addOutcome(cart({ courseno: 1001 }), [], { COURSENO: 1001 }).kind).toBe('duplicate');
    expect(addOutcome(cart({ courseno: '1001' }), [], { COURSENO: 1001 }).kind).toBe('added');
  });

  it('starts a new array holding only the course over an unreadable cart, not the page copy', () => {
    expect(addOutcome({ kind: 'unreadable' }, [{ courseno: 'OLD' }], ENG)).toEqual({
      kind: 'first',
      cart: [course],
    });
  });

  it.each([
    ['no course number', { cName: 'x' }],
    ['a course number that is no text', { COURSENO: { no: 1 } }],
    ['a null course number', { COURSENO: null }],
    ['a row that is no object', 'ENG1001'],
  ])('refuses a row with %s', (_why, row) => {
    expect(addOutcome({ kind: 'absent' }, [], row)).toEqual({ kind: 'refused' });
  });
});

describe('deleteOutcome', () => {
  const todo = [{ courseno: 'A' }, { courseno: 'B' }, { courseno: 'C' }];

  it.each([
    ['the middle row', 1, ['A', 'C']],
    ['the first row', 0, ['B', 'C']],
    ['the last row', 2, ['A', 'B']],
  ])('removes %s of the page copy', (_why, index, left) => {
    const after = deleteOutcome(cart(...todo), todo, index);
    expect(after?.map((c) => (c as { courseno: string }).courseno)).toEqual(left);
  });

  it('leaves an empty array after the last course, not nothing', () => {
    expect(deleteOutcome(cart({ courseno: 'A' }), [{ courseno: 'A' }], 0)).toEqual([]);
  });

  it('leaves the page copy itself untouched', () => {
    const copy = [...todo];
    deleteOutcome(cart(...todo), copy, 0);
    expect(copy).toEqual(todo);
  });

  // Undefined means nothing to store, unlike the empty array, which is stored. An unchecked splice
  // would remove C for -1 and A for 0.5.
  it.each([
    ['an index past the end', cart(...todo), 3],
    ['a negative index', cart(...todo), -1],
    ['an index that is no whole number', cart(...todo), 0.5],
    ['an unreadable cart', { kind: 'unreadable' } as const, 0],
  ])('stores nothing for %s', (_why, stored, index) => {
    expect(deleteOutcome(stored, todo, index)).toBeUndefined();
  });
});

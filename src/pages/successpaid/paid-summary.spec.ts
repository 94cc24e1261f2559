/*
 * Example tests for the helpers that turn reply values of unknown type into what the paid summary
 * shows. The tables pair a case name with an input, mixing the usual forms with absent, null and
 * wrongly typed ones, for which the helpers must give a plain answer and not throw.
 */
import { graduationBox, rowTexts, shownText } from './paid-summary';

describe('graduationBox', () => {
  // JSON true is not taken for 1 and a list holding 1 is not unwrapped, though a loose ==
  // comparison would accept both.
  it.each([
    ['the number 1', 1, 'ticked'],
    ['the text "1"', '1', 'ticked'],
    ['the number 0', 0, 'unticked'],
    ['the text "0"', '0', 'unticked'],
    ['the empty text', '', 'unticked'],
    ['absent', undefined, 'none'],
    ['null', null, 'none'],
    ['the text "2"', '2', 'none'],
    ['the number 2', 2, 'none'],
    ['a blank text', ' ', 'none'],
    ['the text "Y"', 'Y', 'none'],
    ['JSON true', true, 'none'],
    ['JSON false', false, 'none'],
    ['a list holding 1', [1], 'none'],
  ])('%s gives %s', (_why, chkend, box) => {
    expect(graduationBox(chkend)).toBe(box);
  });
});

describe('shownText', () => {
  it.each([
    ['a text as it is', ' 850 ', ' 850 '],
    ['a number as written', 1250.5, '1250.5'],
    ['zero', 0, '0'],
    ['absent as nothing', undefined, ''],
    ['null as nothing', null, ''],
    ['an object as nothing', { a: 1 }, ''],
    ['a list as nothing', ['x'], ''],
  ])('%s', (_why, value, shown) => {
    expect(shownText(value)).toBe(shown);
  });
});

describe('rowTexts', () => {
  const FIELDS = ['fname', 'famount'] as const;

  it('gives each row the named fields as texts, in order, blank when missing', () => {
    // The third row has no fname and a null famount, and both come out as ''. The member other is
    // not named in FIELDS, so it is dropped.
    expect(
      rowTexts(
        [
          { fname: 'ค่าลงทะเบียน', famount: 1500, other: 'x' },
          { fname: 'ค่าบำรุง', famount: '500' },
          { famount: null },
        ],
        FIELDS,
      ),
    ).toEqual([
      { fname: 'ค่าลงทะเบียน', famount: '1500' },
      { fname: 'ค่าบำรุง', famount: '500' },
      { fname: '', famount: '' },
    ]);
  });

  // The text case holds valid JSON, yet it is not parsed: rows come from a real array.
  it.each([
    ['absent', undefined],
    ['an object', { fname: 'x' }],
    ['a text', '[{"fname":"x"}]'],
    ['null', null],
  ])('gives no rows when the list is %s', (_why, list) => {
    expect(rowTexts(list, FIELDS)).toEqual([]);
  });

  it('leaves out elements that are not objects, and inherited members', () => {
    // An empty object is still a row, with blanks. Asking for 'toString' gives '' and not the
    // function inherited from Object.prototype.
    expect(rowTexts([null, 5, 'x', ['a'], { fname: 'ค่าบำรุง' }, {}], ['fname', 'toString'])).toEqual([
      { fname: 'ค่าบำรุง', toString: '' },
      { fname: '', toString: '' },
    ]);
  });
});

/*
 * Checks the cart page's small decisions as plain function calls, with no page or test bed: what
 * is read from stored text and replies, which values count as a choice, and which hint stands
 * under the confirm button. The inputs are loosely typed on purpose, with numbers beside numeric
 * texts, nulls and missing fields. The hint cases share one base input and override parts of it,
 * so a case's outcome depends on both.
 */
import {
  checkTFOnEntry,
  confirmHint,
  examCentresFrom,
  gradRowShown,
  listedRows,
  noCentreChosen,
  parseStored,
  type HintInput,
} from './cart-screen';

describe('listedRows', () => {
  it('numbers the listed courses from 1, marks a laboratory course and keeps exam texts and marks', () => {
    const cart = [
      { courseno: 'ENG1001', credit: 3, courclass: 1, examdate: 'ส. 26 ธ.ค. 69 09.30-12.30', couseSame: '*' },
      {
        courseno: 'PHY1001',
        credit: '1',
        courclass: '2',
        examdate: 'อา. 27 ธ.ค. 69 13.30-16.30',
        couseSame: '',
      },
      { courseno: 'LAB2001', credit: 2, courclass: 2 },
    ];
    // The class may be a number or a text: "2" in the second course marks a laboratory just as 2
    // does in the third, giving "2. PHY1001(1)(L)". The third course has no exam text or mark, and
    // both become empty texts.
    expect(listedRows(cart)).toEqual([
      { courseno: 'ENG1001', title: '1. ENG1001(3)', examdate: 'ส. 26 ธ.ค. 69 09.30-12.30', couseSame: '*' },
      {
        courseno: 'PHY1001',
        title: '2. PHY1001(1)(L)',
        examdate: 'อา. 27 ธ.ค. 69 13.30-16.30',
        couseSame: '',
      },
      { courseno: 'LAB2001', title: '3. LAB2001(2)(L)', examdate: '', couseSame: '' },
    ]);
  });

  it.each([
    ['a row that is no record', [null], { courseno: '', title: '1. ()', examdate: '', couseSame: '' }],
    [
      'a class of 3 is no laboratory',
      [{ courseno: 'X', credit: 3, courclass: 3 }],
      { courseno: 'X', title: '1. X(3)', examdate: '', couseSame: '' },
    ],
  ])('%s', (_why, cart, row) => {
    // A null row is kept and numbered with empty fields, not dropped, so the numbers still follow
    // the positions in the cart.
    expect(listedRows(cart)).toEqual([row]);
  });
});

describe('parseStored', () => {
  it.each([
    ['absent', undefined, undefined],
    ['a list', '[{"courseno":"A"}]', [{ courseno: 'A' }]],
    ['a JSON text', '"Y"', 'Y'],
    ['a text that does not parse', 'Y', undefined],
    ['a cut-off list', '[{"courseno":', undefined],
  ])('%s', (_why, text, parsed) => {
    // Bare Y is not valid JSON and gives undefined, while the quoted "Y" parses to the text Y.
    expect(parseStored(text)).toEqual(parsed);
  });
});

describe('examCentresFrom', () => {
  it('keeps the reply order, numbers and texts as given, and drops rows without an exam_no', () => {
    const reply = {
      results: [
        { exam_no: '13', exam_name: 'เชียงใหม่' },
        null,
        { exam_name: 'ไม่มีรหัส' },
        { exam_no: 12, exam_name: 7 },
        { exam_no: 14 },
      ],
    };
    // Five rows give three choices. The code 12 stays a number because chosenCentreName matches
    // with ===, so turning it into "12" would break the match; only the label 7 becomes text. A
    // missing name gives an empty label, and the row stays.
    expect(examCentresFrom(reply)).toEqual([
      { value: '13', label: 'เชียงใหม่' },
      { value: 12, label: '7' },
      { value: 14, label: '' },
    ]);
  });

  it.each([[{}], [{ results: 'x' }], [null], ['text']])('gives no choices for %j', (reply) => {
    expect(examCentresFrom(reply)).toEqual([]);
  });
});

describe('noCentreChosen', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['0', true],
    // A centre numbered 0 is chosen like any other; only the text "0" marks none.
    [0, false],
    [12, false],
    ['12', false],
    [' ', false],
  ])('%j gives %s', (value, none) => {
    // The value is not trimmed, so a single space counts as chosen.
    expect(noCentreChosen(value)).toBe(none);
  });
});

describe('gradRowShown', () => {
  it.each([
    ['1', true],
    [2, true],
    ['3', true],
    ['4', false],
    [5, false],
    [undefined, true],
  ])('term %j: %s', (semester, shown) => {
    // Only 4 and 5 hide the row, as number or text, so an unknown term still shows it.
    expect(gradRowShown(semester)).toBe(shown);
  });
});

describe('checkTFOnEntry', () => {
  it.each([
    ['faculty 90, G "N"', '90', 'N', false],
    ['faculty 90, G absent', 90, undefined, false],
    ['faculty 90, G the text "[]"', '90', '[]', false],
    ['faculty 90, G an empty list', '90', [], false],
    ['faculty 90, G "Y"', '90', 'Y', true],
    ['faculty 90, G "n"', '90', 'n', true],
    ['faculty 9, G "N"', '9', 'N', true],
    ['faculty absent, G "N"', undefined, 'N', true],
  ])('%s', (_why, facno, G, shown) => {
    // Any faculty other than 90 gives true before G is looked at. For 90 the match on "N" is
    // exact, so "n" does not count as it.
    expect(checkTFOnEntry(facno, G)).toBe(shown);
  });
});

describe('confirmHint', () => {
  // The two sub-titles differ so that a case can tell a note beside a silent row, which must not
  // become the hint, from an alert's own reason, which must.
  const P_NOTE = 'นักศึกษารหัส 58 เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า 9 และไม่เกิน24 หน่วยกิต';
  const SAID = 'นักศึกษารหัส 61 เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า 9 และไม่เกิน 22 หน่วยกิต';
  // On its own this is row Q1 with no centre chosen. A case that leaves out noCentre therefore
  // still runs without a centre, as the Q5 and R5 cases intend.
  const base: HintInput = {
    row: 'Q1',
    alertSubTitle: undefined,
    canConfirm: false,
    noCentre: true,
    boxShown: true,
  };
  it.each<[string, Partial<HintInput>, string | undefined]>([
    ['no centre (Q1)', {}, 'กรุณาเลือกศูนย์สอบ'],
    ['no centre (X4)', { row: 'X4' }, 'กรุณาเลือกศูนย์สอบ'],
    ['an enabling verdict whose centre was cleared', { row: 'Q5' }, 'กรุณาเลือกศูนย์สอบ'],
    ['empty cart (Q2)', { row: 'Q2', noCentre: false }, 'กรุณาเพิ่มวิชาก่อนลงทะเบียน'],
    ['clash, box shown (Q3)', { row: 'Q3', noCentre: false }, 'กรุณาติ๊กขอจบการศึกษา หรือลบวิชาที่เวลาสอบซ้ำกัน'],
    ['clash, box hidden (Q4)', { row: 'Q4', noCentre: false, boxShown: false }, 'กรุณาลบวิชาที่เวลาสอบซ้ำกัน'],
    [
      'an alert row keeps its sub-title once closed',
      { row: 'R1', alertSubTitle: SAID, noCentre: false },
      SAID,
    ],
    [
      'an alert row, even without a centre',
      { row: 'R5', alertSubTitle: 'กรุณาลบวิชาที่เวลาสอบซ้ำกัน' },
      'กรุณาลบวิชาที่เวลาสอบซ้ำกัน',
    ],
    ['the re-examination limit (X2)', { row: 'X2', alertSubTitle: SAID, noCentre: false }, SAID],
    [
      'a silent row beside the note P tells its own reason',
      { row: 'Q1', alertSubTitle: P_NOTE },
      'กรุณาเลือกศูนย์สอบ',
    ],
    ['before the first reply', { row: undefined, alertSubTitle: SAID }, undefined],
    [
      'the button enabled after an alert row',
      { row: 'R1', alertSubTitle: SAID, canConfirm: true },
      undefined,
    ],
    [
      'the button enabled beside the note P',
      { row: 'Q5', alertSubTitle: P_NOTE, canConfirm: true, noCentre: false },
      undefined,
    ],
  ])('%s', (_why, over, hint) => {
    // An explicit `row: undefined` in a case replaces the base's Q1 when spread, which is how the
    // state before the first reply is made. The order of checks shows in the R5 case: no centre is
    // chosen, yet the alert's sub-title wins, because alert rows are answered before the centre is
    // considered. For Q5 the row has no text of its own, so the missing centre decides.
    expect(confirmHint({ ...base, ...over })).toBe(hint);
  });
});

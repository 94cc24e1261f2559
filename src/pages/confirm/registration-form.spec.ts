/*
 * Fixed carts pin down the exact text of each form field and the Thai messages around the
 * submission. Most cases change a few values of a two-course input, encode the form through sent
 * and read the body back by field name. Where fee amounts matter, computeFees supplies them first,
 * so the path from fee row to wire text is covered too.
 */
import { encodePairs } from '../../providers/backend/encoding';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import { computeFees } from './fees';
import {
  courseLists,
  registeredAlert,
  registrationForm,
  SAVING_TEXT,
  type RegistrationInput,
} from './registration-form';

/**
 * The null courclass here and the 2 in the next course show both sides of the "0" default in one
 * cart.
 */
const TEV1000 = { courseno: 'TEV1000', credit: 3, section: 1, courclass: null, examdate: '1 มี.ค. 9:30' };
const ENG1001 = { courseno: 'ENG1001', credit: 3, section: 2, courclass: 2, examdate: '2 มี.ค. 9:30' };

/**
 * The amounts are written by hand and agree with each other: 300 + 40 + 300 + 0 + 200 is 840.
 * Because over is spread last, a key given as undefined replaces the default instead of falling
 * back to it.
 */
function input(over: Partial<RegistrationInput> = {}): RegistrationInput {
  return {
    username: '5912345678',
    cart: [TEV1000, ENG1001],
    grad: undefined,
    year: '2567',
    semester: '1',
    total: 840,
    feeTemp: [300, 40, 300, 0, 200],
    feeNo: ['1', '3', '4', '5', '2'],
    examLocation: 12,
    setexamLocation: undefined,
    version: undefined,
    tempSame: ['0', '0'],
    ...over,
  };
}

/** The form body as it goes on the wire, read back field by field in order. */
function sent(over: Partial<RegistrationInput> = {}): [string, string][] {
  // Spreading the parsed parameters into pairs keeps their order and any repeated name, which a
  // Map would hide. Values come back decoded, so the expectations are plain text.
  return [...new URLSearchParams(encodePairs(ENDPOINTS.saverep.fields, registrationForm(input(over))))];
}

describe('registrationForm', () => {
  it('sends the two-course TEV1000 cart as sixteen fields in order', () => {
    expect(sent()).toEqual([
      ['username', '5912345678'],
      ['course', 'TEV1000,ENG1001'],
      ['credit', '3,3'],
      ['grad', '0'],
      ['year', '2567'],
      ['semester', '1'],
      ['section', '1,2'],
      ['courclass', '0,2'],
      ['total', '840'],
      ['sumlab', '0'],
      ['feetemp', '300,40,300,0,200'],
      ['feeno', '1,3,4,5,2'],
      ['examLocation', '12'],
      ['setexamLocation', 'null'],
      ['tempSame', '0,0'],
      ['getver', 'null'],
    ]);
  });

  it('gives the fields in the order the endpoint sends them', () => {
    // This looks at the object's own keys, so the literal in registrationForm has to list its
    // fields in the endpoint's order.
    expect(Object.keys(registrationForm(input()))).toEqual([...ENDPOINTS.saverep.fields]);
  });

  // Number 1 and text "1" both count as ticked, but true does not, although a loose == 1 would
  // accept it.
  it.each([
    ['ticked at the last check', 1, '1'],
    ['ticked, kept as text', '1', '1'],
    ['not ticked', 0, '0'],
    ['never checked', undefined, '0'],
    ['true is not 1', true, '0'],
  ])('grad: %s', (_why, grad, text) => {
    expect(new Map(sent({ grad })).get('grad')).toBe(text);
  });

  it('flags two courses that share an exam time', () => {
    // The flags are passed through as given; the form does not work them out from the exam dates
    // in the cart.
    expect(new Map(sent({ tempSame: ['1', '1'] })).get('tempSame')).toBe('1,1');
  });

  it('sends a one-course cart without commas', () => {
    // The flags are overridden together with the cart, because the form does not fit their number
    // to the courses.
    const fields = new Map(sent({ cart: [ENG1001], tempSame: ['0'] }));
    expect([fields.get('course'), fields.get('credit'), fields.get('section')]).toEqual([
      'ENG1001',
      '3',
      '2',
    ]);
    expect([fields.get('courclass'), fields.get('tempSame')]).toEqual(['2', '0']);
  });

  it('sends three course numbers with two commas', () => {
    const cart = [TEV1000, ENG1001, { ...ENG1001, courseno: 'MTH1001' }];
    expect(new Map(sent({ cart, tempSame: ['0', '0', '0'] })).get('course')).toBe('TEV1000,ENG1001,MTH1001');
  });

  it('leaves an empty item for a missing section and credit, and "0" for a missing courclass', () => {
    const cart = [
      { courseno: 'A', credit: 3, section: 1 },
      { courseno: 'B', credit: null, section: null },
    ];
    const fields = new Map(sent({ cart }));
    // The trailing comma keeps the second course's place, so the item at one position belongs to
    // the same course in each list.
    expect(fields.get('section')).toBe('1,');
    expect(fields.get('credit')).toBe('3,');
    expect(fields.get('courclass')).toBe('0,0');
  });

  it('sends the stored values when they are there, texts percent-encoded', () => {
    const fields = new Map(sent({ setexamLocation: '7', version: '0.1.12', examLocation: 'ศูนย์ 3' }));
    expect([fields.get('setexamLocation'), fields.get('getver'), fields.get('examLocation')]).toEqual([
      '7',
      '0.1.12',
      'ศูนย์ 3',
    ]);
  });

  it('sends "null" for a missing student number, term and exam centre', () => {
    const fields = new Map(
      sent({ username: undefined, year: undefined, semester: undefined, examLocation: undefined }),
    );
    expect([
      fields.get('username'),
      fields.get('year'),
      fields.get('semester'),
      fields.get('examLocation'),
    ]).toEqual(['null', 'null', 'null', 'null']);
  });

  it("carries the cart page's fee lists, code-5 and code-2 amounts as the rows gave them", () => {
    // Credits 3 + 3 at 50 give 300. Two courses at 50 give 100, less 60 because the prefix 59 is
    // below 60 and TEV1000 is in the cart, so 40. Status B takes the 300 once, and the texts "0"
    // and "200" add 0 and 200: 840 in all.
    const fees = computeFees({
      fee: [
        { feeno: 1, feeamount: 50 },
        { feeno: 3, feeamount: 50 },
        { feeno: 4, feeamount: 300 },
        { feeno: 5, feeamount: '0' },
        { feeno: 2, feeamount: '200' },
      ],
      std: [{ STSTD: 'B' }],
      cart: [TEV1000, ENG1001],
      username: '5912345678',
    });
    const fields = new Map(sent({ total: fees.total, feeTemp: fees.feeTemp, feeNo: fees.feeNo }));
    expect([fields.get('total'), fields.get('feetemp'), fields.get('feeno')]).toEqual([
      '840',
      '300,40,300,0,200',
      '1,3,4,5,2',
    ]);
  });

  it.each([
    ['true in the code-2 row goes as "true"', { 2: true }, '300,40,300,0,true'],
    ['false in the code-5 row goes as "false"', { 5: false }, '300,40,300,false,200'],
    ['a fraction goes as written', { 2: 200.5 }, '300,40,300,0,200.5'],
    ['no amount leaves an empty item', { 2: null }, '300,40,300,0,'],
  ])('fee amounts on the wire: %s', (_why, amounts, feetemp) => {
    // The overrides are keyed by fee code and spread last, so { 2: null } replaces the 200.
    // computeFees keeps null as undefined, which ends the list with an empty item.
    const a: Record<number, unknown> = { 1: 50, 3: 50, 4: 300, 5: 0, 2: 200, ...amounts };
    const fees = computeFees({
      fee: [1, 3, 4, 5, 2].map((feeno) => ({ feeno, feeamount: a[feeno] })),
      std: [{ STSTD: 'B' }],
      cart: [TEV1000, ENG1001],
      username: '5912345678',
    });
    // Only the amounts are handed over; the total stays at the default 840 and is not looked at
    // here.
    expect(new Map(sent({ feeTemp: fees.feeTemp })).get('feetemp')).toBe(feetemp);
  });
});

describe('courseLists', () => {
  it.each([
    ['no cart', undefined],
    ['a cart that is no list', { courseno: 'X' }],
    ['an empty cart', []],
  ])('%s gives empty lists', (_why, cart) => {
    expect(courseLists(cart)).toEqual({ iCourse: [], iCredit: [], iSection: [], iCourclass: [] });
  });

  it('keeps stored values as they are, in cart order', () => {
    const cart = [{ courseno: 'B', credit: '3', section: '01', courclass: 0 }, null];
    // The text "01" keeps its leading zero and the number 0 is not taken for a missing courclass.
    // The null element still holds its place, with "0" as its courclass.
    expect(courseLists(cart)).toEqual({
      iCourse: ['B', null],
      iCredit: ['3', null],
      iSection: ['01', null],
      iCourclass: [0, '0'],
    });
  });
});

describe('the texts around the submission', () => {
  it('tells the courses and credits registered', () => {
    expect(registeredAlert(4, 12)).toEqual({
      title: 'คุณได้ลงทะเบียน 4 วิชา',
      subTitle: 'จำนวน 12 หน่วยกิต',
      button: 'ปิด',
    });
    // The trailing space is part of the text, and toBe fails without it.
    expect(SAVING_TEXT).toBe('กำลังทำการบันทึก... ');
  });
});

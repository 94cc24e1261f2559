/*
 * Checks the dashboard and side-menu gates case by case, with the verdict objects and Thai texts
 * written out in full. The cases follow a gate's stages: the window reply, the term check, the
 * checks on stored values, then the replies that pick the page to open. Most tables exist to fix
 * the order of the rules, so a row often sets several stopping conditions at once and expects the
 * first to win. The verdicts are plain objects, so no page, network or store is needed here.
 */
import {
  courseWindowVerdict,
  createQrVerdict,
  qrChecksVerdict,
  qrWindowVerdict,
  receiptGateVerdict,
  receiptStateVerdict,
  sameValue,
  selectionChecksVerdict,
  sideMenuChecksVerdict,
  sideMenuWindowVerdict,
  termCheck,
  testerMatches,
  TESTER_PROMPT,
  type WindowReplyFields,
} from './gates';

// Texts written out here, not taken from the module, so that a changed letter shows.
const CLOSED = 'ปิดระบบลงทะเบียนชั่วคราว';
/**
 * Kept without a trailing space. The QR and registration-check cases append one themselves, so
 * mixing up the two variants of the message fails a test.
 */
const STATUS_ENDED = 'นักศึกษาหมดสถานภาพแล้ว ไม่สามารถลงทะเบียนได้';
const REGISTERED = 'นักศึกษาได้ทำการลงทะเบียนแล้ว';
// The tone mark \u0e48 stands twice in "เพื่่อ", as the system writes it.
const NO_PHONE = 'นักศึกษายังไม่ได้ทำการลงทะเบียนหมายเลขโทรศัพท์ โปรดไปที่เมนูข้อมูลส่วนตัวเพ\u0e37\u0e48\u0e48อทำการแก้ไข';

describe('term check', () => {
  // A row gives the stored term, the reply's term and whether it replaces. "2567" against 2567 is
  // the same year because a number equals its own text, whereas "2" against "02" is a change
  // because two texts must match exactly.
  it.each([
    ['the same texts', { year: '2567', semester: '2' }, { year: '2567', semester: '2' }, false],
    ['stored texts and reply numbers', { year: '2567', semester: '2' }, { year: 2567, semester: 2 }, false],
    ['another year', { year: '2566', semester: '2' }, { year: 2567, semester: 2 }, true],
    ['another semester only', { year: '2567', semester: '1' }, { year: '2567', semester: '2' }, true],
    ['no stored year', { year: undefined, semester: '2' }, { year: '2567', semester: '2' }, true],
    ['no stored semester', { year: '2567', semester: undefined }, { year: '2567', semester: '1' }, true],
    [
      'a stored "null" against a reply year',
      { year: 'null', semester: '2' },
      { year: 2567, semester: 2 },
      true,
    ],
    ['texts compared exactly', { year: '2567', semester: '2' }, { year: '2567', semester: '02' }, true],
  ])('%s: replace %s', (_why, stored, reply, replace) => {
    expect(termCheck(stored, reply).replace).toBe(replace);
  });

  // A reply without a term is a failed check: the stored term and the cart stay, whatever is stored.
  it.each<[string, Record<string, unknown>]>([
    ['an empty reply', {}],
    ['no semester', { year: 2568 }],
    ['no year', { semester: '1' }],
    ['a null semester', { year: 2568, semester: null }],
    ['a null year', { year: null, semester: '1' }],
    ['a true semester', { year: 2568, semester: true }],
    ['a year in an array', { year: [2568], semester: '1' }],
    ['a year in an object', { year: { value: 2568 }, semester: '1' }],
    ['an empty semester text', { year: '2568', semester: '' }],
    ['a blank year text', { year: ' ', semester: '1' }],
  ])('a reply with %s keeps the stored term', (_why, reply) => {
    // The three stored states show that the reply is judged before any comparison. If the
    // comparison came first, the absent year and semester would differ from any reply, and a reply
    // without a term would replace them and drop the cart.
    for (const stored of [
      { year: '2567', semester: '2' },
      { year: undefined, semester: undefined },
      { year: 'null', semester: 'null' },
    ])
      expect(termCheck(stored, reply)).toEqual({ replace: false });
  });

  it("hands back the reply's term to store", () => {
    // The year is a number and the semester a text on purpose: both must come back in the type the
    // reply used, with no conversion.
    expect(termCheck({ year: '2566', semester: '2' }, { year: 2567, semester: '1' })).toEqual({
      replace: true,
      year: 2567,
      semester: '1',
    });
  });
});

describe('the dashboard course-selection window', () => {
  const closed = { kind: 'alert', title: CLOSED, button: 'OK' };
  const checks = { kind: 'checks' };
  // Columns after the reply are `ios`, `testStatus` and the verdict. The rows fix the order of the
  // rules: `ynclose` first, with the tester prompt inside it, then the iOS exemption, then
  // `statusadt`. The same reply with `statusios` "n" and `statusadt` "y" therefore passes on iOS
  // and is closed elsewhere.
  it.each<[string, WindowReplyFields, boolean, unknown, unknown]>([
    ['closed, no tester mode', { ynclose: 'y', txtclose: CLOSED }, false, 'n', closed],
    [
      'closed, tester mode',
      { ynclose: 'y', txtclose: CLOSED, statusadt: 'y' },
      false,
      'y',
      { kind: 'prompt' },
    ],
    [
      'closed, tester mode on iOS',
      { ynclose: 'y', txtclose: CLOSED, statusios: 'n' },
      true,
      'y',
      { kind: 'prompt' },
    ],
    [
      'closed on iOS even when iOS is let in',
      { ynclose: 'y', txtclose: CLOSED, statusios: 'n' },
      true,
      'n',
      closed,
    ],
    [
      'iOS let in although closed elsewhere',
      { statusios: 'n', statusadt: 'y', txtclose: CLOSED },
      true,
      'n',
      checks,
    ],
    ['iOS not let in and closed', { statusios: 'y', statusadt: 'y', txtclose: CLOSED }, true, 'n', closed],
    [
      'other device closed whatever statusios',
      { statusios: 'n', statusadt: 'y', txtclose: CLOSED },
      false,
      'n',
      closed,
    ],
    ['open', { ynclose: 'n', statusios: 'y', statusadt: 'n' }, false, 'y', checks],
    ['open on iOS', { ynclose: 'n', statusios: 'y', statusadt: 'n' }, true, 'n', checks],
    ['"Y" is not "y"', { ynclose: 'Y', statusadt: 'Y', txtclose: CLOSED }, false, 'n', checks],
    ['an empty reply', {}, false, 'y', checks],
  ])('%s', (_why, reply, ios, testStatus, verdict) => {
    expect(courseWindowVerdict(reply, { ios, testStatus })).toEqual(verdict);
  });

  // The title must be a string, so a missing field becomes "" and the alert still appears; the
  // window stays closed even without its text.
  it('titles the alert with an empty text when txtclose is missing', () => {
    expect(courseWindowVerdict({ ynclose: 'y' }, { ios: false, testStatus: undefined })).toEqual({
      kind: 'alert',
      title: '',
      button: 'OK',
    });
  });
});

describe('the selection checks', () => {
  // These alerts close with the Thai label, unlike the window alerts, which use "OK".
  const alert = (title: string) => ({ kind: 'alert', title, button: 'ปิด' });
  // The first row meets all three stopping conditions and must report the ended status; the next
  // rows clear one condition at a time, so the registration message and then the telephone message
  // come up. An unknown phone flag does not block, because only 0 does.
  it.each([
    ['status ended', { msgval: '1', repStatus: '1', phoneFlag: 0 }, alert(STATUS_ENDED)],
    ['already registered', { msgval: '0', repStatus: '1', phoneFlag: 0 }, alert(REGISTERED)],
    ['no telephone number', { msgval: '0', repStatus: '0', phoneFlag: 0 }, alert(NO_PHONE)],
    [
      'phone flag not known yet',
      { msgval: '0', repStatus: '0', phoneFlag: undefined },
      { kind: 'open', page: 'coursetab' },
    ],
    [
      'all well',
      { msgval: undefined, repStatus: undefined, phoneFlag: 1 },
      { kind: 'open', page: 'coursetab' },
    ],
    [
      'repStatus compared as text',
      { msgval: '0', repStatus: '1.0', phoneFlag: 1 },
      { kind: 'open', page: 'coursetab' },
    ],
    [
      'msgval as another number',
      { msgval: '2', repStatus: '0', phoneFlag: 1 },
      { kind: 'open', page: 'coursetab' },
    ],
  ])('%s', (_why, state, verdict) => {
    expect(selectionChecksVerdict(state)).toEqual(verdict);
  });
});

describe('the side-menu gate', () => {
  // This gate reads `yn` and `txt` only. The second row sets the dashboard's closing flags to "y"
  // to show that they have no effect here.
  it.each<[string, WindowReplyFields, unknown]>([
    [
      'closed shows txt',
      { yn: 'y', txt: 'ปิดแล้ว', ynclose: 'n' },
      { kind: 'alert', title: 'ปิดแล้ว', button: 'OK' },
    ],
    [
      'ynclose does not count',
      { yn: 'n', ynclose: 'y', txtclose: CLOSED, statusadt: 'y' },
      { kind: 'checks' },
    ],
    ['"Y" is not "y"', { yn: 'Y', txt: 'ปิดแล้ว' }, { kind: 'checks' }],
  ])('window: %s', (_why, reply, verdict) => {
    expect(sideMenuWindowVerdict(reply)).toEqual(verdict);
  });

  // An absent `msgval` lets the student through, just as "0" does; only the value 1 stops.
  it.each([
    ['status ended', '1', { kind: 'alert', title: 'สถานภาพนักศึกษาไม่สามารถลงทะเบียนได้', button: 'ปิด' }],
    ['status allows', '0', { kind: 'open', page: 'coursetab' }],
    ['no status stored', undefined, { kind: 'open', page: 'coursetab' }],
  ])('after the term check: %s', (_why, msgval, verdict) => {
    expect(sideMenuChecksVerdict(msgval)).toEqual(verdict);
  });
});

describe('the tester prompt', () => {
  // Typed values are texts while settings may be numbers, so "1234" has to match 1234. Both halves
  // must match, and a setting that is undefined or null matches nothing, not even an empty field
  // or the typed word "null".
  it.each([
    ['the right pair', 'tester', 'secret', 'tester', 'secret', true],
    ['a wrong password', 'tester', 'wrong', 'tester', 'secret', false],
    ['a wrong user name', 'other', 'secret', 'tester', 'secret', false],
    ['numbers typed as text', '1234', '5678', 1234, 5678, true],
    ['a case difference', 'Tester', 'secret', 'tester', 'secret', false],
    ['a password setting not arrived', 'tester', '', 'tester', undefined, false],
    ['a user name setting of JSON null', 'null', 'secret', null, 'secret', false],
    ['nothing typed against no settings', undefined, undefined, undefined, undefined, false],
  ])('%s', (_why, username, password, usertest, passwordtest, matches) => {
    expect(testerMatches({ username, password }, { usertest, passwordtest })).toBe(matches);
  });

  it('asks with the tester texts and cannot be closed by a tap outside', () => {
    // The input names `username` and `password` are the same as the fields `testerMatches` takes
    // for the typed pair, so they must change together.
    expect(TESTER_PROMPT).toEqual({
      title: 'ยังไม่อยู่ในช่วงการลงทะเบียน.',
      message: 'Testing system prease enter a username and password for administrator',
      inputs: [
        { name: 'username', type: 'text', placeholder: 'Title' },
        { name: 'password', type: 'password', placeholder: 'Password' },
      ],
      cancel: 'Cancel',
      ok: 'ok',
      backdropDismiss: false,
    });
  });

  // JavaScript's `==` would call "" and 0, `true` and 1, and null and null equal; `sameValue` must
  // not. It crosses types only between a number and its text.
  it.each([
    ['1', 1, true],
    [1, '1', true],
    [1, 1, true],
    ['a', 'a', true],
    ['1', '01', false],
    ['', 0, false],
    [true, 1, false],
    [null, null, false],
    [undefined, undefined, false],
  ])('sameValue(%j, %j) is %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });
});

describe('the QR gate', () => {
  // `txt` carries markup to show that the message reaches the verdict unchanged, neither escaped
  // nor stripped.
  const reply = { yn: 'y', hQR: 'ปิดการชำระเงิน', txt: '<b>ถึงวันที่ 5</b>' };
  // The third column is `testStatus`. It matters only while `yn` is "y": the open row has it at
  // "y" and still goes on to the checks.
  it.each<[string, WindowReplyFields, unknown, unknown]>([
    [
      'closed',
      reply,
      'n',
      {
        kind: 'alert',
        title: 'ปิดการชำระเงิน',
        message: '<b>ถึงวันที่ 5</b>',
        blackMessage: true,
        button: 'OK',
      },
    ],
    ['closed in tester mode', reply, 'y', { kind: 'prompt' }],
    ['open', { ...reply, yn: 'n' }, 'y', { kind: 'checks' }],
    ['course windows do not count', { ynclose: 'y', statusadt: 'y' }, 'n', { kind: 'checks' }],
  ])('window: %s', (_why, windows, testStatus, verdict) => {
    expect(qrWindowVerdict(windows, testStatus)).toEqual(verdict);
  });

  it.each([
    ['status ended, with its trailing space', { msgval: '1', repStatus: '1' }, STATUS_ENDED + ' '],
    ['already registered', { msgval: '0', repStatus: '1' }, REGISTERED],
  ])('checks stop: %s', (_why, state, title) => {
    expect(qrChecksVerdict(state)).toEqual({ kind: 'alert', title, button: 'ปิด' });
  });

  // Passing here opens no page yet, unlike the selection checks; the page depends on the
  // `checkCreateQr` result tested below.
  it('checks go on to ask for the QR state', () => {
    expect(qrChecksVerdict({ msgval: '0', repStatus: '0' })).toEqual({ kind: 'checks' });
  });

  // One verdict asks for two things, the alert and a push of the home page, so `open` has to be
  // present along with the alert's own fields.
  const notConfirmed = {
    kind: 'alert',
    title: 'นักศึกษายังไม่ได้ทำการยืนยันการลงทะเบียน ',
    button: 'ปิด',
    open: 'home',
  };
  // Only 0, as number or text, counts as not confirmed. A missing result opens the QR page.
  it.each([
    [0, notConfirmed],
    ['0', notConfirmed],
    [1, { kind: 'open', page: 'qrpage' }],
    [undefined, { kind: 'open', page: 'qrpage' }],
  ])('checkCreateQr result %j', (result, verdict) => {
    expect(createQrVerdict(result)).toEqual(verdict);
  });
});

describe('the registration-check gate', () => {
  it.each([
    ['1', { kind: 'alert', title: STATUS_ENDED + ' ', button: 'ปิด' }],
    ['0', { kind: 'checks' }],
    [undefined, { kind: 'checks' }],
  ])('msgval %j', (msgval, verdict) => {
    expect(receiptGateVerdict(msgval)).toEqual(verdict);
  });

  // Unlike the `checkCreateQr` result, a missing value opens nothing here. The empty text must
  // give "none" too, although `Number('')` is 0; a plain conversion would wrongly open the receipt
  // page.
  it.each([
    [1, { kind: 'open', page: 'successpaid' }],
    ['1', { kind: 'open', page: 'successpaid' }],
    [0, { kind: 'open', page: 'receipt' }],
    ['0', { kind: 'open', page: 'receipt' }],
    [undefined, { kind: 'none' }],
    [2, { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('have_receipt %j', (haveReceipt, verdict) => {
    expect(receiptStateVerdict(haveReceipt)).toEqual(verdict);
  });
});

/*
 * Holds back one backend reply per row, lets it arrive at a chosen moment and compares the device
 * store before and after. Each row runs twice: once with student A still signed in, where the
 * listed keys must change, and once after A has signed out and B has signed in, where neither the
 * store nor the page stack may change. The first run gives the second its meaning, since it shows
 * that the same reply really does write. The path through a row is fakes, held request, optional
 * hand-over, snapshot, release, snapshot.
 */
import { TestBed } from '@angular/core/testing';
import { ENDPOINTS, type Endpoint } from '../providers/backend/endpoints';
import { ConfirmPage } from '../pages/confirm/confirm';
import { HomePage } from '../pages/home/home';
import { LoginPage } from '../pages/login/login';
import { ProfilePage } from '../pages/profile/profile';
import { ReceiptPage } from '../pages/receipt/receipt';
import { SearchPage } from '../pages/search/search';
import { create, deferred, settle, setUpFakes, type Fakes } from '../testing/fakes';
import { STORE_KEYS, type StoreKey } from './device-store';
import { AppNavigator } from './navigator';
import { Session } from './session';
import { SideMenuComponent } from './side-menu';

// A reply outlives its page and may arrive after its student signed out and the
// next one signed in: whatever it would have stored belongs to nobody then.

const ENG = { courseno: 'ENG1001', credit: 3, section: 1, courclass: 1, examdate: '11 มี.ค. 09:00' };
/**
 * A's cart holds both courses while the held registration reply of the sign-in row holds only ENG,
 * so storing that reply is visible as a change.
 */
const MTH = { courseno: 'MTH1001', credit: 3, section: 1, courclass: 1, examdate: '11 มี.ค. 09:00' };

/** Student A, signed in when the request goes out (fee, total, time stamp and msgChk not stored yet). */
const A: Partial<Record<StoreKey, string>> = {
  username: '6401234567',
  name: 'นายเอ ทดสอบ',
  year: '2569',
  semester: '1',
  subyear: '64',
  fac: '01',
  majorno: '0110',
  std: '[{"STSTD":"A"}]',
  gettermStatus: '2',
  duedate: '31/12/2569',
  telnum: '0811111111',
  repStatus: '0',
  todoCourse: JSON.stringify([ENG, MTH]),
  txtsem: '1',
  msgval: '0',
  chktmperorStr: 'ปกติ',
  qrGenarateState: 'n',
  stGradu: '"N"',
};

/** Student B, signed in by the time the reply comes: every key holds a text no reply of A's gives. */
const B: Partial<Record<StoreKey, string>> = {
  username: '6409999999',
  name: 'นางบี ทดสอบ',
  year: '2571',
  semester: '3',
  subyear: '66',
  fac: '09',
  majorno: '0999',
  std: '[{"STSTD":"B"}]',
  gettermStatus: '0',
  duedate: '30/06/2571',
  telnum: '0899999999',
  fee: '[]',
  repStatus: '0',
  todoCourse: JSON.stringify([{ courseno: 'BIO1001', credit: 1, section: 1, examdate: '1 เม.ย.' }]),
  txtsem: 'ฤดูร้อน',
  msgChk: 'สถานภาพ บี',
  msgval: '0',
  chktmperorStr: 'สถานภาพ บี',
  qrGenarateState: 'n',
  total: '999',
  stGradu: '"N"',
  tempDT: '01/04/2571 08:00:00',
};

/** Every request of the pages below answers at once, as for student A; the row's own request is held. */
function quiet(fakes: Fakes): void {
  // Where a reply repeats something A has stored, it gives the same value: the term check answers
  // 2569 and 1, which equals the stored term, so the cart is not dropped by a request other than
  // the held one.
  fakes.backend
    .on(ENDPOINTS.authenStatus, {})
    .on(ENDPOINTS.login, { tf: true })
    .on(ENDPOINTS.profile, { stdyear: 2569, stdsemester: '1', NTHAI: 'นายเอ ทดสอบ', stdTel: '0811111111' })
    .on(ENDPOINTS.fee, { rec: [] })
    .on(ENDPOINTS.chkpaymentstate, { rgStatus: 0 })
    .on(ENDPOINTS.fetchCourse, { rec: [ENG, MTH] })
    .on(ENDPOINTS.chksearch, { ynclose: 'n', statusadt: 'n', yn: 'n' })
    .on(ENDPOINTS.chksem, { year: 2569, semester: 1 })
    .on(ENDPOINTS.checkCreateQr, { result: 0 })
    .on(ENDPOINTS.chkconfirm, { result: '1' })
    .on(ENDPOINTS.headerReceipt, { rec: [], total: 0 })
    .on(ENDPOINTS.verify, { rec: [], SUM_CREDIT: 0 })
    .on(ENDPOINTS.costBefore, { rec: [] })
    .on(ENDPOINTS.getLocation, { results: [] })
    .on(ENDPOINTS.chkApiqrmsg, { apiStatus: 'n' })
    .on(ENDPOINTS.tempqr, {})
    .on(ENDPOINTS.chkReceipt, { have_receipt: 0 })
    .on(ENDPOINTS.showRe, { rec: [] })
    .on(ENDPOINTS.graduget, { rec: [] })
    .on(ENDPOINTS.hadqr, { count: 0 })
    .on(ENDPOINTS.examLocation, { results: [{ exam_no: 12, exam_name: 'ศูนย์สอบกรุงเทพ' }] });
}

/** The sign-in page with A's number and a password typed, its sign-in started. */
function signIn(): void {
  const page = create(LoginPage);
  page.username.set(A.username!);
  page.password.set('secret');
  // Not awaited, because the sign-in may itself be waiting for the held reply, which is released
  // only after this function returns.
  void page.goTabs();
}

/** The dashboard created and entered: its whole entry series goes out. */
function dashboard(): HomePage {
  const page = create(HomePage);
  // This is an Ionic hook that Angular does not call when it creates a component, so the test
  // calls it in place of the navigation stack.
  page.ionViewWillEnter();
  return page;
}

/** A dashboard picture button tapped, as the student taps it. */
async function tile(name: string): Promise<void> {
  const page = create(HomePage);
  // Gives the requests made on creation time to be answered before the tap, so that the gate
  // starts from a page at rest.
  await settle();
  page.tiles.find((t) => t.name === name)!.open();
}

/** The registration check created and loaded. */
async function receipt(): Promise<ReceiptPage> {
  const page = create(ReceiptPage);
  page.ngOnInit();
  // The refresh and QR rows act on the returned page, so its first requests get time to finish
  // here. A held reply stays pending through this.
  await settle();
  return page;
}

/**
 * One held request and what it is expected to store. The run within the sign-in checks the keys in
 * writes and no others, while the run after the hand-over compares the whole store, so a new
 * stored key has to be added to writes to be covered by the first.
 */
interface Row {
  /** The request whose reply is held. */
  readonly endpoint: Endpoint;
  /** What it answers, for student A. */
  readonly reply: object;
  /** Makes the page send it; the store holds A's keys. */
  readonly start: (fakes: Fakes) => unknown;
  /** The keys the reply changes while its sign-in is the current one. */
  readonly writes: readonly StoreKey[];
  /** A button the student then presses on an alert the reply brought up. */
  readonly press?: string;
}

/**
 * The key of each entry becomes the test's title. A reply has to differ from what is stored when
 * it arrives, or its write could not be seen: the dashboard profile row sends telephone 0822222222
 * where A has 0811111111.
 */
const ROWS: Record<string, Row> = {
  'profile (sign-in)': {
    endpoint: ENDPOINTS.profile,
    reply: { stdyear: 2570, stdsemester: 2, NTHAI: 'นายเอ', stdTel: '0822222222', facno: 7, duedate: 'x' },
    start: signIn,
    writes: ['name', 'year', 'semester', 'telnum', 'fac', 'duedate', 'subyear'],
  },
  'fee (sign-in)': {
    endpoint: ENDPOINTS.fee,
    reply: { rec: [{ feeno: 1, feeamount: 50 }] },
    start: signIn,
    writes: ['fee'],
  },
  'payment state (sign-in)': {
    endpoint: ENDPOINTS.chkpaymentstate,
    reply: { rgStatus: 1 },
    start: signIn,
    writes: ['repStatus'],
  },
  'stored registration (sign-in)': {
    endpoint: ENDPOINTS.fetchCourse,
    reply: { rec: [ENG] },
    start: signIn,
    writes: ['todoCourse'],
  },
  'profile (dashboard)': {
    endpoint: ENDPOINTS.profile,
    reply: { stdTel: '0822222222', duedate: '01/01/2570' },
    start: dashboard,
    writes: ['telnum', 'duedate'],
  },
  'header (dashboard)': {
    endpoint: ENDPOINTS.headerReceipt,
    reply: { rec: [], total: 1850 },
    start: dashboard,
    writes: ['total'],
  },
  'tester settings (dashboard)': {
    endpoint: ENDPOINTS.logonUsertest,
    reply: { qrState: 'y' },
    start: dashboard,
    writes: ['qrGenarateState'],
  },
  'status (dashboard staSTD)': {
    endpoint: ENDPOINTS.staSTD,
    reply: { errString: 'หมดสถานภาพ', TF: true, chk_msg_status: 1, NTHAI: 'นายเอ' },
    start: dashboard,
    writes: ['msgChk', 'msgval', 'chktmperorStr'],
  },
  'forced sign-out (dashboard)': {
    endpoint: ENDPOINTS.logoutapp,
    reply: { apiStatus: 'y' },
    start: dashboard,
    writes: ['username', 'name'],
    press: 'ตกลง',
  },
  'term (the dashboard gate)': {
    endpoint: ENDPOINTS.chksem,
    reply: { year: 2570, semester: 2 },
    // Year 2570 and semester 2 both differ from A's 2569 and 1, so both are rewritten, and the
    // cart counts as changed because it becomes absent.
    start: () => tile('เลือกวิชาที่เปิดสอน'),
    writes: ['year', 'semester', 'todoCourse'],
  },
  'term (the side menu gate)': {
    endpoint: ENDPOINTS.chksem,
    reply: { year: 2570, semester: 2 },
    start: () => create(SideMenuComponent).tapNextsearch(),
    writes: ['year', 'semester', 'todoCourse'],
  },
  'payment state (QR gate)': {
    endpoint: ENDPOINTS.chkpaymentstate,
    reply: { rgStatus: 1 },
    start: () => tile('QR Code ชำระเงิน'),
    writes: ['repStatus'],
  },
  'profile (profile page)': {
    endpoint: ENDPOINTS.profile,
    reply: { stdTel: '0822222222' },
    start: () => create(ProfilePage).ngOnInit(),
    writes: ['telnum'],
  },
  'header (registration check)': {
    endpoint: ENDPOINTS.headerReceipt,
    reply: { rec: [], total: 1850 },
    start: receipt,
    writes: ['total'],
  },
  'profile (registration check pull-to-refresh)': {
    endpoint: ENDPOINTS.profile,
    reply: { stdTel: '0822222222' },
    // The runner awaits whatever start returns. The void drops the result of refresh, so a promise
    // that waits for the held reply cannot block the runner before it releases that reply.
    start: async () => void (await receipt()).refresh({ complete: () => undefined }),
    writes: ['telnum'],
  },
  'time stamp (QR request)': {
    endpoint: ENDPOINTS.timestampqr,
    reply: { date: '01/05/2569 10:15:00' },
    // The time stamp is requested only after the student confirms, so the row opens the
    // confirmation, lets it appear and presses its button on the newest alert.
    start: async (fakes) => {
      (await receipt()).genQR();
      await settle();
      fakes.ui.alerts.at(-1)!.press('ยืนยัน');
    },
    writes: ['tempDT'],
  },
  'fee (search page)': {
    endpoint: ENDPOINTS.fee,
    reply: { rec: [{ feeno: 1, feeamount: 50 }] },
    start: () => create(SearchPage),
    writes: ['fee'],
  },
  'graduation (search page)': {
    endpoint: ENDPOINTS.graduget,
    reply: { rec: [{ CREDIT: 'Y' }] },
    start: () => create(SearchPage).ionViewWillEnter(),
    writes: ['stGradu'],
  },
  'receipt state (search page)': {
    endpoint: ENDPOINTS.chkReceipt,
    reply: { have_receipt: 1 },
    start: () => create(SearchPage).ionViewWillEnter(),
    writes: ['todoCourse'],
  },
  'credit limits (cart page)': {
    endpoint: ENDPOINTS.chkCredit,
    reply: { min_credit: 3, max_credit: 22, max_credit_end: 30 },
    start: () => create(ConfirmPage).enter(),
    writes: ['todoCourse'],
  },
};

/**
 * Covers every store key, with undefined for an absent one, so a removal shows up as clearly as a
 * changed text.
 */
function snapshot(fakes: Fakes): Record<string, string | undefined> {
  return Object.fromEntries(STORE_KEYS.map((key) => [key, fakes.store.read(key)]));
}

/** A's request sent and its reply held; with `handOver`, A signs out and B signs in before it comes. */
async function run(row: Row, handOver: boolean) {
  // Sign-in rows begin with an empty store, the others with A's keys. The test is on the function
  // itself, so a row that wrapped signIn in another function would start with A's keys.
  const fakes = setUpFakes(row.start === signIn ? {} : (A as Record<string, string>));
  await fakes.store.load();
  quiet(fakes);
  const held = deferred<object>();
  // Set after the quiet replies so that it takes the place of the one for the same endpoint. Every
  // request to that endpoint gets the same promise, so none is answered early.
  fakes.backend.on(row.endpoint, () => held.promise);
  await row.start(fakes);
  await settle();
  // Without a request on its way, the hand-over run would pass simply because there was nothing to
  // store.
  expect(fakes.backend.sent(row.endpoint).length).toBeGreaterThan(0);
  if (handOver) {
    // The order matters: signing out empties the store, so B's keys can be written only
    // afterwards. B's sign-in has begun by then, so a check for just any signed-in student would
    // let A's reply through.
    await TestBed.inject(AppNavigator).signOut();
    TestBed.inject(Session).begin(B.username!);
    for (const [key, value] of Object.entries(B)) fakes.store.write(key as StoreKey, value);
  }
  // Taken after the hand-over, so that the sign-out and B's own keys do not count as changes made
  // by the reply.
  const before = snapshot(fakes);
  // Copied, since a page opened later could change the same array and hide the difference.
  const stack = [...fakes.nav.stack];
  const alerts = fakes.ui.alerts.length;
  held.resolve(row.reply);
  await settle();
  if (row.press) {
    // Looks only at alerts raised since the release, and only at those with the wanted button.
    // After a hand-over there may be none, and then nothing is pressed.
    for (const alert of fakes.ui.alerts.slice(alerts)) {
      if (alert.buttons.some((b) => b.text === row.press)) alert.press(row.press);
    }
    await settle();
  }
  return { fakes, before, after: snapshot(fakes), stack };
}

describe('a reply that arrives after its sign-in ended', () => {
  it.each(Object.entries(ROWS))('%s: within its sign-in, changes the keys it stores', async (_name, row) => {
    const { before, after } = await run(row, false);
    // Filtering keeps the order of writes, so the comparison fails with exactly the keys that did
    // not change.
    const changed = row.writes.filter((key) => after[key] !== before[key]);
    expect(changed).toEqual(row.writes);
  });

  it.each(Object.entries(ROWS))(
    "%s: after a sign-out and another student's sign-in, writes nothing and opens no page",
    async (_name, row) => {
      const { fakes, before, after, stack } = await run(row, true);
      // B's texts differ from what A's replies would store, so even a single late write shows
      // here.
      expect(after).toEqual(before);
      expect(fakes.nav.stack).toEqual(stack);
    },
  );
});

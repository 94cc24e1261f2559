/*
 * Exercises the receipt page against a fake backend, store, navigator and alert recorder, from its
 * first requests to the QR request and pull-to-refresh. `fakesFor` prepares the fakes; `loaded`
 * then drives the class alone, while `rendered` also draws its template, and `ready` adds a
 * navigation stack for the QR tests. Replies held back with `deferred` fix the order in which
 * things arrive, and `settle` lets the pending work finish before the assertions. A test's script
 * runs after the default replies and replaces those it names.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonic } from '../../app/start-up/ionic';
import { APP_PAGES } from '../../app/app-pages';
import { AppNavigator } from '../../app/navigator';
import { Session } from '../../app/session';
import { PAGE_LOADERS, type PageLoaders } from '../../app/page-loaders';
import { CONNECTION_NOTICE } from '../../app/ui';
import { BackendError } from '../../providers/backend/backend-client';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import { create, deferred, settle, setUpFakes, type Fakes } from '../../testing/fakes';
import { qrRecord } from './qr-record';
import { ReceiptPage } from './receipt';

// Stand-ins for the pages this one opens, so that no other page's code is loaded.
class DashboardStub {}
class SearchStub {}
class CoursetabStub {}
class QrpageStub {}
class ReceiptStub {}
/**
 * The remaining entries stay as in `APP_PAGES`; the four replaced here are destinations of this
 * page. `ReceiptStub` has no entry because `ready` pushes it on the stack directly.
 */
const PAGES: PageLoaders = {
  ...APP_PAGES,
  home: () => Promise.resolve(DashboardStub),
  search: () => Promise.resolve(SearchStub),
  coursetab: () => Promise.resolve(CoursetabStub),
  qrpage: () => Promise.resolve(QrpageStub),
};

/**
 * Passed to the fakes for rendered pages alone; tests of the class by itself do without it.
 */
const IONIC = provideIonic({
  useSetInputAPI: true,
  hardwareBackButton: true,
  innerHTMLTemplatesEnabled: true,
});

/**
 * A student for whom the QR request can go through: the cart key is present, though its list is
 * empty, and the telephone number has exactly ten characters. There is no `qrGenarateState`, so
 * the QR button is shown.
 */
const STORED = {
  username: '6401234567',
  semester: '1',
  year: '2569',
  name: 'นายสมชาย ใจดี',
  txtsem: '1',
  telnum: '0812345678',
  todoCourse: '[]',
};

const HEADER = { studentCode: '6401234567', year: '2569', chk_end: 0, amount: 1850 };
/**
 * The slots differ in outer spaces on purpose: "A" and " A" are the same slot, so the first and
 * third courses clash, while "B " stands alone. `CREDIT` comes both as number and as text, and
 * must look the same on screen.
 */
const COURSES = [
  { COURSE: 'ENG1001', CREDIT: 3, exam_date: '01/05/2569 09:00-12:00', chkexam: 'A' },
  { COURSE: 'MTH1002', CREDIT: '3', exam_date: '02/05/2569 09:00-12:00', chkexam: 'B ' },
  { COURSE: 'THA1003', CREDIT: 3, exam_date: '01/05/2569 09:00-12:00', chkexam: ' A' },
];
/**
 * One amount is a number and the other a text; together they make 1850, the amount in `HEADER`.
 */
const FEES = [
  { fname: 'ค่าหน่วยกิต', famount: 1350 },
  { fname: 'ค่าบำรุงมหาวิทยาลัย', famount: '500' },
];
const STAMP = '01/05/2569 10:15:00';

/** A backend where every request of the page answers as for a confirmed, unpaid registration. */
function quiet(fakes: Fakes): void {
  // The profile request has no reply here, so a test that pulls to refresh has to script one
  // itself.
  fakes.backend
    .on(ENDPOINTS.chkconfirm, { result: '1' })
    .on(ENDPOINTS.headerReceipt, { rec: [HEADER], total: 1850 })
    .on(ENDPOINTS.getLocation, { results: [{ exam_name: 'ศูนย์สอบลำปาง' }] })
    .on(ENDPOINTS.checkCreateQr, { result: 0 })
    .on(ENDPOINTS.chkApiqrmsg, { apiStatus: 'n', apiDes: '' })
    .on(ENDPOINTS.verify, { rec: COURSES, SUM_CREDIT: 9 })
    .on(ENDPOINTS.costBefore, { rec: FEES })
    .on(ENDPOINTS.timestampqr, { date: STAMP })
    .on(ENDPOINTS.tempqr, {});
}

/**
 * The order matters: the store is loaded before a page can read it, and the script comes after
 * `quiet` so that its replies win.
 */
async function fakesFor(stored: Record<string, string>, script?: (f: Fakes) => void, extra = false) {
  const fakes = setUpFakes(stored, [{ provide: PAGE_LOADERS, useValue: PAGES }, ...(extra ? [IONIC] : [])]);
  await fakes.store.load();
  quiet(fakes);
  script?.(fakes);
  return fakes;
}

/** The page created and loaded, every reply handled. */
async function loaded(stored: Record<string, string> = STORED, script?: (f: Fakes) => void) {
  const fakes = await fakesFor(stored, script);
  const page = create(ReceiptPage);
  // Creating the page and starting it are separate steps here, which lets other tests change the
  // store or the replies between the two.
  page.ngOnInit();
  await settle();
  return { fakes, page };
}

/** The page rendered as the student sees it, every reply handled. */
async function rendered(stored: Record<string, string> = STORED, script?: (f: Fakes) => void) {
  const fakes = await fakesFor(stored, script, true);
  const fixture = TestBed.createComponent(ReceiptPage);
  // The first change detection runs `ngOnInit`, which sends the requests. Their replies arrive
  // during `settle`, and it takes the redraw after it to bring them into the DOM.
  fixture.detectChanges();
  await settle();
  await redraw(fixture);
  return { fakes, fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

/**
 * Signals changed after the last drawing show up in the DOM only after this; `whenStable` then
 * waits for the rendering work still pending.
 */
async function redraw(fixture: ComponentFixture<unknown>): Promise<void> {
  fixture.detectChanges();
  await fixture.whenStable();
}

/**
 * Trims the ends only. White space inside an element stays, which is why the term line below is
 * matched with a pattern instead of a fixed text.
 */
const texts = (el: HTMLElement, selector: string): string[] =>
  [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim() ?? '');

/**
 * Works on a copy, so `STORED` stays intact for the other tests. The key is removed rather than
 * emptied, because the page treats a missing cart differently from an empty one.
 */
const without = (key: keyof typeof STORED): Record<string, string> => {
  const stored: Record<string, string> = { ...STORED };
  delete stored[key];
  return stored;
};

const NO_REGISTRATION = {
  title: 'กรุณายืนยันการเลือกวิชาก่อน',
  subTitle: 'ไม่พบข้อมูลการลงทะเบียน',
  buttons: [{ text: 'ปิด' }],
};

describe('ReceiptPage loading', () => {
  it("sends the six requests and the header at once, before any reply, with each endpoint's field order", async () => {
    const fakes = await fakesFor(STORED);
    // This promise is not resolved in the test, so a request that waited for one of these replies
    // would be missing from the list below.
    const never = deferred<object>();
    for (const e of [
      ENDPOINTS.chkconfirm,
      ENDPOINTS.headerReceipt,
      ENDPOINTS.getLocation,
      ENDPOINTS.checkCreateQr,
    ])
      fakes.backend.on(e, () => never.promise);
    fakes.backend.on(ENDPOINTS.chkApiqrmsg, () => never.promise);
    create(ReceiptPage).ngOnInit();
    // Read straight after `ngOnInit`, with no `settle` between, so these requests leave
    // synchronously. The header address appears twice: first for the total, last for the header
    // rows. The field order is part of the check: the confirmation puts the term before the year,
    // the header request the year before the term.
    expect(fakes.backend.urls).toEqual([
      '/mtarvel/chkconfirm.jsp?STUDENTID=6401234567&sem=1&year=2569',
      '/mtarvel/header-receipt.jsp?STUDENTID=6401234567&study_year=2569&study_sem=1',
      '/mtarvel/get_location.jsp?STUDENTID=6401234567',
      '/mtarvel/checkCreateQr.jsp?STUDENTID=6401234567',
      '/mtarvel/chkApiqrmsg.jsp?IDAPI=13',
      '/mtarvel/chkApiqrmsg.jsp?IDAPI=14',
      '/mtarvel/header-receipt.jsp?STUDENTID=6401234567&study_year=2569&study_sem=1',
    ]);
  });

  it('asks for the courses and fees only once the header reply has arrived', async () => {
    const fakes = await fakesFor(STORED);
    const header = deferred<object>();
    // Both header requests use one endpoint, so counting the calls is the way to hold back the
    // second and answer the first at once.
    let headerCalls = 0;
    // The first header request is the total's; the second is the header's own.
    fakes.backend.on(ENDPOINTS.headerReceipt, () =>
      ++headerCalls === 2 ? header.promise : { rec: [HEADER] },
    );
    create(ReceiptPage).ngOnInit();
    await settle();
    // The total's header reply has already arrived at this point, which shows that it is not the
    // one that releases the courses and fees.
    expect(fakes.backend.sent(ENDPOINTS.verify)).toEqual([]);
    expect(fakes.backend.sent(ENDPOINTS.costBefore)).toEqual([]);
    header.resolve({ rec: [HEADER] });
    await settle();
    expect(fakes.backend.calls.slice(-2).map((c) => c.wire.url)).toEqual([
      '/mtarvel/verify.jsp?STUDENTID=6401234567&study_year=2569&study_sem=1',
      '/mtarvel/cost_before.jsp?STUDENTID=6401234567&study_year=2569&study_sem=1',
    ]);
  });

  it('uses the stored values of its creation, even when they change before it loads', async () => {
    const fakes = await fakesFor({ ...STORED, username: '6400000001', semester: '2', name: 'เดิม' });
    const page = create(ReceiptPage);
    // Written after creation but before `ngOnInit`: the requests must still carry the values that
    // the page took when it was created.
    fakes.store.write('username', '6409999999');
    fakes.store.write('semester', '3');
    page.ngOnInit();
    await settle();
    // The notice requests carry no student, so they are left out before the students are compared.
    const students = fakes.backend.calls
      .filter((c) => 'STUDENTID' in c.fields)
      .map((c) => c.fields['STUDENTID']);
    expect(new Set(students)).toEqual(new Set(['6400000001']));
    expect(page.isgradustatus()).toBe(true);
    expect(page.name).toBe('เดิม');
  });

  it('sends missing stored values as "null"', async () => {
    // With just the cart stored, the student, term and year are missing. They go out as the four
    // letters "null", not as empty fields or left-out ones.
    const { fakes } = await loaded({ todoCourse: '[]' });
    expect(fakes.backend.sent(ENDPOINTS.chkconfirm)[0]?.wire.url).toBe(
      '/mtarvel/chkconfirm.jsp?STUDENTID=null&sem=null&year=null',
    );
  });

  it.each([
    ['"4" hides the graduation line', '4', false],
    ['"5" hides it', '5', false],
    ['"3" shows it', '3', true],
    ['"1" shows it', '1', true],
  ])('semester %s', async (_why, semester, shows) => {
    const { page } = await loaded({ ...STORED, semester });
    expect(page.isgradustatus()).toBe(shows);
  });

  it('without a todoCourse key: the alert, the dashboard as root, and nothing else', async () => {
    const { fakes, page } = await loaded(without('todoCourse'), (f) =>
      f.backend.on(ENDPOINTS.checkCreateQr, { result: 0 }),
    );
    expect(fakes.ui.alerts).toEqual([expect.objectContaining(NO_REGISTRATION)]);
    expect(fakes.nav.roots).toEqual([DashboardStub]);
    // The one header request left is the total's. The missing cart stops the header's own request,
    // and with it the courses and fees that depend on its reply.
    expect(fakes.backend.sent(ENDPOINTS.headerReceipt)).toHaveLength(1);
    expect(fakes.backend.sent(ENDPOINTS.verify)).toEqual([]);
    expect(fakes.backend.sent(ENDPOINTS.costBefore)).toEqual([]);
    expect(page.chkGenarateButton()).toBe(false);
    expect(page.qrButton()).toBe('hidden');
  });

  it('a stored empty cart counts as present', async () => {
    // What counts is that the key exists: "[]" holds no course, and yet the page loads in full
    // with no alert.
    const { fakes, page } = await loaded({ ...STORED, todoCourse: '[]' });
    expect(fakes.ui.alerts).toEqual([]);
    expect(fakes.nav.roots).toEqual([]);
    expect(fakes.backend.sent(ENDPOINTS.verify)).toHaveLength(1);
    expect(page.chkGenarateButton()).toBe(true);
  });

  it('a cart text that is not JSON counts as present too, and is left as it is', async () => {
    // The text would fail to parse, so loading without an alert shows that the cart's content does
    // not matter here.
    const { fakes } = await loaded({ ...STORED, todoCourse: 'not json' });
    expect(fakes.ui.alerts).toEqual([]);
    expect(fakes.store.read('todoCourse')).toBe('not json');
  });
});

describe('ReceiptPage replies', () => {
  // On loading, the exact text "0" alone sends the student away; the number 0 does not. The QR
  // request further down is wider and turns both back.
  it.each([
    ['the text "0" leaves for the dashboard', '0', true],
    ['the number 0 does not', 0, false],
    ['"1" does not', '1', false],
    ['" 0" does not', ' 0', false],
    ['absent does not', undefined, false],
  ])('confirmation status: %s', async (_why, result, leaves) => {
    const { fakes, page } = await loaded(STORED, (f) => f.backend.on(ENDPOINTS.chkconfirm, { result }));
    // The status is kept just as it was sent, with its type, because the QR request looks at it
    // again later.
    expect(page.getchkconfirm).toBe(result);
    expect(fakes.ui.alerts).toEqual(leaves ? [expect.objectContaining(NO_REGISTRATION)] : []);
    expect(fakes.nav.roots).toEqual(leaves ? [DashboardStub] : []);
  });

  it('not confirmed after the QR-creation reply said 1: the button is enabled again', async () => {
    const fakes = await fakesFor(STORED);
    const status = deferred<object>();
    // Holding the confirmation back makes the QR-creation reply arrive first, so the test can see
    // its 1 disable the button before the late "0" undoes that.
    fakes.backend.on(ENDPOINTS.chkconfirm, () => status.promise).on(ENDPOINTS.checkCreateQr, { result: 1 });
    const page = create(ReceiptPage);
    page.ngOnInit();
    await settle();
    expect(page.isdisabled()).toBe(true);
    status.resolve({ result: '0' });
    await settle();
    expect(page.isdisabled()).toBe(false);
  });

  // The cart check and the confirmation check work independently, and neither holds back the
  // other's alert.
  it('shows the alert twice when the cart is missing and the registration not confirmed', async () => {
    const { fakes } = await loaded(without('todoCourse'), (f) =>
      f.backend.on(ENDPOINTS.chkconfirm, { result: '0' }),
    );
    expect(fakes.ui.titles()).toEqual(['กรุณายืนยันการเลือกวิชาก่อน', 'กรุณายืนยันการเลือกวิชาก่อน']);
  });

  it.each([
    ['a number as its digits', 1850, '1850'],
    ['a text as it is', '1,850.50', '1,850.50'],
    ['zero', 0, '0'],
  ])('stores the total: %s', async (_why, total, stored) => {
    // The store holds text, so the number 1850 is kept as "1850" and 0 as "0". Zero is a real
    // total and must not be taken for a missing one.
    const { fakes, page } = await loaded(STORED, (f) =>
      f.backend.on(ENDPOINTS.headerReceipt, { rec: [HEADER], total }),
    );
    expect(fakes.store.read('total')).toBe(stored);
    expect(page.dataHeader()).toEqual([HEADER]);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['an object', { v: 1 }],
  ])(
    'a total that is %s removes the earlier one rather than leave it for the QR page',
    async (_why, total) => {
      // Starts from an older total of "999". A reply that arrives without a usable total clears
      // it, unlike a request that fails, which leaves it in place.
      const { fakes } = await loaded({ ...STORED, total: '999' }, (f) =>
        f.backend.on(ENDPOINTS.headerReceipt, { rec: [HEADER], total }),
      );
      expect(fakes.store.has('total')).toBe(false);
    },
  );

  it('a failed header request leaves the stored total and the screen as they were', async () => {
    const { fakes, page } = await loaded({ ...STORED, total: '999' }, (f) =>
      f.backend.on(ENDPOINTS.headerReceipt, new BackendError('down')),
    );
    expect(fakes.store.read('total')).toBe('999');
    expect(page.dataHeader()).toEqual([]);
    // The course request waits for a successful header reply, so after a failure it is not sent at
    // all.
    expect(fakes.backend.sent(ENDPOINTS.verify)).toEqual([]);
  });

  it('keeps the exam centres', async () => {
    expect((await loaded()).page.dataurlLocation()).toEqual([{ exam_name: 'ศูนย์สอบลำปาง' }]);
  });

  it('takes a failed exam-centre request quietly, only into the debug log', async () => {
    // The spy's empty implementation keeps the expected message out of the test output while still
    // counting it.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { page, fakes } = await loaded(STORED, (f) =>
      f.backend.on(ENDPOINTS.getLocation, new BackendError('down')),
    );
    expect(page.dataurlLocation()).toEqual([]);
    expect([fakes.ui.alerts, fakes.ui.toasts]).toEqual([[], []]);
    expect(debug).toHaveBeenCalledOnce();
  });

  // The number 1 and the text "1" mean that a QR code exists. A space before the digit is enough
  // to make the value count as no.
  it.each([
    ['1', 1, true],
    ['"1"', '1', true],
    ['0', 0, false],
    ['"0"', '0', false],
    ['"2"', '2', false],
    ['" 1"', ' 1', false],
    ['absent', undefined, false],
  ])('QR-creation reply %s', async (_why, result, disabled) => {
    const { page } = await loaded(STORED, (f) => f.backend.on(ENDPOINTS.checkCreateQr, { result }));
    expect(page.isdisabled()).toBe(disabled);
  });

  it.each([
    ['both on', 'y', 'y', ['ประกาศ 13', 'ประกาศ 14']],
    ['only the first', 'y', 'n', ['ประกาศ 13']],
    ['only the second', 'Y', 'y', ['ประกาศ 14']],
    ['neither ("Y" is not "y")', 'Y', undefined, []],
  ])('QR notices: %s', async (_why, on13, on14, shown) => {
    // Both notices come from one endpoint and differ by `IDAPI`, so the fake answers by that
    // field. In the third row 13 gets "Y" and 14 gets "y", so just the second message appears.
    const { fakes } = await loaded(STORED, (f) =>
      f.backend.on(ENDPOINTS.chkApiqrmsg, ({ IDAPI }) => ({
        apiStatus: IDAPI === 13 ? on13 : on14,
        apiDes: `ประกาศ ${String(IDAPI)}`,
      })),
    );
    // `press` is how the fake lets a test tap a button. It has to be listed because `toEqual`
    // compares the alert's other keys too.
    expect(fakes.ui.alerts).toEqual(
      shown.map((message) => ({
        title: 'ข้อความจากระบบ',
        message,
        buttons: [{ text: 'OK' }],
        press: expect.any(Function),
      })),
    );
  });

  it.each([
    ['an image with an error handler', '<b>ชำระภายใน</b><img src=x onerror="window.ran=1">'],
    ['nested svg with a load handler', '<svg><svg onLoad="window.ran=1">'],
  ])(
    'hands backend markup (%s) to the alert message as plain text, for the sanitiser',
    async (_why, apiDes) => {
      const { fakes } = await loaded(STORED, (f) =>
        f.backend.on(ENDPOINTS.chkApiqrmsg, { apiStatus: 'y', apiDes }),
      );
      // The message appears twice because the requests for 13 and 14 get the same reply. It must
      // come through unchanged, since cleaning the markup is left to the toolkit.
      expect(fakes.ui.alerts.map((a) => a.message)).toEqual([apiDes, apiDes]);
      // The markup must go in the message alone, the place that is rendered through the sanitiser.
      expect(fakes.ui.alerts.every((a) => a.subTitle === undefined)).toBe(true);
    },
  );

  it('marks the clashing exams, sets the note and the credit sum', async () => {
    const { page } = await loaded();
    // "A" and " A" match once trimmed, so rows one and three get the star. The second row gets no
    // `courseSame` at all, rather than an empty one.
    expect(page.dataList().map((r) => (r as { courseSame?: string }).courseSame)).toEqual([
      '*',
      undefined,
      '*',
    ]);
    expect(page.chkSameElement()).toBe(true);
    expect(page.sumcredit()).toBe(9);
    expect(page.dataCost()).toEqual(FEES);
  });

  it('rows without an exam slot and a verify reply without rec do not stop the rest of the screen', async () => {
    // One row has no slot, one is null and one has a slot of its own: no two share a slot, so the
    // rows must come back unmarked and the null must not throw.
    const rows = [{ COURSE: 'ENG1001', CREDIT: 3 }, null, { COURSE: 'MTH1002', CREDIT: 3, chkexam: 'B' }];
    const { page } = await loaded(STORED, (f) =>
      f.backend.on(ENDPOINTS.verify, { rec: rows, SUM_CREDIT: '6' }),
    );
    expect(page.dataList()).toEqual(rows);
    expect(page.chkSameElement()).toBe(false);
    expect(page.dataCost()).toEqual(FEES);
  });

  it('a verify reply without rec keeps the spinner, and still sets the sum and loads the fees', async () => {
    // The list stays empty, which the screen shows as still waiting, but the missing `rec` must
    // not keep the sum from being set or the fees from loading.
    const { page } = await loaded(STORED, (f) => f.backend.on(ENDPOINTS.verify, { SUM_CREDIT: 6 }));
    expect(page.dataList()).toEqual([]);
    expect(page.sumcredit()).toBe(6);
    expect(page.dataCost()).toEqual(FEES);
  });

  it('header replies without rec leave the rows and still load the courses and fees', async () => {
    // The courses and fees depend on the header reply having arrived, not on its rows.
    const { page } = await loaded(STORED, (f) => f.backend.on(ENDPOINTS.headerReceipt, { total: 1850 }));
    expect(page.dataHeader()).toEqual([]);
    expect(page.dataList()).toHaveLength(3);
    expect(page.dataCost()).toEqual(FEES);
  });
});

describe('ReceiptPage screen', () => {
  // Destroys the rendered pages after each test, so that no fixture lives on into the next one.
  afterEach(() => TestBed.resetTestingModule());

  it('shows the header, the courses with their marks, the centre, the fees and the button', async () => {
    const { el } = await rendered();
    expect(texts(el, 'ion-title')).toEqual(['ตรวจสอบการลงทะเบียน']);
    expect(el.querySelector('ion-toolbar ion-menu-button')).not.toBeNull();
    expect(texts(el, '.header-block p')).toEqual([
      'รหัสนักศึกษา: 6401234567',
      'ชื่อ-สกุล: นายสมชาย ใจดี',
      expect.stringMatching(/^ภาค\/ปี:1\/2569\s*สถานะจบ :ไม่ขอจบการศึกษา$/),
      '**หมายเหตุ: * กระบวนวิชาที่มีวัน-เวลาสอบซ้ำซ้อน',
    ]);
    expect(
      [...el.querySelectorAll('.header-block img')].map((i) => [
        i.getAttribute('src'),
        i.getAttribute('alt'),
      ]),
    ).toEqual([
      ['assets/img/stdIdIcon.png', 'รหัสนักศึกษา'],
      ['assets/img/stdNameIcon.png', 'ชื่อ-สกุล'],
      ['assets/img/line2.png', 'เส้นคั่น'],
    ]);
    // Compared untrimmed, so the two spaces before the bracket are part of the check.
    expect(el.querySelector('.section')?.textContent).toBe('กระบวนวิชาที่ลงทะเบียน  (รวม 9 หน่วยกิต)');
    // `:scope > span` takes direct children only, so text in a nested span is not listed a second
    // time. The last cell is there even without a clash, as an empty text.
    expect(
      [...el.querySelectorAll('.course')].map((li) => texts(li as HTMLElement, ':scope > span')),
    ).toEqual([
      ['1', 'ENG1001', '(3)', '01/05/2569 09:00-12:00', '*'],
      ['2', 'MTH1002', '(3)', '02/05/2569 09:00-12:00', ''],
      ['3', 'THA1003', '(3)', '01/05/2569 09:00-12:00', '*'],
    ]);
    expect(texts(el, '.exam-centre p')).toEqual(['ศูนย์สอบที่เลือก', 'ศูนย์สอบลำปาง']);
    expect(el.querySelectorAll('.exam-centre hr')).toHaveLength(2);
    expect(el.querySelector('.waiting ion-spinner')).toBeNull();
    // The last line shows the header's `amount` of 1850, while the lines above it come from the
    // fee reply.
    expect([...el.querySelectorAll('ion-footer .fee')].map((p) => texts(p as HTMLElement, 'span'))).toEqual([
      ['ค่าหน่วยกิต', '1350 บาท'],
      ['ค่าบำรุงมหาวิทยาลัย', '500 บาท'],
      ['รวมเงิน', '1850 บาท'],
    ]);
    const button = el.querySelector('ion-footer ion-button');
    expect(button?.textContent?.trim()).toBe('รับ QR Code เพื่อชำระเงินผ่าน Mobile Banking');
    expect(button?.querySelector('ion-icon')?.getAttribute('name')).toBe('qr-code-outline');
    expect(el.textContent).not.toMatch(/undefined|\[object Object\]/);
  });

  it.each([
    ['1', 1, 'ขอจบการศึกษา'],
    ['"1"', '1', 'ขอจบการศึกษา'],
    ['0', 0, 'ไม่ขอจบการศึกษา'],
    ['"0"', '0', 'ไม่ขอจบการศึกษา'],
    ['an empty text', '', 'ไม่ขอจบการศึกษา'],
    ['absent', undefined, 'ไม่ขอจบการศึกษา'],
  ])('graduation request %s shows "%s"', async (_why, chk_end, shown) => {
    const { el } = await rendered(STORED, (f) =>
      f.backend.on(ENDPOINTS.headerReceipt, { rec: [{ ...HEADER, chk_end }], total: 1 }),
    );
    expect(texts(el, '.graduation')).toEqual([`สถานะจบ :${shown}`]);
  });

  it('leaves out the graduation line in a make-up term, and the clash note when nothing clashes', async () => {
    // The first two courses have the slots "A" and "B ", so nothing clashes.
    const { el } = await rendered({ ...STORED, semester: '4' }, (f) =>
      f.backend.on(ENDPOINTS.verify, { rec: [COURSES[0], COURSES[1]], SUM_CREDIT: 6 }),
    );
    expect(el.querySelector('.graduation')).toBeNull();
    expect(el.querySelector('.clash-note')).toBeNull();
    // The semester is "4" but the line shows "1": it uses the stored term name `txtsem`, whereas
    // the semester decides whether the graduation line appears.
    expect(texts(el, '.term')).toEqual(['ภาค/ปี:1/2569']);
  });

  it('keeps the spinner over an empty course list, and shows the credit sum', async () => {
    const { el } = await rendered(STORED, (f) =>
      f.backend.on(ENDPOINTS.verify, { rec: [], SUM_CREDIT: '0' }),
    );
    // An answered but empty list looks just like one still loading; the sum of "0" in the section
    // line is what tells them apart.
    expect(el.querySelector('.waiting ion-spinner')).not.toBeNull();
    expect(el.querySelector('.section')?.textContent).toBe('กระบวนวิชาที่ลงทะเบียน  (รวม 0 หน่วยกิต)');
  });

  it('shows odd values as nothing, never "undefined" or "[object Object]"', async () => {
    // Breaks each source in its own way: no stored name, an object as student code, a null amount,
    // an array as course name, a row that is plain text, an empty fee row and a null centre name.
    const { el } = await rendered({ ...without('name'), txtsem: '2' }, (f) => {
      f.backend
        .on(ENDPOINTS.headerReceipt, { rec: [{ studentCode: { x: 1 }, amount: null }], total: 0 })
        .on(ENDPOINTS.verify, { rec: [{ COURSE: ['x'] }, 'row'] })
        .on(ENDPOINTS.costBefore, { rec: [{}] })
        .on(ENDPOINTS.getLocation, { results: [{ exam_name: null }] });
    });
    expect(el.querySelector('.section')?.textContent).toBe('กระบวนวิชาที่ลงทะเบียน  (รวม  หน่วยกิต)');
    expect(texts(el, '.student-code')).toEqual(['รหัสนักศึกษา:']);
    expect(texts(el, '.student-name')).toEqual(['ชื่อ-สกุล:']);
    expect(texts(el, '.term')).toEqual(['ภาค/ปี:2/']);
    // Searches the text of the whole page, so a stray value outside the lines checked above is
    // caught too.
    expect(el.textContent).not.toMatch(/undefined|null|\[object Object\]/);
  });

  // The stored `qrGenarateState` is looked at first: an exact "y" removes the button whatever the
  // reply says, and otherwise the reply decides between enabled and disabled.
  it.each([
    ['no QR code yet: enabled', 'n', 0, 'enabled'],
    ['a QR code exists: disabled', 'n', '1', 'disabled'],
    ['"Y" is not "y": enabled', 'Y', 0, 'enabled'],
    ['qrGenarateState "y": no button though enabled', 'y', 0, 'hidden'],
    ['qrGenarateState "y": no button though disabled', 'y', 1, 'hidden'],
  ])('QR button, %s', async (_why, qrGenarateState, result, state) => {
    const { el } = await rendered({ ...STORED, qrGenarateState }, (f) =>
      f.backend.on(ENDPOINTS.checkCreateQr, { result }),
    );
    const button = el.querySelector<HTMLIonButtonElement>('ion-footer ion-button');
    const seen = button === null ? 'hidden' : button.disabled ? 'disabled' : 'enabled';
    expect(seen).toBe(state);
    // Only a button disabled because the code was taken says, beside it, where to see the code again.
    const hint = el.querySelector('ion-footer .qr-taken');
    expect(hint?.textContent?.trim()).toBe(
      state === 'disabled' ? 'ดู QR Code ที่ได้รับแล้วได้จากปุ่ม QR Code ชำระเงิน ที่หน้าหลัก' : undefined,
    );
    // Ties the hint to the button for screen readers, which would otherwise announce a disabled
    // button with no reason.
    if (hint) expect(button?.getAttribute('aria-describedby')).toBe(hint.id);
  });

  it('the QR button shows it is working from "ยืนยัน" until the QR page is open, and takes no tap meanwhile', async () => {
    const stamp = deferred<object>();
    const { el, fakes, fixture } = await rendered(STORED, (f) =>
      f.backend.on(ENDPOINTS.timestampqr, () => stamp.promise),
    );
    // Looked up afresh for each use, so the checks hold even if a redraw replaces the element.
    const button = () => el.querySelector<HTMLIonButtonElement>('ion-footer ion-button');
    const working = () => [
      button()?.getAttribute('aria-busy') ?? null,
      !!button()?.querySelector('ion-spinner'),
    ];
    // When idle, the `aria-busy` attribute is absent altogether, not set to "false".
    expect(working()).toEqual([null, false]);
    button()?.click();
    button()?.click();
    // Two quick clicks leave one dialog, because the second tap is ignored while the first dialog
    // is open.
    expect(fakes.ui.titles()).toEqual(['ยืนยันการรับ QRCODE ']);
    await settle();
    fakes.ui.alerts[0]?.press('ยืนยัน');
    await redraw(fixture);
    expect(working()).toEqual(['true', true]);
    // The time stamp is still out, so this tap must not open a second dialog.
    button()?.click();
    expect(fakes.ui.alerts).toHaveLength(1);
    stamp.resolve({ date: STAMP });
    await settle();
    await redraw(fixture);
    expect(fakes.nav.top()).toBe(QrpageStub);
    expect(working()).toEqual([null, false]);
  });

  it('the QR button is enabled until the QR-creation reply arrives, and its tap runs the request', async () => {
    const pending = deferred<object>();
    const { el, fakes, fixture } = await rendered(STORED, (f) =>
      f.backend.on(ENDPOINTS.checkCreateQr, () => pending.promise),
    );
    const button = el.querySelector<HTMLIonButtonElement>('ion-footer ion-button');
    // Until the reply comes the page assumes that no QR code exists, so a slow reply does not
    // block the student.
    expect(button?.disabled).toBe(false);
    button?.click();
    expect(fakes.ui.titles()).toEqual(['ยืนยันการรับ QRCODE ']);
    pending.resolve({ result: 1 });
    await settle();
    await redraw(fixture);
    expect(el.querySelector<HTMLIonButtonElement>('ion-footer ion-button')?.disabled).toBe(true);
  });
});

describe('ReceiptPage QR request', () => {
  /** The loaded page with the root stack holding the dashboard and this page. */
  async function ready(stored: Record<string, string> = STORED, script?: (f: Fakes) => void) {
    // The page is loaded first and the stack built afterwards, so a move made while loading does
    // not disturb the starting position of dashboard and receipt.
    const setup = await loaded(stored, script);
    await setup.fakes.nav.setRoot(DashboardStub);
    await setup.fakes.nav.push(ReceiptStub);
    // Drops the alerts raised while loading, so a test counts just those that its own taps bring
    // up.
    setup.fakes.ui.alerts.length = 0;
    return setup;
  }

  // Returns the first matching dialog. After a second run that is still the earlier one, so a test
  // with several dialogs has to take the last alert instead. A missing dialog throws here, which
  // reads better than a failure on undefined later.
  const dialog = (fakes: Fakes) => {
    const shown = fakes.ui.alerts.find((a) => a.title === 'ยืนยันการรับ QRCODE ');
    if (!shown) throw new Error('no confirmation dialog');
    return shown;
  };

  // The raw bodies show the order and encoding of the fields as they are sent.
  const posted = (fakes: Fakes) => fakes.backend.sent(ENDPOINTS.tempqr).map((c) => c.wire.body);

  it.each([
    ['the text "0"', '0'],
    ['the number 0', 0],
  ])('confirmation status %s: the incomplete alert and course selection, no dialog', async (_why, result) => {
    const { fakes, page } = await ready(STORED, (f) => f.backend.on(ENDPOINTS.chkconfirm, { result }));
    // With the text "0", loading has already led to the dashboard. The roots, the stack and the
    // alerts are set up afresh so that what follows comes from the tap alone.
    fakes.nav.roots.length = 0;
    await fakes.nav.setRoot(DashboardStub);
    await fakes.nav.push(ReceiptStub);
    fakes.ui.alerts.length = 0;
    page.genQR();
    await settle();
    expect(fakes.ui.alerts).toEqual([
      expect.objectContaining({
        title: 'การทำรายการไม่สมบูรณ์',
        subTitle: 'กรุณาตรวจสอบวิชา และทำการยืนยันใหม่',
        buttons: [{ text: 'ตกลง' }],
      }),
    ]);
    // Course selection as its gates open it, on the root stack: not a bare search page.
    expect(fakes.nav.stack).toEqual([DashboardStub, ReceiptStub, CoursetabStub]);
    // The tap ends before the confirmation dialog, so no time stamp is asked for.
    expect(fakes.backend.sent(ENDPOINTS.timestampqr)).toEqual([]);
  });

  it.each([
    ['has not arrived', new BackendError('down')],
    ['is "1"', { result: '1' }],
  ])('confirmation status that %s: the confirmation dialog', async (_why, reply) => {
    // A failed status request leaves the status unknown, and unknown is not treated as
    // unconfirmed: the student still gets the dialog.
    const { fakes, page } = await ready(STORED, (f) => f.backend.on(ENDPOINTS.chkconfirm, reply));
    page.genQR();
    // Checked without a `settle`, so the dialog opens within the tap itself.
    expect(fakes.ui.alerts).toEqual([
      {
        title: 'ยืนยันการรับ QRCODE ',
        message:
          'เนื่องจากกดรับ QR Code สามารถกดรับได้เพียง 1 ครั้งเท่านั้น<br>' +
          'กด "<span class="qr-word-confirm">ยืนยัน</span>" หากข้อมูลการลงทะเบียนถูกต้องแล้ว<br>' +
          'กด "<span class="qr-word-cancel">ยกเลิก</span>" หากท่านต้องการตรวจสอบข้อมูลอีกครั้ง',
        buttons: [{ text: 'ยกเลิก' }, { text: 'ยืนยัน', handler: expect.any(Function) }],
        press: expect.any(Function),
      },
    ]);
  });

  it('"ยกเลิก" sends nothing, writes nothing and opens nothing', async () => {
    const { fakes, page } = await ready();
    // Counted after loading, so that a request caused by the cancelled dialog would show as a
    // difference.
    const before = fakes.backend.calls.length;
    page.genQR();
    dialog(fakes).press('ยกเลิก');
    await settle();
    expect(fakes.backend.calls.length).toBe(before);
    expect(fakes.store.has('tempDT')).toBe(false);
    expect(fakes.nav.stack).toEqual([DashboardStub, ReceiptStub]);
  });

  // The number has to be exactly ten characters: nine and eleven both fail, and so does the stored
  // text "null", which has four.
  it.each([
    ['missing', undefined],
    ['the text "null"', 'null'],
    ['nine characters', '081234567'],
    ['eleven characters', '08123456789'],
    ['empty', ''],
  ])(
    'telephone %s: back to the dashboard, the update alert, nothing posted or written',
    async (_why, telnum) => {
      const stored: Record<string, string> = telnum === undefined ? without('telnum') : { ...STORED, telnum };
      const { fakes, page } = await ready(stored);
      const before = fakes.backend.calls.length;
      page.genQR();
      dialog(fakes).press('ยืนยัน');
      await settle();
      // The receipt page is gone from the stack, so the student lands on the dashboard, where the
      // alert asks for a refresh.
      expect(fakes.nav.stack).toEqual([DashboardStub]);
      const alert = fakes.ui.alerts.at(-1);
      expect(alert).toMatchObject({
        title: 'กรุณาอัพเดทเบอร์โทรศัพท์ ',
        subTitle: 'หากอัพเดทเสร็จแล้วให้ปัดนิ้วลงเพื่อทำการ refresh ',
      });
      expect(alert?.buttons.map((b) => b.text)).toEqual(['OK']);
      // Leaving the option unset passes as well, because a tap outside closes the alert unless it
      // is explicitly false.
      expect(alert?.backdropDismiss).not.toBe(false);
      expect(fakes.backend.calls.length).toBe(before);
      expect(fakes.store.has('tempDT')).toBe(false);
      // Closed by a tap outside: nothing opens.
      expect(fakes.platform.opened).toEqual([]);
      // The page for changing the number opens on this button alone; before the press nothing had
      // been opened.
      alert?.press('OK');
      await settle();
      expect(fakes.platform.opened).toEqual(['/index.php?r=eusers%2FMobile']);
    },
  );

  it('posts the record and opens the QR page only after the time stamp has arrived', async () => {
    const { fakes, page } = await ready();
    const stamp = deferred<object>();
    fakes.backend.on(ENDPOINTS.timestampqr, () => stamp.promise);
    const before = fakes.backend.calls.length;
    page.genQR();
    dialog(fakes).press('ยืนยัน');
    // Ten characters of telephone give the record its full length of 111, checked below. The
    // comparison itself covers how the record is placed in the body, as the expected text comes
    // from the same builder.
    const record = qrRecord({ billerId: '099400016550100', username: '6401234567', telephone: '0812345678' });
    // Read right after the press, so both requests leave together: the record does not wait for
    // the time stamp, although opening the QR page does.
    expect(fakes.backend.calls.slice(before).map((c) => [c.wire.url, c.wire.body])).toEqual([
      ['/mtarvel/timestampqr.jsp', undefined],
      ['/mtarvel/tempqr.jsp', `username=6401234567&QRcode=${record}&semester=1&year=2569`],
    ]);
    expect(record).toHaveLength(111);
    // By now the record's reply has been handled, and still the page stays: it is the time stamp
    // that opens the QR page.
    await settle();
    expect(fakes.nav.stack).toEqual([DashboardStub, ReceiptStub]);
    expect(fakes.store.has('tempDT')).toBe(false);
    stamp.resolve({ date: STAMP });
    await settle();
    expect(fakes.store.read('tempDT')).toBe(STAMP);
    expect(fakes.nav.stack).toEqual([DashboardStub, ReceiptStub, QrpageStub]);
  });

  it('reads the term and the student from the store at the tap', async () => {
    const { fakes, page } = await ready();
    // Loading works with the values from creation, but the QR request reads the store again at the
    // tap, so the new term and telephone must appear in the body.
    fakes.store.write('semester', '2');
    // Letters are accepted here because the telephone check looks at the length, not at digits.
    fakes.store.write('telnum', 'abcdefghij');
    page.genQR();
    dialog(fakes).press('ยืนยัน');
    const record = qrRecord({ billerId: '099400016550100', username: '6401234567', telephone: 'abcdefghij' });
    expect(posted(fakes)).toEqual([`username=6401234567&QRcode=${record}&semester=2&year=2569`]);
  });

  it('a failed record post still opens the QR page', async () => {
    const { fakes, page } = await ready(STORED, (f) =>
      f.backend.on(ENDPOINTS.tempqr, new BackendError('down')),
    );
    page.genQR();
    dialog(fakes).press('ยืนยัน');
    await settle();
    expect(fakes.nav.top()).toBe(QrpageStub);
    // The failed post also raises no connection notice, so the student notices nothing of it.
    expect(fakes.ui.toasts).toEqual([]);
  });

  it('a failed time stamp: the connection notice, no QR page, the earlier stamp kept', async () => {
    const { fakes, page } = await ready({ ...STORED, tempDT: 'old' }, (f) =>
      f.backend.on(ENDPOINTS.timestampqr, new BackendError('down')),
    );
    page.genQR();
    dialog(fakes).press('ยืนยัน');
    await settle();
    // Without a time stamp the run ends here: the notice is shown, the stack stays as it is and
    // the old stamp survives.
    expect(fakes.ui.toasts).toEqual([CONNECTION_NOTICE]);
    expect(fakes.nav.stack).toEqual([DashboardStub, ReceiptStub]);
    expect(fakes.store.read('tempDT')).toBe('old');
    // The record was posted all the same, because both requests were sent before the failure was
    // known.
    expect(posted(fakes)).toHaveLength(1);
  });

  it.each([
    ['absent', {}],
    ['null', { date: null }],
    ['an object', { date: { t: 1 } }],
  ])(
    'a time stamp that is %s removes the earlier one and opens the QR page without it',
    async (_why, reply) => {
      // An answer without a usable stamp counts as an answer: the old one is removed and the page
      // opens. A failed request does the opposite on both points.
      const { fakes, page } = await ready({ ...STORED, tempDT: 'yesterday' }, (f) =>
        f.backend.on(ENDPOINTS.timestampqr, reply),
      );
      page.genQR();
      dialog(fakes).press('ยืนยัน');
      await settle();
      expect(fakes.store.has('tempDT')).toBe(false);
      expect(fakes.nav.top()).toBe(QrpageStub);
    },
  );

  it('ignores taps while its requests are in flight, and runs again once they have settled', async () => {
    const { fakes, page } = await ready();
    const stamp = deferred<object>();
    const record = deferred<object>();
    // Both replies are held back, so the test can release them one at a time and see that the
    // button waits for the two of them.
    fakes.backend.on(ENDPOINTS.timestampqr, () => stamp.promise).on(ENDPOINTS.tempqr, () => record.promise);
    page.genQR();
    dialog(fakes).press('ยืนยัน');
    const dialogs = fakes.ui.alerts.length;
    page.genQR();
    expect(fakes.ui.alerts).toHaveLength(dialogs);
    // This opens the QR page but does not free the button, since the record post is part of the
    // same run.
    stamp.resolve({ date: STAMP });
    await settle();
    // The page has opened but the record post is still out.
    page.genQR();
    expect(fakes.ui.alerts).toHaveLength(dialogs);
    record.resolve({});
    await settle();
    page.genQR();
    // Takes the newest alert, because `dialog` would return the first one, which has already been
    // answered.
    fakes.ui.alerts.at(-1)?.press('ยืนยัน');
    // One record for each of the two confirmed runs; the ignored taps added none.
    expect(posted(fakes)).toHaveLength(2);
  });

  it('quick taps open one dialog and post one record', async () => {
    const { fakes, page } = await ready();
    fakes.backend.on(ENDPOINTS.timestampqr, () => deferred<object>().promise);
    page.genQR();
    page.genQR();
    expect(fakes.ui.alerts).toHaveLength(1);
    dialog(fakes).press('ยืนยัน');
    // A second press on the same dialog must not start another run: one record and one time stamp
    // request are expected.
    dialog(fakes).press('ยืนยัน');
    expect(posted(fakes)).toHaveLength(1);
    expect(fakes.backend.sent(ENDPOINTS.timestampqr)).toHaveLength(1);
  });

  it('a time stamp that never comes holds the button 20 s at most', async () => {
    const { fakes, page } = await ready();
    fakes.backend.on(ENDPOINTS.timestampqr, () => deferred<object>().promise);
    // Switched on after the page has loaded, so loading itself runs on the real clock and only the
    // waiting below is simulated.
    vi.useFakeTimers();
    try {
      page.genQR();
      await vi.advanceTimersByTimeAsync(0);
      dialog(fakes).press('ยืนยัน');
      // The limit counts from the press. At 19,999 ms the button is still held and the tap below
      // is ignored; one more millisecond makes 20,000 and frees it.
      await vi.advanceTimersByTimeAsync(19_999);
      page.genQR();
      expect([page.qrBusy(), fakes.ui.alerts.length]).toEqual([true, 1]);
      await vi.advanceTimersByTimeAsync(1);
      expect(page.qrBusy()).toBe(false);
      page.genQR();
      // One dialog from the first tap and one from this one; the tap at 19,999 ms added none.
      expect(fakes.ui.alerts).toHaveLength(2);
    } finally {
      // In a `finally`, so that a failed assertion does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('ReceiptPage pull-to-refresh', () => {
  afterEach(() => TestBed.resetTestingModule());
  // The order of a reload, with the header request twice as on loading. The two notice requests
  // are missing because a refresh does not repeat the backend's messages.
  const PAGE_DATA = [
    'chkconfirm',
    'headerReceipt',
    'getLocation',
    'checkCreateQr',
    'headerReceipt',
    'verify',
    'costBefore',
  ];

  // Just the part of the refresher that the page uses: `complete` closes it.
  function refresher() {
    return { complete: vi.fn() };
  }

  it('asks for the profile first, keeps its number, then reloads the page data, and closes when all is handled', async () => {
    // The number starts as the unusable text "null", so the new one in the store can only have
    // come from the profile.
    const { fakes, page } = await loaded({ ...STORED, telnum: 'null' });
    const profile = deferred<object>();
    const courses = deferred<object>();
    fakes.backend
      .on(ENDPOINTS.profile, () => profile.promise)
      .on(ENDPOINTS.verify, () => courses.promise)
      // The code was taken meanwhile, and the clash has gone.
      .on(ENDPOINTS.checkCreateQr, { result: 1 });
    const before = fakes.backend.calls.length;
    const pulled = refresher();
    const done = page.refresh(pulled);
    await settle();
    const sent = () => fakes.backend.calls.slice(before).map((c) => c.name);
    // While the profile is out nothing else is sent, so the reload begins with the student's
    // number already updated.
    expect(sent()).toEqual(['profile']);
    expect(fakes.backend.calls.at(-1)?.fields).toEqual({ STUDENTID: '6401234567' });
    profile.resolve({ stdTel: '0891112222' });
    await settle();
    expect(fakes.store.read('telnum')).toBe('0891112222');
    // The course reply is still held back, yet the fee request is on the list: the fees do not
    // wait for the courses.
    expect(sent()).toEqual(['profile', ...PAGE_DATA]);
    // The backend's messages are not shown again.
    expect(fakes.backend.sent(ENDPOINTS.chkApiqrmsg)).toHaveLength(2);
    // One reply is still missing, so the refresher stays open until the course list has been
    // handled too.
    expect(pulled.complete).not.toHaveBeenCalled();
    courses.resolve({ rec: COURSES.slice(0, 2), SUM_CREDIT: 6 });
    await done;
    expect(pulled.complete).toHaveBeenCalledOnce();
    // The first two courses have different slots, so the clash note from loading must be cleared,
    // not just left unset. The QR-creation reply of 1 now disables the button.
    expect([page.isdisabled(), page.chkSameElement(), page.sumcredit(), page.dataList()]).toEqual([
      true,
      false,
      6,
      COURSES.slice(0, 2),
    ]);
    expect(fakes.ui.toasts).toEqual([]);
  });

  it.each([
    ['an empty number', ''],
    ['a null number', null],
    ['no number', undefined],
  ])('a profile with %s keeps the stored one and still reloads', async (_why, stdTel) => {
    const { fakes, page } = await loaded({ ...STORED, telnum: 'null' });
    fakes.backend.on(ENDPOINTS.profile, { stdTel });
    const before = fakes.backend.calls.length;
    await page.refresh(refresher());
    // An unusable number is no reason to overwrite the stored one, and it does not stop the reload
    // either.
    expect(fakes.store.read('telnum')).toBe('null');
    expect(fakes.backend.calls.slice(before).map((c) => c.name)).toEqual(['profile', ...PAGE_DATA]);
  });

  it('a failed profile request: the connection notice, the screen and store as they were, the refresher closed', async () => {
    const { fakes, page } = await loaded({ ...STORED, telnum: 'null' });
    fakes.backend.on(ENDPOINTS.profile, new BackendError('down'));
    const before = fakes.backend.calls.length;
    const pulled = refresher();
    await page.refresh(pulled);
    expect(fakes.ui.toasts).toEqual([CONNECTION_NOTICE]);
    // The profile request acts as a gate: when it fails, the reload is not tried and the rows from
    // loading remain.
    expect(fakes.backend.calls.slice(before).map((c) => c.name)).toEqual(['profile']);
    expect(fakes.store.read('telnum')).toBe('null');
    expect(page.dataList()).toHaveLength(3);
    expect(pulled.complete).toHaveBeenCalledOnce();
  });

  it('a profile that comes after the sign-in ended stores nothing and reloads nothing', async () => {
    const { fakes, page } = await loaded({ ...STORED, telnum: 'null' });
    const profile = deferred<object>();
    fakes.backend.on(ENDPOINTS.profile, () => profile.promise);
    const pulled = refresher();
    const done = page.refresh(pulled);
    // The sign-in ends and another student's begins while the profile is still out, so the late
    // reply belongs to a session that is over.
    await TestBed.inject(AppNavigator).signOut();
    TestBed.inject(Session).begin('6409999999');
    fakes.store.write('username', '6409999999');
    // Counted after the change of student, so a difference could only come from the late profile
    // reply.
    const before = fakes.backend.calls.length;
    profile.resolve({ stdTel: '0891112222' });
    await done;
    // Signing out removed the number, and the late reply must not put the previous student's
    // number into the new student's store.
    expect(fakes.store.has('telnum')).toBe(false);
    expect(fakes.backend.calls.length).toBe(before);
    // The refresher is closed even for an outdated reply, but without a notice, since nothing
    // failed.
    expect([fakes.ui.toasts, pulled.complete.mock.calls.length]).toEqual([[], 1]);
  });

  it('closes the refresher after 20 s when a reply never comes', async () => {
    const { fakes, page } = await loaded();
    fakes.backend.on(ENDPOINTS.profile, () => deferred<object>().promise);
    vi.useFakeTimers();
    try {
      const pulled = refresher();
      // Not awaited, because the clock has to be moved on by hand before the refresh can give up.
      void page.refresh(pulled);
      await vi.advanceTimersByTimeAsync(19_999);
      expect(pulled.complete).not.toHaveBeenCalled();
      // 19,999 ms and one more make 20,000, the point at which the refresher closes although the
      // profile has not come.
      await vi.advanceTimersByTimeAsync(1);
      expect(pulled.complete).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it("is the page's ion-refresher: pulled, it refreshes and closes", async () => {
    const { el, fakes } = await rendered({ ...STORED, telnum: 'null' }, (f) =>
      f.backend.on(ENDPOINTS.profile, { stdTel: '0891112222' }),
    );
    // The child selectors pin the position: the refresher must sit directly in `ion-content` in
    // the fixed slot.
    const element = el.querySelector('ion-content > ion-refresher[slot=fixed]');
    expect(element?.querySelector('ion-refresher-content')).not.toBeNull();
    const complete = vi.fn();
    // Imitates the event of a finished pull; the page takes `complete` from the event's detail and
    // calls it after the reload.
    element?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    await settle();
    expect(fakes.store.read('telnum')).toBe('0891112222');
    expect(complete).toHaveBeenCalledOnce();
  });
});

import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonic } from '../../app/start-up/ionic';
import { Session } from '../../app/session';
import { BackendError } from '../../providers/backend/backend-client';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import type { CourseOffering } from '../../providers/search/cart-course';
import { create, deferred, persisted, settle, setUpFakes, type Fakes } from '../../testing/fakes';
import { HomePage } from '../home/home';
import { ROW_MIN_PX } from './row-height';
import { SearchPage } from './search';
import { OPTIONS_IDLE_LIMIT_MS } from './search-cart';

const IONIC = provideIonic({
  useSetInputAPI: true,
  hardwareBackButton: true,
  innerHTMLTemplatesEnabled: true,
});
/**
 * A signed-in student with no cart, fee rows, registration status or graduation flag stored. A
 * test that needs one of these adds it to a copy.
 */
const STORED = { username: '6401234567', semester: '1', year: '2569', majorno: '0110', fac: '01' };
/**
 * The same student and term under the names the requests use: username becomes STUDENTID, year
 * study_year and semester study_sem.
 */
const TERM = { STUDENTID: '6401234567', study_year: '2569', study_sem: '1' };

/**
 * Credit, lab fee, section and class come as text here, as a reply may give them. The first test
 * of addCourse shows them turned into numbers and the two exam fields stored under other names.
 */
const ENG: CourseOffering = {
  COURSENO: 'ENG1001',
  cName: 'ภาษาอังกฤษ 1',
  credit: '3',
  feelab: '0',
  section: '1',
  courclass: '1',
  show_exam: 'จ. 9.30-12.00',
  exam_period: 'A',
  examdate_shot: '01/10',
  couseSame: '',
  course_comment: 'เฉพาะชั้นปี 1',
};
/**
 * The credit is a number in this row, so the tests meet both forms.
 */
const MTH: CourseOffering = { ...ENG, COURSENO: 'MTH1001', cName: 'คณิตศาสตร์', credit: 2 };
const CATALOGUE = [ENG, MTH];

/** Every entry request answers quietly: no receipt, not registered, no QR code. */
function quiet(fakes: Fakes): void {
  fakes.backend
    .on(ENDPOINTS.fee, { rec: [{ feeno: 1, feename: 'ค่าหน่วยกิต', feeamount: 50 }] })
    .on(ENDPOINTS.chkReceipt, { have_receipt: 0 })
    .on(ENDPOINTS.showRe, { rec: CATALOGUE })
    .on(ENDPOINTS.graduget, { rec: [] })
    .on(ENDPOINTS.hadqr, { count: 0 });
}

/**
 * The order matters: the store is loaded before a page can read it, and the test's script runs
 * after the quiet replies so that its own replies stand.
 */
async function setUp(stored: Record<string, string> = STORED, script?: (f: Fakes) => void) {
  const fakes = setUpFakes(stored, [IONIC]);
  await fakes.store.load();
  quiet(fakes);
  script?.(fakes);
  return fakes;
}

/** A page created and entered once, every reply in. */
async function entered(stored: Record<string, string> = STORED, script?: (f: Fakes) => void) {
  const fakes = await setUp(stored, script);
  const page = create(SearchPage);
  // The page starts its first entry when it is created. This call is the toolkit's notice of that
  // same entry, so it does not send the requests a second time.
  page.ionViewWillEnter();
  await settle();
  return { fakes, page };
}

/**
 * Gives null when no cart is stored. An unreadable text makes it throw, so a test that expects one
 * to stay reads the store directly.
 */
function cartOf(fakes: Fakes): unknown {
  return JSON.parse(fakes.store.read('todoCourse') ?? 'null');
}

describe('SearchPage on creation', () => {
  it('asks for the fee rows behind a loading indicator and stores the JSON text of rec', async () => {
    const fakes = await setUp();
    const reply = deferred<object>();
    // Set before the page is created, because creation sends the fee request. Holding the reply
    // back lets the test see the indicator open first and closed later.
    fakes.backend.on(ENDPOINTS.fee, () => reply.promise);
    const page = create(SearchPage);
    expect([page.us, page.sem, page.year]).toEqual(['6401234567', '1', '2569']);
    expect(fakes.backend.sent(ENDPOINTS.fee).map((c) => c.wire.url)).toEqual([
      '/mtarvel/fee.jsp?STUDENTID=6401234567',
    ]);
    // The first indicator is the fee's; the entry's QR check has its own.
    await settle();
    expect(fakes.ui.loadings[0]).toEqual({ text: 'กรุณารอสักครู่...', closed: false });
    reply.resolve({ rec: [{ feeno: '1', feeamount: '50' }] });
    await settle();
    // What is stored is the text of rec alone, without the reply around it, and the values keep
    // the type they came with: "1" stays a text.
    expect(fakes.store.read('fee')).toBe('[{"feeno":"1","feeamount":"50"}]');
    expect(fakes.ui.loadings[0]!.closed).toBe(true);
  });

  it.each([
    ['fails', new BackendError('down')],
    ['carries no rec', {}],
  ])('stores nothing and closes the indicator when the fee reply %s', async (_why, reply) => {
    // An earlier fee value is stored beforehand, so the test can tell "left alone" from "emptied"
    // or "overwritten".
    const fakes = await setUp({ ...STORED, fee: '[]' }, (f) => f.backend.on(ENDPOINTS.fee, reply));
    create(SearchPage);
    await settle();
    expect(fakes.store.read('fee')).toBe('[]');
    expect(fakes.ui.loadings[0]).toEqual({ text: 'กรุณารอสักครู่...', closed: true });
  });

  it('reads the term once: a later change of the store does not move it', async () => {
    const fakes = await setUp();
    const page = create(SearchPage);
    // The store says semester 2 from here on, yet the QR request still carries semester 1, the
    // value found when the page was created.
    fakes.store.write('semester', '2');
    page.ionViewWillEnter();
    await settle();
    expect(fakes.backend.sent(ENDPOINTS.hadqr)[0]!.fields).toEqual(TERM);
  });
});

describe('SearchPage on entry', () => {
  it('starts the four steps in order, none waiting for another, as the page is made and on each entry after', async () => {
    const fakes = await setUp();
    // One promise that is not resolved answers all five requests. If a step waited for the reply
    // of the one before it, its own request would be missing from the list below.
    const never = deferred<object>();
    for (const e of [
      ENDPOINTS.fee,
      ENDPOINTS.chkReceipt,
      ENDPOINTS.showRe,
      ENDPOINTS.graduget,
      ENDPOINTS.hadqr,
    ])
      fakes.backend.on(e, () => never.promise);
    const entry = [
      '/mtarvel/chk_receipt.jsp?STUDENTID=6401234567&study_year=2569&study_sem=1',
      '/mtarvel/show_re.jsp?STUDENTID=6401234567&COURSE_NO=&major=0110&fac=01',
      '/mtarvel/graduget.jsp?STUDENTID=6401234567&study_year=2569&study_sem=1',
      '/mtarvel/hadqr.jsp?STUDENTID=6401234567&study_year=2569&study_sem=1',
    ];
    const page = create(SearchPage);
    await settle();
    // The fee request comes first, as it belongs to creation, and the four requests of the entry
    // follow in order.
    expect(fakes.backend.urls).toEqual(['/mtarvel/fee.jsp?STUDENTID=6401234567', ...entry]);
    expect(fakes.ui.loadings.map((l) => l.closed)).toEqual([false, false]);
    // The toolkit's first entry is the one already under way; the next is a new one.
    page.ionViewWillEnter();
    await settle();
    // Still the fee and the four of the entry: the toolkit's first call added nothing.
    expect(fakes.backend.urls).toHaveLength(5);
    // Emptied in place, so the next expectation sees just what the second entry sends.
    fakes.backend.urls.length = 0;
    // Nothing is awaited after this call, so the three requests must already be out when it
    // returns.
    page.ionViewWillEnter();
    // The catalogue's request still under way serves this entry too.
    expect(fakes.backend.urls).toEqual([entry[0], entry[2], entry[3]]);
  });

  it('filters once per input: the shown rows are kept while only the cart changes', async () => {
    const { page } = await entered();
    page.getItems('eng');
    const shown = page.shown();
    expect(shown.map((i) => i.courseno)).toEqual(['ENG1001']);
    // Adding empties the search field but leaves the applied filter, and deleting touches neither.
    // The list of shown rows must therefore stay the same array, which toBe checks by identity.
    page.addCourse(ENG);
    page.deleteCourse(0);
    expect(page.shown()).toBe(shown);
    // "e" finds the same single row as "eng", yet a new query gives a new array. This shows that
    // the identity check above can tell a fresh result from a kept one.
    page.getItems('e');
    expect(page.shown()).not.toBe(shown);
  });

  it('sets dataList from the catalogue, which a second entry takes without a request', async () => {
    const { fakes, page } = await entered();
    expect(page.dataList()).toEqual(CATALOGUE);
    page.ionViewWillEnter();
    await settle();
    // Two entries and one request: once the reply is in, later entries reuse the catalogue.
    expect(fakes.backend.sent(ENDPOINTS.showRe)).toHaveLength(1);
  });

  it('loads the stored cart into the footer on entry, and again when the registration check lets it stay', async () => {
    // One credit is a number and the other a text. The total must add them as numbers, 3 + 2 = 5,
    // and not join them as text.
    const cart = '[{"courseno":"ENG1001","credit":3},{"courseno":"MTH1001","credit":"2"}]';
    const { fakes, page } = await entered({ ...STORED, todoCourse: cart });
    expect(page.todo()).toEqual(JSON.parse(cart));
    expect(page.sumCredit()).toBe(5);
    // showData ran on entry and again after the registration check's reply.
    expect(fakes.backend.sent(ENDPOINTS.graduget)).toHaveLength(2);
  });

  it.each([
    ['absent', undefined],
    ['not a JSON array', '{"courseno":"ENG1001"}'],
    ['no JSON at all', '[{'],
  ])('leaves the footer as it was when the stored cart is %s', async (_why, text) => {
    const fakes = await setUp(text === undefined ? STORED : { ...STORED, todoCourse: text });
    const page = create(SearchPage);
    // The footer is filled by hand after creation, so that there is something to lose if the entry
    // treated an unusable cart as an empty one.
    page.todo.set([{ courseno: 'KEPT', credit: 1 }]);
    page.sumCredit.set(1);
    page.ionViewWillEnter();
    await settle();
    expect(page.todo()).toEqual([{ courseno: 'KEPT', credit: 1 }]);
    expect(page.sumCredit()).toBe(1);
    // The stored text stays as well: an absent cart is still absent, and an unreadable one is not
    // replaced by an empty array.
    expect(fakes.store.read('todoCourse')).toBe(text);
  });

  it('shows the waiting state while the catalogue request fails, and no unhandled failure', async () => {
    // The failure must be caught within the page, as Vitest fails a run on an unhandled rejection.
    // The empty dataList is what the screen shows its waiting text for.
    const { page } = await entered(STORED, (f) => f.backend.on(ENDPOINTS.showRe, new BackendError('down')));
    expect(page.dataList()).toEqual([]);
  });
});

describe('registration check (getRe)', () => {
  const CART = '[{"courseno":"ENG1001","credit":3}]';

  // The reply may give the flag as a number or as text. The second case also stores repStatus "1",
  // which would bring an alert of its own: the receipt is looked at first, and just its alert
  // appears.
  it.each([
    ['have_receipt 1', { have_receipt: 1 }, {}],
    ['have_receipt "1"', { have_receipt: '1' }, { repStatus: '1' }],
  ])(
    'with %s: the sub-title alone, the cart removed, course selection closed',
    async (_why, reply, extra) => {
      const { fakes } = await entered({ ...STORED, todoCourse: CART, ...extra }, (f) => {
        f.backend.on(ENDPOINTS.chkReceipt, reply);
        // The fake stack is filled so that closing the page can be seen: SearchPage goes and
        // HomePage is left.
        f.nav.stack.push(HomePage, SearchPage);
      });
      expect(fakes.ui.alerts).toEqual([
        expect.objectContaining({
          title: '',
          subTitle: 'นักศึกษามีการลงทะเบียนแล้ว กรุณาตรวจสอบผลการลงทะเบียน',
          buttons: [{ text: 'ปิด' }],
        }),
      ]);
      expect(fakes.ui.alerts[0]!.message).toBeUndefined();
      expect(fakes.store.has('todoCourse')).toBe(false);
      expect(fakes.nav.stack).toEqual([HomePage]);
      // One request means that the cart was not loaded a second time after the reply. When the
      // check lets the cart stay, there are two.
      expect(fakes.backend.sent(ENDPOINTS.graduget)).toHaveLength(1);
    },
  );

  it('with repStatus "1": the title alert, the cart removed, course selection closed', async () => {
    // The quiet reply has have_receipt 0, so the decision falls to the stored repStatus.
    const { fakes } = await entered({ ...STORED, todoCourse: CART, repStatus: '1' }, (f) =>
      f.nav.stack.push(HomePage, SearchPage),
    );
    expect(fakes.ui.alerts).toEqual([
      expect.objectContaining({ title: 'นักศึกษาได้ทำการลงทะเบียนแล้ว', buttons: [{ text: 'ปิด' }] }),
    ]);
    expect(fakes.ui.alerts[0]!.subTitle).toBeUndefined();
    expect(fakes.store.has('todoCourse')).toBe(false);
    expect(fakes.nav.stack).toEqual([HomePage]);
    // A removal shows in the store at once but reaches the persisted copy later. Waiting for the
    // flush proves that the cart is gone from there too and will not come back on the next load.
    await fakes.store.flushed();
    expect(persisted()['todoCourse']).toBeUndefined();
  });

  // The status must be exactly "1": a space before it or a leading zero makes it another value,
  // and "1.5" is no receipt. In these cases the cart must survive, since removing it would lose
  // the student's choices.
  it.each([
    ['repStatus 0', { have_receipt: 0 }, '0'],
    ['repStatus " 1"', { have_receipt: 0 }, ' 1'],
    ['repStatus "01"', { have_receipt: 0 }, '01'],
    ['have_receipt "1.5" and no repStatus', { have_receipt: '1.5' }, undefined],
    ['no have_receipt', {}, undefined],
  ])('with %s: the cart stays and is loaded again', async (_why, reply, repStatus) => {
    // For an undefined status the key is left out altogether, so the page finds nothing stored
    // under it.
    const stored = repStatus === undefined ? STORED : { ...STORED, repStatus };
    const { fakes } = await entered({ ...stored, todoCourse: CART }, (f) => {
      f.backend.on(ENDPOINTS.chkReceipt, reply);
      f.nav.stack.push(HomePage, SearchPage);
    });
    expect(fakes.ui.alerts).toEqual([]);
    expect(fakes.store.read('todoCourse')).toBe(CART);
    expect(fakes.nav.stack).toEqual([HomePage, SearchPage]);
    expect(fakes.backend.sent(ENDPOINTS.graduget)).toHaveLength(2);
  });

  it('changes nothing when the check fails', async () => {
    // With repStatus "1" stored, a successful check would remove the cart. The failed request
    // shows that the stored status is not acted on without a reply.
    const { fakes } = await entered({ ...STORED, todoCourse: CART, repStatus: '1' }, (f) => {
      f.backend.on(ENDPOINTS.chkReceipt, new BackendError('not JSON'));
      f.nav.stack.push(HomePage, SearchPage);
    });
    expect(fakes.ui.alerts).toEqual([]);
    expect(fakes.store.read('todoCourse')).toBe(CART);
    expect(fakes.nav.stack).toEqual([HomePage, SearchPage]);
  });

  it('does nothing with a reply that comes after sign-out', async () => {
    const fakes = await setUp({ ...STORED, todoCourse: CART });
    const reply = deferred<object>();
    fakes.backend.on(ENDPOINTS.chkReceipt, () => reply.promise);
    fakes.nav.stack.push(HomePage, SearchPage);
    create(SearchPage).ionViewWillEnter();
    await settle();
    // The session ends while the reply is still under way. The reply that follows would otherwise
    // raise the receipt alert and close a page for a student who has left.
    TestBed.inject(Session).end();
    reply.resolve({ have_receipt: 1 });
    await settle();
    expect(fakes.ui.alerts).toEqual([]);
    expect(fakes.nav.stack).toEqual([HomePage, SearchPage]);
  });
});

describe('QR check (hadQR)', () => {
  // Number and text are both accepted. Unlike the registration check, which goes back one page,
  // this one makes the dashboard the new root.
  it.each([[1], ['1']])('with count %j: the sub-title alone and the dashboard as root', async (count) => {
    const { fakes } = await entered(STORED, (f) => f.backend.on(ENDPOINTS.hadqr, { count }));
    expect(fakes.ui.alerts).toEqual([
      expect.objectContaining({
        title: '',
        subTitle: 'นักศึกษาทำการสร้าง QRCode แล้ว ไม่สามารทำการเลือกวิชาได้อีก',
        buttons: [{ text: 'ปิด' }],
      }),
    ]);
    // The dashboard's code comes through its loader.
    await vi.waitFor(() => expect(fakes.nav.roots).toEqual([HomePage]));
    expect(fakes.ui.loadings.every((l) => l.closed)).toBe(true);
  });

  // The count must be 1 itself. A count of 2 or a text with a space leaves the student on the
  // page, and so does a failed request.
  it.each([
    ['count 0', { count: 0 }],
    ['count 2', { count: 2 }],
    ['count " 1"', { count: ' 1' }],
    ['a failure', new BackendError('not JSON')],
  ])('with %s: no alert, no page change, the indicator closed', async (_why, reply) => {
    const { fakes } = await entered(STORED, (f) => f.backend.on(ENDPOINTS.hadqr, reply));
    expect(fakes.ui.alerts).toEqual([]);
    expect(fakes.nav.roots).toEqual([]);
    // One indicator is the fee's and the other the QR check's. Both must close even when the check
    // fails, or the page would stay covered.
    expect(fakes.ui.loadings).toEqual([
      { text: 'กรุณารอสักครู่...', closed: true },
      { text: 'กรุณารอสักครู่...', closed: true },
    ]);
  });
});

describe('graduation flag (fetchGraduate)', () => {
  // A row that has CREDIT stores its value as JSON text over the one before. N then Y leaves "Y"
  // with its quotes, while N then an empty row leaves "N". Code that reads stGradu must expect the
  // quotes.
  it.each([
    ['the last row stands, a text with its quotes', [{ CREDIT: 'N' }, { CREDIT: 'Y' }], '"Y"'],
    ['a number as its JSON', [{ CREDIT: 1 }], '1'],
    ['a row without CREDIT stores nothing of its own', [{ CREDIT: 'N' }, {}], '"N"'],
    ['no rows keep the earlier value', [], 'earlier'],
  ])('%s', async (_why, rec, stored) => {
    const { fakes } = await entered({ ...STORED, stGradu: 'earlier' }, (f) =>
      f.backend.on(ENDPOINTS.graduget, { rec }),
    );
    expect(fakes.store.read('stGradu')).toBe(stored);
  });

  // The text "Y" could be looped over character by character in JavaScript, so this case makes
  // sure that rec is tested for being a list first.
  it.each([
    ['a failure', new BackendError('down')],
    ['a rec that is no list', { rec: 'Y' }],
  ])('stores nothing on %s', async (_why, reply) => {
    const { fakes } = await entered(STORED, (f) => f.backend.on(ENDPOINTS.graduget, reply));
    expect(fakes.store.has('stGradu')).toBe(false);
  });
});

describe('addCourse', () => {
  // Enters a query first, so a test can see the field's text and the applied filter part ways when
  // a course is added.
  async function typed(stored: Record<string, string>, query = 'eng') {
    const setup = await entered(stored);
    setup.page.getItems(query);
    return setup;
  }

  it('the first course, with no cart stored, goes in without a toast', async () => {
    const { fakes, page } = await typed(STORED);
    page.addCourse(ENG);
    // The comparison is with the complete stored row, so a field carried over by mistake, such as
    // the course name or the comment, would fail it.
    expect(cartOf(fakes)).toEqual([
      {
        courseno: 'ENG1001',
        credit: 3,
        feelab: 0,
        section: 1,
        courclass: 1,
        examdate: 'จ. 9.30-12.00',
        exam_period: 'A',
        examdateshot: '01/10',
        couseSame: '',
      },
    ]);
    expect(fakes.ui.toasts).toEqual([]);
    expect(page.sumCredit()).toBe(3);
    // The field is emptied for the next number, but the filter keeps "eng", so the rows the
    // student was looking at stay on the screen.
    expect(page.searchText()).toBe('');
    expect(page.filterCourse()).toBe('eng');
  });

  it('a new course goes in with the toast for 2000 ms', async () => {
    const { fakes, page } = await typed(
      { ...STORED, todoCourse: '[{"courseno":"ENG1001","credit":3}]' },
      'mth',
    );
    // The fake keeps just the text of a toast, so a spy is needed to check how long it is shown.
    // The spy still calls through.
    const toast = vi.spyOn(fakes.ui, 'toast');
    page.addCourse(MTH);
    expect(toast).toHaveBeenCalledExactlyOnceWith('เพิ่มวิชา MTH1001 สำเร็จ', 2000);
    expect(cartOf(fakes)).toMatchObject([{ courseno: 'ENG1001' }, { courseno: 'MTH1001', credit: 2 }]);
    expect(page.todo()).toEqual(cartOf(fakes));
    expect(page.sumCredit()).toBe(5);
    expect(page.searchText()).toBe('');
    expect(page.filterCourse()).toBe('mth');
  });

  it('a course already in the cart: the alert, the cart and its total unchanged', async () => {
    const cart = '[{"courseno":"ENG1001","credit":3}]';
    const { fakes, page } = await typed({ ...STORED, todoCourse: cart });
    // A total that does not fit the cart is set on purpose. The refused add still works the total
    // out from the stored cart, which brings it back to 3.
    page.sumCredit.set(99);
    page.addCourse(ENG);
    expect(fakes.ui.alerts).toEqual([
      expect.objectContaining({
        title: 'คุณได้เลือกวิชานี้แล้ว โปรดทำการเลือกวิชาใหม่',
        subTitle: 'กรุณาพิมพ์รหัสวิชา',
        buttons: [{ text: 'ปิด' }],
      }),
    ]);
    expect(fakes.ui.toasts).toEqual([]);
    expect(fakes.store.read('todoCourse')).toBe(cart);
    expect(page.sumCredit()).toBe(3);
    expect(page.searchText()).toBe('');
    expect(page.filterCourse()).toBe('eng');
  });

  it('twenty courses and 60 credits go in: no limit here', async () => {
    const { fakes, page } = await entered();
    // The first of the twenty goes in without a toast, which is why 19 are counted below. The
    // total is 20 times 3.
    for (let i = 0; i < 20; i++) page.addCourse({ COURSENO: `C${i}`, credit: 3 });
    expect(cartOf(fakes)).toHaveLength(20);
    expect(page.sumCredit()).toBe(60);
    expect(fakes.ui.toasts).toHaveLength(19);
  });

  it('over an unreadable cart: a new cart with only this course, no toast', async () => {
    // An unreadable cart is treated as if none were stored: the broken text is replaced, and the
    // course counts as the first one, hence no toast. deleteCourse differs here, as it leaves such
    // a text in place.
    const { fakes, page } = await typed({ ...STORED, todoCourse: '{"broken":' });
    page.addCourse(ENG);
    expect(cartOf(fakes)).toMatchObject([{ courseno: 'ENG1001' }]);
    expect(fakes.ui.toasts).toEqual([]);
    expect(page.sumCredit()).toBe(3);
  });

  it('a credit with no number counts 0 in the total', async () => {
    const { fakes, page } = await entered();
    page.addCourse({ COURSENO: 'X1', credit: 'n/a' });
    page.addCourse({ COURSENO: 'X2', credit: '3' });
    // JSON has no way to write NaN, so a credit that is not a number comes back as null. The total
    // has to count that as 0 and must not turn into NaN.
    expect(cartOf(fakes)).toMatchObject([{ credit: null }, { credit: 3 }]);
    expect(page.sumCredit()).toBe(3);
  });

  it('a row without a course number stores nothing', async () => {
    const { fakes, page } = await typed(STORED);
    // Without a number the row could not be found again as a duplicate. It is passed over without
    // a message, though the field is still emptied.
    page.addCourse({ cName: 'no number', credit: 3 });
    expect(fakes.store.has('todoCourse')).toBe(false);
    expect(fakes.ui.alerts).toEqual([]);
    expect(page.searchText()).toBe('');
  });
});

describe('deleteCourse', () => {
  const CART = [
    { courseno: 'ENG1001', credit: 3 },
    { courseno: 'MTH1001', credit: 2 },
  ];

  it('stores the cart without the row and recomputes the total, with no message', async () => {
    const { fakes, page } = await entered({ ...STORED, todoCourse: JSON.stringify(CART) });
    // The argument is the position in the cart and not a course number, so a caller must pass the
    // index as the cart stands at that moment.
    page.deleteCourse(0);
    expect(cartOf(fakes)).toEqual([CART[1]]);
    expect(page.todo()).toEqual([CART[1]]);
    expect(page.sumCredit()).toBe(2);
    expect(fakes.ui.alerts).toEqual([]);
  });

  it('leaves an empty array after the last course, total 0', async () => {
    const { fakes, page } = await entered({ ...STORED, todoCourse: JSON.stringify(CART) });
    // Deleted from the end, so the first course is still at position 0 for the second call.
    page.deleteCourse(1);
    page.deleteCourse(0);
    await fakes.store.flushed();
    // The key stays with an empty array. That differs from a cart removed by the registration
    // check, and it matters for the next add, which shows its toast when a cart is stored, even an
    // empty one.
    expect(persisted()['todoCourse']).toBe('[]');
    expect(page.sumCredit()).toBe(0);
  });

  it('leaves an unreadable stored cart as it is and empties the footer', async () => {
    const { fakes, page } = await entered({ ...STORED, todoCourse: '{"broken":' });
    // The entry leaves the footer alone when the cart cannot be read, so it is filled by hand. The
    // delete then works from the stored text, finds no rows in it and shows none.
    page.todo.set(CART);
    page.deleteCourse(0);
    expect(fakes.store.read('todoCourse')).toBe('{"broken":');
    expect(page.todo()).toEqual([]);
    expect(page.sumCredit()).toBe(0);
  });
});

describe('SearchPage screen', () => {
  // The drawn counterpart of entered. Replies are in before the first drawing, unless the test's
  // script holds one back.
  async function render(stored: Record<string, string> = STORED, script?: (f: Fakes) => void) {
    const fakes = await setUp(stored, script);
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(SearchPage);
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    await settle();
    await redraw(fixture);
    return { fakes, page, fixture, el: fixture.nativeElement as HTMLElement };
  }

  async function redraw(fixture: ComponentFixture<unknown>): Promise<void> {
    fixture.detectChanges();
    // Waits until Angular reports that no work is pending. The footer's delete options are part of
    // that work, so tests that click one rely on this wait.
    await fixture.whenStable();
  }

  const text = (e: Element | null | undefined): string => (e?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const all = (el: HTMLElement, selector: string): string[] => [...el.querySelectorAll(selector)].map(text);

  async function type(fixture: ComponentFixture<unknown>, el: HTMLElement, value: string): Promise<void> {
    const bar = el.querySelector('ion-searchbar')!;
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await redraw(fixture);
  }

  it('shows the navigation bar with the menu button and the title', async () => {
    const { el } = await render();
    expect(el.querySelector('ion-header ion-menu-button')).not.toBeNull();
    expect(text(el.querySelector('ion-header ion-title'))).toBe('ค้นหาวิชาที่เปิดสอน');
  });

  it('shows the term line, with no space before the term, once the catalogue is in', async () => {
    const { el } = await render({ ...STORED, semester: '3', year: '2568' });
    // Compares the raw textContent, because the text helper folds white space and would hide a
    // stray space before the term. Semester 3 is written out as the summer term.
    expect(el.querySelector('.term')?.textContent).toBe('เลือกวิชาที่ต้องการลงทะเบียนภาคฤดูร้อน/2568');
    expect(el.querySelector('ion-spinner')).toBeNull();
    expect(el.textContent).not.toContain('กรุณารอสักครู่ กำลังดึงข้อมูลวิชา');
  });

  it('shows the spinner and the red waiting text while there is no catalogue', async () => {
    // Left pending for the whole test, so the page is drawn in the state before the catalogue has
    // come.
    const pending = deferred<object>();
    const { el } = await render(STORED, (f) => f.backend.on(ENDPOINTS.showRe, () => pending.promise));
    expect(el.querySelector('.waiting ion-spinner')).not.toBeNull();
    expect(text(el.querySelector('.waiting p'))).toBe('กรุณารอสักครู่ กำลังดึงข้อมูลวิชา');
    expect(el.querySelector('.term')).toBeNull();
    expect(el.querySelectorAll('.course')).toHaveLength(0);
  });

  it('shows each row: add control, course number and credits, name, exam text and comment', async () => {
    const { el } = await render();
    const rows = [...el.querySelectorAll('.course')];
    // The credit reads the same whether it came as the text "3" or the number 2.
    expect(rows.map((r) => text(r.querySelector('.head')))).toEqual([
      'ENG1001 (3หน่วยกิต)',
      'MTH1001 (2หน่วยกิต)',
    ]);
    expect(all(el, '.course .name')).toEqual(['ภาษาอังกฤษ 1', 'คณิตศาสตร์']);
    expect(all(el, '.course .exam')).toEqual(['จ. 9.30-12.00', 'จ. 9.30-12.00']);
    expect(all(el, '.course .comment')).toEqual(['เฉพาะชั้นปี 1', 'เฉพาะชั้นปี 1']);
    const add = rows[0]!.querySelector('button.add')!;
    expect(add.getAttribute('aria-label')).toBe('เพิ่มวิชา ENG1001');
    expect(add.getAttribute('type')).toBe('button');
  });

  it('shows the first 50 of 80 matches, in catalogue order, and follows each input', async () => {
    const many = Array.from({ length: 80 }, (_, i) => ({ COURSENO: `ENG${1000 + i}`, credit: 3 }));
    // PHY1001 sits among the ENG rows, after the first 40. The first 50 matches must reach across
    // it, so a list cut before filtering would come out short.
    const catalogue = [
      { COURSENO: 'MTH1001' },
      ...many.slice(0, 40),
      { COURSENO: 'PHY1001' },
      ...many.slice(40),
    ];
    const { page, fixture, el } = await render(STORED, (f) =>
      f.backend.on(ENDPOINTS.showRe, { rec: catalogue }),
    );
    const shown = () => all(el, '.course .no');
    expect(shown()).toHaveLength(50);
    await type(fixture, el, ' eng');
    // The filter keeps the text as typed, with its leading space. The space is dropped when the
    // search runs, so the rows are those for "eng".
    expect(page.filterCourse()).toBe(' eng');
    expect(shown()).toEqual(many.slice(0, 50).map((r) => r.COURSENO));
    await type(fixture, el, 'eng107');
    expect(shown()).toEqual([
      'ENG1070',
      'ENG1071',
      'ENG1072',
      'ENG1073',
      'ENG1074',
      'ENG1075',
      'ENG1076',
      'ENG1077',
      'ENG1078',
      'ENG1079',
    ]);
    await type(fixture, el, 'phy');
    expect(shown()).toEqual(['PHY1001']);
  });

  describe('a result longer than the first screen', () => {
    const many = Array.from({ length: 80 }, (_, i) => ({ COURSENO: `ENG${1000 + i}`, credit: 3 }));
    const numbers = (from: number, to: number) => many.slice(from, to).map((r) => r.COURSENO);

    // Sends the input without redrawing, so a test can look at the rows just as the event handler
    // left them.
    async function typed(scrolled: boolean) {
      const screen = await render(STORED, (f) => f.backend.on(ENDPOINTS.showRe, { rec: many }));
      const shown = () => all(screen.el, '.course .no');
      expect(shown()).toEqual(numbers(0, 50));
      // An area that two of these rows (no name, exam or comment) fill.
      screen.page.list.areaHeight = 2 * ROW_MIN_PX;
      if (scrolled) {
        const content = screen.el.querySelector('ion-content') as HTMLIonContentElement;
        const scroller = await content.getScrollElement();
        // Sets a property on the element itself that hides the inherited scrollTop, as no real
        // scrolling takes place here. The scroll event then makes the page take notice of the 400.
        Object.defineProperty(scroller, 'scrollTop', { value: 400 });
        scroller.dispatchEvent(new Event('scroll'));
      }
      screen.el
        .querySelector('ion-searchbar')!
        .dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'eng104' } }));
      return { ...screen, shown };
    }

    it('draws its first rows within the input, over the rows before, and the rest after that frame', async () => {
      const { fixture, shown } = await typed(false);
      // The rows below the first screen keep what they held, and none is dropped yet.
      expect(shown()).toEqual([...numbers(40, 42), ...numbers(2, 50)]);
      await fixture.whenStable();
      // After the frame the remaining eight matches are drawn and the 40 surplus rows are gone.
      expect(shown()).toEqual(numbers(40, 50));
    });

    it('scrolled down the list, draws every row within the input', async () => {
      const { shown } = await typed(true);
      // Once the list is scrolled, the first two rows are no longer the ones in view. Drawing just
      // those would leave old rows before the student, so the whole result is drawn at once.
      expect(shown()).toEqual(numbers(40, 50));
    });
  });

  it('rewrites the rows within the input event, with no change detection left for the next frame', async () => {
    const { el } = await render();
    // There is deliberately no redraw after this. The row must have changed by the time
    // dispatchEvent returns.
    el.querySelector('ion-searchbar')!.dispatchEvent(
      new CustomEvent('ionInput', { detail: { value: 'mth' } }),
    );
    expect(all(el, '.course .no')).toEqual(['MTH1001']);
  });

  it('keeps the row elements when the results change, rewriting their texts and add control', async () => {
    const { fixture, el } = await render();
    const first = el.querySelector('.course');
    await type(fixture, el, 'mth');
    // The element that showed ENG1001 now shows MTH1001. Because elements are reused, everything
    // in a row that depends on the course has to be rewritten, including the label of its add
    // control.
    expect(el.querySelector('.course')).toBe(first);
    expect(text(first?.querySelector('.head'))).toBe('MTH1001 (2หน่วยกิต)');
    expect(first?.querySelector('button.add')?.getAttribute('aria-label')).toBe('เพิ่มวิชา MTH1001');
  });

  it('a tap on add puts the row in the cart, empties the field and keeps the rows of the query', async () => {
    const { fakes, fixture, el } = await render();
    await type(fixture, el, 'mth');
    (el.querySelector('.course button.add') as HTMLButtonElement).click();
    await redraw(fixture);
    expect(cartOf(fakes)).toMatchObject([{ courseno: 'MTH1001' }]);
    // Read as a property of the searchbar element, which is where the page puts the emptied text.
    expect((el.querySelector('ion-searchbar') as HTMLIonSearchbarElement).value).toBe('');
    expect(all(el, '.course .no')).toEqual(['MTH1001']);
    expect(all(el, 'ion-footer .cart-no')).toEqual(['MTH1001']);
    expect(text(el.querySelector('ion-footer .total b'))).toBe('รวม 2 หน่วยกิต');
  });

  it("a tap on the middle row's add control puts that row's course in the cart", async () => {
    const PHY: CourseOffering = { ...ENG, COURSENO: 'PHY1001', credit: 1 };
    // An empty cart is stored here, which is not the same as no cart: the first course then brings
    // the toast expected below.
    const { fakes, fixture, el } = await render({ ...STORED, todoCourse: '[]' }, (f) =>
      f.backend.on(ENDPOINTS.showRe, { rec: [ENG, MTH, PHY] }),
    );
    // The middle of three rows is used, so an add control tied to the first or the last row would
    // put the wrong course in the cart.
    el.querySelectorAll<HTMLButtonElement>('.course button.add')[1]?.click();
    await redraw(fixture);
    expect((cartOf(fakes) as { courseno: string }[]).map((c) => c.courseno)).toEqual(['MTH1001']);
    expect(fakes.ui.toasts).toEqual(['เพิ่มวิชา MTH1001 สำเร็จ']);
    expect(all(el, 'ion-footer .cart-no')).toEqual(['MTH1001']);
  });

  it('shows a catalogue row without a course number with its add control off', async () => {
    const { fakes, el } = await render(STORED, (f) =>
      f.backend.on(ENDPOINTS.showRe, { rec: [{ cName: 'ไม่มีรหัส', credit: 'x' }, ENG] }),
    );
    const add = el.querySelector('.course button.add') as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    expect(text(el.querySelector('.course .head'))).toBe('(xหน่วยกิต)');
    // A disabled button passes no click on, so addCourse is not reached from the screen. The
    // credit "x" is shown as it came.
    add.click();
    expect(fakes.store.has('todoCourse')).toBe(false);
  });

  it("keeps the footer's drawn rows across an add and a delete, making or dropping only the one that changed", async () => {
    // A repeated number (written by something else) is a row of its own.
    const cart = [
      { courseno: 'ENG1001', credit: 3 },
      { courseno: 'TEV1000', credit: 3 },
      { courseno: 'ENG1001', credit: 3 },
    ];
    const { fixture, el } = await render({ ...STORED, todoCourse: JSON.stringify(cart) });
    const rows = () => [...el.querySelectorAll('ion-footer ion-item-sliding')];
    // Keeps the elements themselves, so the checks below can tell a row that was kept from one
    // drawn again with the same text.
    const before = rows();
    await type(fixture, el, 'mth');
    (el.querySelector('.course button.add') as HTMLButtonElement).click();
    await redraw(fixture);
    expect(all(el, 'ion-footer .cart-no')).toEqual(['ENG1001', 'TEV1000', 'ENG1001', 'MTH1001']);
    expect(rows().slice(0, 3)).toEqual(before);
    // Deletes TEV1000, which stands between the two rows with the number ENG1001. The second of
    // these must keep its own element and not take over that of the first, so the number alone
    // cannot serve as a row's identity.
    el.querySelectorAll<HTMLElement>('ion-footer ion-item-option')[1]!.click();
    await redraw(fixture);
    expect(all(el, 'ion-footer .cart-no')).toEqual(['ENG1001', 'ENG1001', 'MTH1001']);
    expect(rows()[0]).toBe(before[0]);
    expect(rows()[1]).toBe(before[2]);
  });

  it("draws the footer's rows with the page and their delete options at the browser's next idle moment", async () => {
    const asked: { run: () => void; timeout: number | undefined }[] = [];
    // Collects the callbacks instead of running them, so the test decides when the browser is
    // idle. The new length that push returns serves as the handle. It is in place before the page
    // is created, which may already ask for idle time.
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: IdleRequestOptions) =>
      asked.push({ run, timeout: options?.timeout }),
    );
    try {
      const cart = [
        { courseno: 'ENG1001', credit: 3 },
        { courseno: 'MTH1001', credit: 2 },
      ];
      await setUp({ ...STORED, todoCourse: JSON.stringify(cart) });
      const fixture = TestBed.createComponent(SearchPage);
      const el = fixture.nativeElement as HTMLElement;
      // The page is not entered by hand here, as its creation starts the first entry. The second
      // detectChanges draws what the settled replies changed.
      fixture.detectChanges();
      await settle();
      fixture.detectChanges();
      expect(all(el, 'ion-footer ion-item-sliding .cart-no')).toEqual(['ENG1001', 'MTH1001']);
      expect(el.querySelectorAll('ion-footer ion-item-options')).toHaveLength(0);
      // Looks for the limit among the requests rather than for a single request, since other work
      // on the page may wait for idle time too.
      expect(asked.map((a) => a.timeout)).toContain(OPTIONS_IDLE_LIMIT_MS);
      let stable = false;
      void fixture.whenStable().then(() => (stable = true));
      await settle();
      // While the options are still to be drawn the page must not count as stable. If it did, a
      // test could look for a delete option before it exists.
      expect(stable).toBe(false);
      asked.forEach((a) => a.run());
      await redraw(fixture);
      expect(stable).toBe(true);
      expect(all(el, 'ion-footer ion-item-sliding ion-item-options[side=end] ion-item-option')).toEqual([
        'delete',
        'delete',
      ]);
    } finally {
      // In a finally block, so that a failed expectation does not leave the stub in place for the
      // tests that follow.
      vi.unstubAllGlobals();
    }
  });

  it('shows the footer: heading, one row per cart course, delete, the bold total', async () => {
    // The three credits are a number, a text and null. The null is drawn as empty text and counts
    // 0, which makes the total 3 + 2 + 0 = 5.
    const cart = [
      { courseno: 'ENG1001', credit: 3 },
      { courseno: 'MTH1001', credit: '2' },
      { courseno: 'X', credit: null },
    ];
    const { fakes, fixture, el } = await render({ ...STORED, todoCourse: JSON.stringify(cart) });
    expect([...el.querySelectorAll('ion-footer .cart-head span')].map(text)).toEqual(['วิชา', 'หน่วยกิต']);
    expect(all(el, 'ion-footer ion-item-sliding .cart-no')).toEqual(['ENG1001', 'MTH1001', 'X']);
    expect(all(el, 'ion-footer ion-item-sliding .cart-credit')).toEqual(['3', '2', '']);
    expect(text(el.querySelector('ion-footer .total b'))).toBe('รวม 5 หน่วยกิต');
    const options = [...el.querySelectorAll('ion-footer ion-item-option')];
    expect(options.map(text)).toEqual(['delete', 'delete', 'delete']);
    expect(options[1]!.getAttribute('color')).toBe('danger');
    (options[1] as HTMLElement).click();
    await redraw(fixture);
    // The remaining rows are written back as they were, with the null credit still null. The total
    // falls to 3 once the text credit "2" is gone.
    expect(cartOf(fakes)).toEqual([cart[0], cart[2]]);
    expect(all(el, 'ion-footer .cart-no')).toEqual(['ENG1001', 'X']);
    expect(text(el.querySelector('ion-footer .total b'))).toBe('รวม 3 หน่วยกิต');
  });
});

/*
 * Renders the dashboard page against faked backend replies, stored values, clock and navigation,
 * and checks its registration card and its pull-to-refresh. Each test starts from `rendered`,
 * which fixes the date, scripts the replies, creates the page and enters it, then hands back the
 * fakes and readers of the card's text. A test then changes a stored value, a reply or the clock,
 * or taps, and redraws before it reads the card again. Replies held open with `deferred` let a
 * test look at the page in the middle of a request. The outcome is read from the card's text, the
 * requests sent, the navigation stack and the toasts.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { APP_PAGES } from '../../app/app-pages';
import { provideIonic } from '../../app/start-up/ionic';
import { AppNavigator } from '../../app/navigator';
import { PAGE_LOADERS, type PageLoaders } from '../../app/page-loaders';
import { Session } from '../../app/session';
import { CONNECTION_NOTICE } from '../../app/ui';
import { BackendError } from '../../providers/backend/backend-client';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import { deferred, settle, setUpFakes, type Fakes } from '../../testing/fakes';
import { HomePage } from './home';

/**
 * Empty classes are enough as destinations: the tests only compare them by identity with what lies
 * on the navigation stack.
 */
class Coursetab {}
class Receipt {}
class Successpaid {}
/**
 * The three overrides must stay after the spread, or the loaders of `APP_PAGES` would win over
 * them.
 */
const PAGES: PageLoaders = {
  ...APP_PAGES,
  coursetab: () => Promise.resolve(Coursetab),
  receipt: () => Promise.resolve(Receipt),
  successpaid: () => Promise.resolve(Successpaid),
};

/**
 * Stored values are texts, so the cart is JSON: two courses of 3 credits, which the card tells as
 * 2 courses and 6 credits. There is no `total` and no `duedate` here; both come with the entry
 * replies, so the card starts without an amount.
 */
const STUDENT = {
  username: '6401234567',
  year: '2569',
  semester: '1',
  telnum: '0812345678',
  name: 'นายสมชาย ใจดี',
  msgChk: 'สถานภาพ: ปกติ',
  msgval: '0',
  repStatus: '0',
  todoCourse: JSON.stringify([
    { courseno: 'ENG1001', credit: 3 },
    { courseno: 'MTH1101', credit: 3 },
  ]),
};

/**
 * With this reply to `chksearch`, a tap on an unconfirmed registration gets through to
 * `Coursetab`.
 */
const OPEN = { ynclose: 'n', txtclose: '', statusios: 'y', statusadt: 'n', yn: 'n', hQR: '', txt: '' };

/** The entry series answers with the given amount due and due date; the gates let the student through. */
function answers(fakes: Fakes, total: unknown, duedate: unknown): void {
  fakes.backend
    .on(ENDPOINTS.chkversion, { version: '0.1.12' })
    .on(ENDPOINTS.msgwarning, { msgstatus: 'n' })
    .on(ENDPOINTS.headerReceipt, { rec: [], total })
    .on(ENDPOINTS.profile, { errString: 'สถานภาพ: ปกติ', stdTel: '0812345678', duedate })
    .on(ENDPOINTS.logonUsertest, { usertest: 't', passwordtest: 'p', testStatus: 'n', qrState: 'n' })
    .on(ENDPOINTS.logoutapp, { apiStatus: 'n' })
    .on(ENDPOINTS.chksearch, OPEN)
    .on(ENDPOINTS.chksem, { semester: '1', year: '2569' })
    .on(ENDPOINTS.hadqr, { count: 0 })
    .on(ENDPOINTS.chkReceipt, { have_receipt: 0 });
}

/** The dashboard rendered and entered on 25 December 2026 (2569), every entry reply handled. */
async function rendered(
  stored: Record<string, string> = STUDENT,
  reply: { total?: unknown; duedate?: unknown; script?: (f: Fakes) => void } = {},
) {
  // Only `Date` is faked, so real timers go on running while the replies settle.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 11 is December. The clock is set before the page is entered because
  // the count starts from the day of entry: 25 to 31 December gives the 6 days expected below.
  vi.setSystemTime(new Date(2026, 11, 25, 9, 0));
  const fakes = setUpFakes(stored, [
    { provide: PAGE_LOADERS, useValue: PAGES },
    provideIonic({ useSetInputAPI: true, innerHTMLTemplatesEnabled: true }),
  ]);
  await fakes.store.load();
  // `??` keeps a `total` of 0 that a test passes and falls back only on null or undefined, so
  // neither of those two can be sent this way.
  answers(fakes, reply.total ?? 0, reply.duedate ?? '31/12/2569');
  // Runs after the default replies, so that a test's own reply replaces them, and before the page
  // is created, so that the entry series already meets it.
  reply.script?.(fakes);
  const fixture = TestBed.createComponent(HomePage);
  fixture.componentInstance.ionViewWillEnter();
  await redraw(fixture);
  const el = fixture.nativeElement as HTMLElement;
  // Looked up again at each call, so a read after a redraw sees the element as it is then.
  const card = () => el.querySelector<HTMLButtonElement>('page-home-standing button.standing')!;
  // A line the card does not draw gives undefined, as the detail of a paid registration does. Runs
  // of white space become one space, so the layout of the template does not matter to the expected
  // texts.
  const text = (part: string) => card().querySelector(part)?.textContent?.replace(/\s+/g, ' ').trim();
  const shown = () => [text('.headline'), text('.detail'), text('.action')];
  return { fakes, fixture, page: fixture.componentInstance, el, card, shown };
}

/**
 * Replies are handled first, then the template is drawn from what they stored; drawn the other way
 * round, the card would still show the old values.
 */
async function redraw(fixture: ComponentFixture<unknown>): Promise<void> {
  await settle();
  fixture.detectChanges();
  await fixture.whenStable();
}

// The faked clock would otherwise carry over into the next test.
afterEach(() => vi.useRealTimers());

describe('the registration card', () => {
  it.each([
    [
      'registered, not paid: the amount due by the due date',
      { repStatus: '0' },
      { total: 3050 },
      [
        'ค้างชำระ 3050 บาท ภายใน 31/12/2569 (อีก 6 วัน)',
        'ในรายการ 2 วิชา 6 หน่วยกิต',
        'แตะเพื่อตรวจสอบและชำระเงิน',
      ],
    ],
    ['paid', { repStatus: '1' }, { total: '3050' }, ['ชำระเงินแล้ว', undefined, 'แตะเพื่อดูหลักฐานการชำระเงิน']],
    [
      'nothing to pay: the cart not confirmed',
      { repStatus: '0' },
      { total: 0 },
      ['ยังไม่ได้ยืนยันการลงทะเบียน', 'ในรายการ 2 วิชา 6 หน่วยกิต', 'แตะเพื่อเลือกวิชาและยืนยันการลงทะเบียน'],
    ],
    [
      'a due date that does not parse: shown, without a count',
      { repStatus: '0' },
      { total: '3050', duedate: '2026-12-31' },
      ['ค้างชำระ 3050 บาท ภายใน 2026-12-31', 'ในรายการ 2 วิชา 6 หน่วยกิต', 'แตะเพื่อตรวจสอบและชำระเงิน'],
    ],
  ])('%s', async (_why, stored, reply, expected) => {
    // The row's stored values are laid over the student's. The paid row still has a `total` of
    // 3050, which shows that the payment state is looked at before the amount. Amounts come as
    // numbers in some rows and as texts in others, and read the same on the card.
    const { shown } = await rendered({ ...STUDENT, ...stored }, reply);
    expect(shown()).toEqual(expected);
  });

  it('follows the stored values as they change: the amount from the header reply, the cart, the payment state', async () => {
    // Held open to keep the card in the state before any amount is stored.
    const total = deferred<object>();
    const { fakes, fixture, shown } = await rendered(STUDENT, {
      script: (f) => f.backend.on(ENDPOINTS.headerReceipt, () => total.promise),
    });
    // Before the first amount is stored, only the cart is told.
    expect(shown()[0]).toBe('ในรายการ 2 วิชา 6 หน่วยกิต');
    total.resolve({ total: 1650 });
    await redraw(fixture);
    expect(shown()[0]).toBe('ค้างชำระ 1650 บาท ภายใน 31/12/2569 (อีก 6 วัน)');
    fakes.store.write('todoCourse', '[]');
    await redraw(fixture);
    expect(shown()[1]).toBe('ยังไม่มีวิชาในรายการ');
    // The amount of 1650 is still stored; "1" as the payment state outranks it.
    fakes.store.write('repStatus', '1');
    await redraw(fixture);
    expect(shown()[0]).toBe('ชำระเงินแล้ว');
  });

  it('counts the days again from the day of each entry', async () => {
    const { fixture, page, shown } = await rendered(STUDENT, { total: 3050 });
    // Moving the clock alone must not change the count, as the card counts from the moment the
    // page hands it.
    vi.setSystemTime(new Date(2026, 11, 31, 8, 0));
    await redraw(fixture);
    // Nothing has entered the page since: the count stays that of its entry.
    expect(shown()[0]).toContain('(อีก 6 วัน)');
    // Entering again takes the new date: 31 December to 31 December is 0 days, told as today.
    page.ionViewWillEnter();
    await redraw(fixture);
    expect(shown()[0]).toBe('ค้างชำระ 3050 บาท ภายใน 31/12/2569 (วันนี้)');
  });

  it.each([
    ['not confirmed: course selection', { total: 0 }, ENDPOINTS.chksearch, [Coursetab]],
    ['due: the registration check', { total: 3050 }, ENDPOINTS.chkReceipt, [Receipt]],
  ])('a tap runs the gate of the next step, %s', async (_why, reply, gate, stack) => {
    // A total of 0 makes the card unconfirmed, with course selection next; 3050 makes it due, with
    // the registration check next.
    const { fakes, card } = await rendered(STUDENT, reply);
    card().click();
    await settle();
    // Exactly one request also shows that the entry series does not ask this gate by itself.
    expect(fakes.backend.sent(gate)).toHaveLength(1);
    expect(fakes.nav.stack).toEqual(stack);
  });

  it('paid: a tap opens the paid summary through the registration check', async () => {
    const { fakes, card } = await rendered(
      { ...STUDENT, repStatus: '1' },
      {
        // Paid and due cards run the same gate; it is this reply that leads to `Successpaid`
        // instead of `Receipt`.
        script: (f) => f.backend.on(ENDPOINTS.chkReceipt, { have_receipt: 1 }),
      },
    );
    card().click();
    await settle();
    expect(fakes.nav.stack).toEqual([Successpaid]);
  });

  it.each([
    ['the card, then the tile', 0],
    ['the tile, then the card', 1],
  ])('shares its gate with the tile: %s, one gate and one page', async (_why, firstTapped) => {
    // The open reply keeps the gate working while all three taps arrive.
    const receipt = deferred<object>();
    const { fakes, fixture, page, card } = await rendered(STUDENT, {
      total: 3050,
      script: (f) => f.backend.on(ENDPOINTS.chkReceipt, () => receipt.promise),
    });
    const tile = page.tiles.find((t) => t.name === 'ตรวจสอบการลงทะเบียน')!;
    const taps = [() => card().click(), () => tile.open()];
    // With `firstTapped` 0 the card is tapped and then the tile, with 1 the reverse. A third tap,
    // on the card, follows in both cases.
    taps[firstTapped]!();
    taps[1 - firstTapped]!();
    card().click();
    await redraw(fixture);
    expect(fakes.backend.sent(ENDPOINTS.chkReceipt)).toHaveLength(1);
    // Holds also when the tile was tapped first, since the card reads the guard it shares with the
    // tile.
    expect(card().getAttribute('aria-busy')).toBe('true');
    receipt.resolve({ have_receipt: 0 });
    await redraw(fixture);
    expect(fakes.nav.stack).toEqual([Receipt]);
    // The attribute is removed when the gate is through, not set to "false".
    expect(card().getAttribute('aria-busy')).toBeNull();
  });
});

describe('pull-to-refresh', () => {
  const refresher = () => ({ complete: vi.fn() });
  // Names of the requests from the given position on, in the order sent.
  const entryCalls = (fakes: Fakes, from: number) => fakes.backend.calls.slice(from).map((c) => c.name);

  it('runs the entry series again and closes when it is through; the card shows the new replies', async () => {
    const { fakes, fixture, page, shown } = await rendered(STUDENT, { total: 3050 });
    const entry = entryCalls(fakes, 0);
    const before = fakes.backend.calls.length;
    const profile = deferred<object>();
    // The new amount answers at once while the profile stays open, so the refresh can be observed
    // halfway.
    fakes.backend.on(ENDPOINTS.headerReceipt, { total: 2900 }).on(ENDPOINTS.profile, () => profile.promise);
    const pulled = refresher();
    // Not awaited yet: it cannot finish before the profile reply is released below.
    const done = page.refresh(pulled);
    await redraw(fixture);
    expect(shown()[0]).toBe('ค้างชำระ 2900 บาท ภายใน 31/12/2569 (อีก 6 วัน)');
    // The new amount is already on the card, but the refresher waits for the whole series.
    expect(pulled.complete).not.toHaveBeenCalled();
    profile.resolve({ errString: 'สถานภาพ: ปกติ', stdTel: '0812345678', duedate: '28/12/2569' });
    await done;
    await redraw(fixture);
    // Same requests in the same order as on entry, with none added or left out.
    expect(entryCalls(fakes, before)).toEqual(entry);
    expect(pulled.complete).toHaveBeenCalledOnce();
    expect(shown()[0]).toBe('ค้างชำระ 2900 บาท ภายใน 28/12/2569 (อีก 3 วัน)');
    expect(fakes.ui.toasts).toEqual([]);
  });

  it.each([
    ['the amount due', ENDPOINTS.headerReceipt, [CONNECTION_NOTICE]],
    ['the profile', ENDPOINTS.profile, [CONNECTION_NOTICE]],
    ['the system message only: the card is up to date', ENDPOINTS.msgwarning, []],
  ])('a failed request of %s', async (_why, failing, toasts) => {
    const { fakes, page, shown } = await rendered(STUDENT, { total: 3050 });
    const before = shown();
    fakes.backend.on(failing, new BackendError('down'));
    const pulled = refresher();
    // Resolves although a request failed; a rejection here would fail the test.
    await page.refresh(pulled);
    expect(fakes.ui.toasts).toEqual(toasts);
    expect(pulled.complete).toHaveBeenCalledOnce();
    // The values stored on entry stay in place when their renewal fails.
    expect(shown()).toEqual(before);
  });

  it('closes the refresher after 20 s when a reply never comes; the notice waits for the failure', async () => {
    const { fakes, page } = await rendered(STUDENT, { total: 3050 });
    const never = deferred<object>();
    fakes.backend.on(ENDPOINTS.headerReceipt, () => never.promise);
    // From here timers are faked too. This must come before the refresh, so that the hold of
    // `closeWhenDone` is set on the faked clock.
    vi.useFakeTimers();
    const pulled = refresher();
    const done = page.refresh(pulled);
    // One millisecond short of the 20,000 of the hold; the next step reaches it.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(pulled.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pulled.complete).toHaveBeenCalledOnce();
    expect(fakes.ui.toasts).toEqual([]);
    // The client gives up on the request at its own deadline.
    never.reject(new BackendError('no reply in time'));
    // `closeWhenDone` returns the work itself, so the refresh ends only with the failure, long
    // after the refresher closed.
    await done;
    expect(fakes.ui.toasts).toEqual([CONNECTION_NOTICE]);
  });

  it('says nothing when the sign-in ended while it ran', async () => {
    const { fakes, page } = await rendered(STUDENT, { total: 3050 });
    const profile = deferred<object>();
    fakes.backend.on(ENDPOINTS.profile, () => profile.promise);
    const done = page.refresh(refresher());
    await TestBed.inject(AppNavigator).signOut();
    // Another student is signed in before the old request fails, so its notice would reach the
    // wrong session.
    TestBed.inject(Session).begin('6409999999');
    profile.reject(new BackendError('down'));
    await done;
    expect(fakes.ui.toasts).toEqual([]);
  });

  it("is the dashboard's ion-refresher: pulled, it refreshes and closes", async () => {
    const { fakes, el } = await rendered(STUDENT, { total: 3050 });
    const before = fakes.backend.sent(ENDPOINTS.headerReceipt).length;
    const element = el.querySelector('ion-content > ion-refresher[slot=fixed]');
    expect(element?.querySelector('ion-refresher-content')).not.toBeNull();
    const complete = vi.fn();
    // Dispatched by hand in the shape of Ionic's event, which carries `complete` in its detail.
    element?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    await settle();
    // Compared with the count before the pull, as the entry has already sent this request.
    expect(fakes.backend.sent(ENDPOINTS.headerReceipt)).toHaveLength(before + 1);
    expect(complete).toHaveBeenCalledOnce();
  });
});

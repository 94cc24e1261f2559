/*
 * Runs a real HomePage against a scripted backend, fake UI, navigation and store, and checks what
 * a tap on its gates asks, shows, stores and opens. Most tests go through `dashboard`, which loads
 * the store, scripts ordinary replies, lays the test's own replies over them, creates the page and
 * lets its entry finish before the gate starts. Assertions then read the recorded requests,
 * alerts, prompts, toasts and page stack. Where timing matters, a deferred reply holds a gate at
 * one await while the test looks at it or changes the store or sign-in. The last group ends the
 * sign-in during such a wait, to show that late replies have no effect.
 */
import { TestBed } from '@angular/core/testing';
import { APP_PAGES } from '../../app/app-pages';
import { AppNavigator } from '../../app/navigator';
import { PAGE_LOADERS, type PageLoaders } from '../../app/page-loaders';
import { Session } from '../../app/session';
import { BackendError } from '../../providers/backend/backend-client';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import { create, deferred, persisted, settle, setUpFakes, type Fakes } from '../../testing/fakes';
import { LoginPage } from '../login/login';
import { HomePage } from './home';

// Texts written out here, so that a changed letter or a lost trailing space shows.
const STATUS_ENDED = 'นักศึกษาหมดสถานภาพแล้ว ไม่สามารถลงทะเบียนได้';
const REGISTERED = 'นักศึกษาได้ทำการลงทะเบียนแล้ว';
/**
 * U+0E48 stands twice in a row here. Written as escapes the repetition stays visible, and the
 * exact comparison fails if one of the two is dropped.
 */
const NO_PHONE = 'นักศึกษายังไม่ได้ทำการลงทะเบียนหมายเลขโทรศัพท์ โปรดไปที่เมนูข้อมูลส่วนตัวเพ\u0e37\u0e48\u0e48อทำการแก้ไข';
const NOT_CONFIRMED = 'นักศึกษายังไม่ได้ทำการยืนยันการลงทะเบียน ';
const CONNECTION = 'ไม่สามารถเชื่อมต่อระบบได้ กรุณาลองใหม่อีกครั้ง';
const CLOSED = 'ยังไม่เปิดให้เลือกรายวิชา';

/**
 * The values are strings because that is how the store hands them out. With msgval and repStatus
 * at "0" the gates pass, so a test changes just the field it is about. The cart is not empty, so
 * that its removal by a term change can be seen.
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
  todoCourse: '[{"courseno":"ENG1001"}]',
};

// One class per page a gate may open, so that the test sees which one was pushed.
class Coursetab {}
class Qrpage {}
class Receipt {}
class Successpaid {}
class NewDashboard {}
/**
 * The spread comes first so that the classes below replace the real loaders. Names not listed keep
 * their real page, which is why the sign-out tests expect LoginPage itself. `home` gets its own
 * class so that a second dashboard can be recognised on the stack.
 */
const GATE_PAGES: PageLoaders = {
  ...APP_PAGES,
  coursetab: () => Promise.resolve(Coursetab),
  qrpage: () => Promise.resolve(Qrpage),
  receipt: () => Promise.resolve(Receipt),
  successpaid: () => Promise.resolve(Successpaid),
  home: () => Promise.resolve(NewDashboard),
};

/**
 * Both windows are open here: ynclose "n" for course selection, yn "n" for payment. A test closes
 * one by spreading this object and changing a field, so `yn: 'y'` closes payment and leaves course
 * selection as it was.
 */
const OPEN = { ynclose: 'n', txtclose: CLOSED, statusios: 'y', statusadt: 'n', yn: 'n', hQR: 'QR', txt: '' };
/**
 * testStatus "n" means tester mode is off and a closed window gives an alert. With "y" the same
 * closed window gives the prompt, which compares the typed pair with usertest and passwordtest.
 */
const TESTER = { usertest: 'tester', passwordtest: 'secret', testStatus: 'n', qrState: 'n' };

/** Every request answers: the entry series quietly, the windows open, the term as stored. */
function quiet(fakes: Fakes): void {
  // The chksem reply names the same term as STUDENT, 1/2569, so by default the term check leaves
  // the cart alone.
  fakes.backend
    .on(ENDPOINTS.chkversion, { version: '0.1.12' })
    .on(ENDPOINTS.msgwarning, { msgstatus: 'n' })
    .on(ENDPOINTS.headerReceipt, { total: 0 })
    .on(ENDPOINTS.profile, { errString: 'สถานภาพ: ปกติ', stdTel: '0812345678', duedate: '31/12/2569' })
    .on(ENDPOINTS.logonUsertest, TESTER)
    .on(ENDPOINTS.logoutapp, { apiStatus: 'n' })
    .on(ENDPOINTS.staSTD, { errString: 'ปกติ', NTHAI: 'นายสมชาย ใจดี', TF: true, chk_msg_status: 0 })
    .on(ENDPOINTS.chksearch, OPEN)
    .on(ENDPOINTS.chksem, { semester: '1', year: '2569' })
    .on(ENDPOINTS.chkpaymentstate, { rgStatus: '0' })
    .on(ENDPOINTS.checkCreateQr, { result: 1 })
    .on(ENDPOINTS.hadqr, { count: 0 })
    .on(ENDPOINTS.chkReceipt, { have_receipt: 0 });
}

/** A dashboard that has been shown once; `sent()` lists the requests made after that entry. */
async function dashboard(
  options: { stored?: Record<string, string>; ios?: boolean; script?: (f: Fakes) => void } = {},
) {
  // The fakes and page loaders must be in place before anything is injected, and the store must be
  // loaded before the page is created, because the dashboard reads the student number at its
  // creation.
  const fakes = setUpFakes(options.stored ?? STUDENT, [{ provide: PAGE_LOADERS, useValue: GATE_PAGES }]);
  await fakes.store.load();
  fakes.platform.ios = options.ios ?? false;
  quiet(fakes);
  // Runs after `quiet`, so a reply scripted here takes the place of the default one for the same
  // endpoint, and before the page exists, so that it also applies to the requests of the entry.
  options.script?.(fakes);
  const page = create(HomePage);
  // No router shows the page in this test, so the entry hook is called by hand. Settling
  // afterwards lets the entry's replies arrive before a gate is tried.
  page.ionViewWillEnter();
  await settle();
  // The number of calls is fixed here once, while `sent` slices the live list each time it is
  // called. A test can therefore call it repeatedly and see the gate's requests grow without those
  // of the entry.
  const entry = fakes.backend.calls.length;
  const sent = () => fakes.backend.calls.slice(entry).map((c) => c.name);
  return { fakes, page, sent };
}

function alertsOf(fakes: Fakes) {
  // Reduces an alert to its texts and button labels, so that handlers and styling do not enter the
  // comparison. The order of the buttons still counts.
  return fakes.ui.alerts.map((a) => ({
    title: a.title,
    message: a.message,
    buttons: a.buttons.map((b) => b.text),
  }));
}

const closeAlert = (title: string) => ({ title, message: undefined, buttons: ['ปิด'] });

describe('course-selection gate (dashboard)', () => {
  const closed = [{ title: CLOSED, message: undefined, buttons: ['OK'] }];
  // After the title come the fields laid over OPEN, whether the device is iOS, testStatus, the
  // expected alerts, the number of prompts and the pages opened. The rows with statusios "n" and
  // statusadt "y" differ only in the device: iOS gets Coursetab, the other device the closed
  // alert. So statusios has a say on iOS alone.
  it.each([
    ['closed, no tester mode', { ynclose: 'y' }, false, 'n', closed, 0, []],
    ['closed, tester mode: the prompt', { ynclose: 'y' }, false, 'y', [], 1, []],
    [
      'iOS let in although closed elsewhere',
      { statusios: 'n', statusadt: 'y' },
      true,
      'n',
      [],
      0,
      [Coursetab],
    ],
    ['iOS not let in, closed elsewhere', { statusios: 'y', statusadt: 'y' }, true, 'n', closed, 0, []],
    [
      'another device, closed whatever statusios',
      { statusios: 'n', statusadt: 'y' },
      false,
      'n',
      closed,
      0,
      [],
    ],
    ['open', {}, false, 'n', [], 0, [Coursetab]],
    ['open, tester mode changes nothing', {}, true, 'y', [], 0, [Coursetab]],
  ])('%s', async (_why, windows, ios, testStatus, alerts, prompts, stack) => {
    const { fakes, page, sent } = await dashboard({
      ios,
      script: (f) =>
        f.backend
          .on(ENDPOINTS.chksearch, { ...OPEN, ...windows })
          .on(ENDPOINTS.logonUsertest, { ...TESTER, testStatus }),
    });
    await page.nextsearch();
    await settle();
    expect(alertsOf(fakes)).toEqual(alerts);
    expect(fakes.ui.prompts).toHaveLength(prompts);
    expect(fakes.nav.stack).toEqual(stack);
    // The term check belongs to the selection checks alone.
    expect(sent()).toEqual(stack.length ? ['chksearch', 'chksem'] : ['chksearch']);
  });

  // The first row sets both msgval and repStatus to "1" and expects only the status alert, which
  // fixes the order of the checks. In the last row the backend sends the word "undefined" as the
  // telephone number, and that must count as having none.
  it.each([
    ['status ended', { msgval: '1', repStatus: '1' }, {}, [closeAlert(STATUS_ENDED)]],
    ['already registered', { repStatus: '1' }, {}, [closeAlert(REGISTERED)]],
    ['no telephone number', {}, { stdTel: 'undefined' }, [closeAlert(NO_PHONE)]],
  ])('selection checks stop: %s', async (_why, stored, profile, alerts) => {
    const { fakes, page } = await dashboard({
      stored: { ...STUDENT, ...stored },
      script: (f) => f.backend.on(ENDPOINTS.profile, { errString: 'x', ...profile }),
    });
    await page.nextsearch();
    await settle();
    expect(alertsOf(fakes)).toEqual(alerts);
    expect(fakes.nav.stack).toEqual([]);
  });

  it('lets the student pass the telephone test while the phone flag is not known', async () => {
    const { fakes, page } = await dashboard({
      script: (f) => f.backend.on(ENDPOINTS.profile, new BackendError('down')),
    });
    // The flag has three states. 0 stops the gate, 1 passes, and undefined, left here by the
    // failed profile request, passes too, so a lost reply does not lock a student out of course
    // selection.
    expect(page.getStdTel()).toBeUndefined();
    await page.nextsearch();
    await settle();
    expect(fakes.nav.stack).toEqual([Coursetab]);
  });

  it.each<[string, object, string[]]>([
    ['open: both tabs’ code, while the term check is on its way', {}, ['coursetab', 'search', 'confirm']],
    ['closed: none', { ynclose: 'y' }, []],
  ])("fetches course selection's code ahead when the window is %s", async (_why, windows, fetched) => {
    // Held open so that the gate stands still in the term check. Whatever the spy has seen by then
    // was requested before the reply, not after it.
    const term = deferred<object>();
    const { page } = await dashboard({
      script: (f) =>
        f.backend.on(ENDPOINTS.chksearch, { ...OPEN, ...windows }).on(ENDPOINTS.chksem, () => term.promise),
    });
    // The spy is set after the entry, so it records only what the gate fetches ahead. It still
    // calls the real method.
    const prefetch = vi.spyOn(TestBed.inject(AppNavigator), 'prefetch');
    const gate = page.nextsearch();
    await settle();
    expect(prefetch.mock.calls.map(([name]) => name)).toEqual(fetched);
    // Releases the gate so that it ends within the test. In the closed row nobody asked for this
    // reply, and resolving it changes nothing.
    term.resolve({ semester: '1', year: '2569' });
    await gate;
  });

  // Guards the order inside the selection checks. The stored msgval is "0" when the gate starts
  // and becomes "1" during the wait. Reading it before the term check would use the old "0" and
  // open Coursetab instead of showing the alert.
  it('reads msgval only once the term check has completed', async () => {
    const term = deferred<object>();
    const { fakes, page, sent } = await dashboard({
      script: (f) => f.backend.on(ENDPOINTS.chksem, () => term.promise),
    });
    const gate = page.nextsearch();
    await settle();
    expect(sent()).toEqual(['chksearch', 'chksem']);
    // A status reply lands while the term check waits.
    fakes.store.write('msgval', '1');
    expect(fakes.ui.alerts).toEqual([]);
    term.resolve({ semester: '1', year: '2569' });
    await gate;
    expect(alertsOf(fakes)).toEqual([closeAlert(STATUS_ENDED)]);
    expect(fakes.nav.stack).toEqual([]);
  });

  /** The stored term and cart at the moment the course pages are pushed. */
  function storeAtPush(fakes: Fakes): string[][] {
    const seen: string[][] = [];
    // The original push is kept, bound to its object, before the spy replaces it. Looking it up
    // inside the mock would find the mock again and recurse without end.
    const push = fakes.nav.push.bind(fakes.nav);
    vi.spyOn(fakes.nav, 'push').mockImplementation((p) => {
      const keys = ['semester', 'year', 'todoCourse'] as const;
      // Read before the real push runs, so a term or cart written only after the page opened would
      // show up as the old value. The marker makes a removed key plain in the failure output.
      seen.push(keys.map((k) => fakes.store.read(k) ?? '(absent)'));
      return push(p);
    });
    return seen;
  }

  // The stored term is 2/2569. A reply of 2/2570 or 3/2569 differs in one part, which is enough to
  // store the new term and remove the cart. The numbers 2 and 2569 equal the stored texts, so the
  // cart stays, and so it does when the reply names no term.
  it.each([
    ['another year', { semester: 2, year: 2570 }, ['2', '2570', '(absent)']],
    ['only another semester', { semester: '3', year: '2569' }, ['3', '2569', '(absent)']],
    ['"2" and the number 2 are equal', { semester: 2, year: 2569 }, ['2', '2569', STUDENT.todoCourse]],
    ['no term in the reply', {}, ['2', '2569', STUDENT.todoCourse]],
  ])('term check, %s: the term and cart before the course pages open', async (_why, reply, atPush) => {
    const { fakes, page } = await dashboard({
      stored: { ...STUDENT, semester: '2' },
      script: (f) => f.backend.on(ENDPOINTS.chksem, reply),
    });
    const seen = storeAtPush(fakes);
    await page.nextsearch();
    // One inner list means one push: opening the course pages twice would fail here too.
    expect(seen).toEqual([atPush]);
    expect(fakes.nav.stack).toEqual([Coursetab]);
  });

  // The failure of the term check must not reach the gate. Checking starts from the stored 1/2569
  // with the cart untouched, and the empty toast list shows that this failure, unlike that of the
  // window request, stays silent.
  it('goes on with the stored term when the term check fails, and says nothing', async () => {
    const { fakes, page } = await dashboard({
      script: (f) => f.backend.on(ENDPOINTS.chksem, new BackendError('down')),
    });
    const seen = storeAtPush(fakes);
    await page.nextsearch();
    expect(seen).toEqual([['1', '2569', STUDENT.todoCourse]]);
    expect(fakes.ui.toasts).toEqual([]);
  });

  it('shows the connection notice when the window request fails, and goes no further', async () => {
    const { fakes, page, sent } = await dashboard({
      script: (f) => f.backend.on(ENDPOINTS.chksearch, new BackendError('down')),
    });
    await page.nextsearch();
    await settle();
    expect(fakes.ui.toasts).toEqual([CONNECTION]);
    // Since chksem is missing from the requests, the gate ended at the window reply and never
    // began the selection checks.
    expect([sent(), fakes.ui.alerts, fakes.nav.stack]).toEqual([['chksearch'], [], []]);
  });

  it('is the course picture of the dashboard', async () => {
    const { fakes, page } = await dashboard();
    // If no tile has this picture, the optional call does nothing and the stack assertion below
    // fails.
    page.tiles.find((t) => t.picture === 'couseButton.png')?.open();
    await settle();
    expect(fakes.nav.stack).toEqual([Coursetab]);
  });
});

describe('one tap, one gate (dashboard tiles)', () => {
  const tile = (page: HomePage, name: string) => {
    const found = page.tiles.find((t) => t.name === name);
    // Throws for a missing tile or one without a gate. Otherwise the `gate?.busy()` calls below
    // would just give undefined and the failure would be harder to place.
    if (!found?.gate) throw new Error(`no gate tile "${name}"`);
    return found;
  };
  const COURSE = 'เลือกวิชาที่เปิดสอน';
  const CHECK = 'ตรวจสอบการลงทะเบียน';
  const QR = 'QR Code ชำระเงิน';
  // Each row holds back the gate's first reply, taps three times, then lets the reply come.
  it.each([
    ['course, window open: one course selection', COURSE, ENDPOINTS.chksearch, OPEN, [Coursetab], []],
    [
      'course, window closed: one alert',
      COURSE,
      ENDPOINTS.chksearch,
      { ...OPEN, ynclose: 'y' },
      [],
      [CLOSED],
    ],
    ['registration check: one page', CHECK, ENDPOINTS.chkReceipt, { have_receipt: 0 }, [Receipt], []],
    ['QR: one QR page', QR, ENDPOINTS.chksearch, OPEN, [Qrpage], []],
    ['QR, already registered: one alert', QR, ENDPOINTS.chkpaymentstate, { rgStatus: '1' }, [], [REGISTERED]],
  ])('%s', async (_why, name, held, reply, stack, titles) => {
    const first = deferred<object>();
    const { fakes, page } = await dashboard({
      script: (f) => f.backend.on(held, () => first.promise),
    });
    // The entry may already have used this endpoint, so the assertions count the difference rather
    // than the total.
    const before = fakes.backend.sent(held).length;
    const button = tile(page, name);
    // The three taps come in one go, with no await between them, so the gate has to mark itself
    // busy synchronously. Marking it after the first reply would let three requests out.
    button.open();
    button.open();
    button.open();
    await settle();
    expect(fakes.backend.sent(held).length - before).toBe(1);
    expect(button.gate?.busy()).toBe(true);
    first.resolve(reply);
    await settle();
    expect(fakes.nav.stack).toEqual(stack);
    expect(fakes.ui.titles()).toEqual(titles);
    expect(button.gate?.busy()).toBe(false);
    // The gate has ended: the next tap runs it again.
    button.open();
    await settle();
    // The held promise is already resolved, so the second run gets the same reply at once and
    // needs no further release.
    expect(fakes.backend.sent(held).length - before).toBe(2);
  });

  // The registration check is left waiting while course selection fails. The result [false, true]
  // shows that busy is kept per gate: a failure clears its own tile and leaves the other's state
  // as it was.
  it('a gate that failed frees its tile; the other tiles never waited for it', async () => {
    const { fakes, page } = await dashboard({
      script: (f) => f.backend.on(ENDPOINTS.chksearch, () => Promise.reject(new BackendError('down'))),
    });
    const pending = deferred<object>();
    fakes.backend.on(ENDPOINTS.chkReceipt, () => pending.promise);
    tile(page, CHECK).open();
    tile(page, COURSE).open();
    await settle();
    expect(fakes.ui.toasts).toEqual([CONNECTION]);
    expect([tile(page, COURSE).gate?.busy(), tile(page, CHECK).gate?.busy()]).toEqual([false, true]);
  });
});

describe('tester prompt', () => {
  // Closes course selection both through ynclose and through statusadt. The await in the middle
  // returns while the prompt is still open, which lets the caller type and press buttons
  // afterwards. A test may pass its own tester reply, for instance one without the pair.
  async function closedInTesterMode(tester: object = { ...TESTER, testStatus: 'y' }) {
    const gate = await dashboard({
      script: (f) =>
        f.backend
          .on(ENDPOINTS.chksearch, { ...OPEN, ynclose: 'y', statusadt: 'y' })
          .on(ENDPOINTS.logonUsertest, tester),
    });
    await gate.page.nextsearch();
    const prompt = gate.fakes.ui.prompts[0]!;
    return { ...gate, prompt };
  }

  it('asks for the tester pair and cannot be closed by a tap outside', async () => {
    const { prompt } = await closedInTesterMode();
    // The typed values are taken out of this comparison and checked on their own at the end.
    // toMatchObject also lets the prompt carry more than is listed, such as its handler.
    expect({ ...prompt, typed: undefined }).toMatchObject({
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
    // Nothing of the tester settings is put on the screen.
    expect(JSON.stringify(prompt.inputs)).not.toMatch(/tester|secret/);
    expect(prompt.typed).toEqual({ username: '', password: '' });
  });

  // "Tester" against "tester" shows that case counts. A pair that does not match makes the handler
  // return false, and that keeps the prompt open with its inputs.
  it.each([
    ['a wrong password', 'tester', 'wrong'],
    ['a wrong user name', 'Tester', 'secret'],
    ['nothing typed', '', ''],
  ])('stays open with what was typed on %s, saying and sending nothing', async (_why, username, password) => {
    const { fakes, prompt, sent } = await closedInTesterMode();
    prompt.type({ username, password });
    prompt.press('ok');
    await settle();
    expect(prompt.isOpen()).toBe(true);
    expect(prompt.typed).toEqual({ username, password });
    expect([fakes.ui.alerts, fakes.ui.toasts, sent(), fakes.nav.stack]).toEqual([[], [], ['chksearch'], []]);
  });

  it('closes on the matching pair and runs the selection checks, the closed platforms not consulted', async () => {
    const { fakes, prompt, sent } = await closedInTesterMode();
    prompt.type({ username: 'tester', password: 'wrong' });
    prompt.press('ok');
    // Only the password is typed again; the user name from the first try is still in the prompt.
    // The single chksearch below shows that the windows are not asked a second time.
    prompt.type({ password: 'secret' });
    prompt.press('ok');
    await settle();
    expect(prompt.isOpen()).toBe(false);
    expect(sent()).toEqual(['chksearch', 'chksem']);
    expect(fakes.nav.stack).toEqual([Coursetab]);
  });

  it('the selection checks after the prompt still stop on the status', async () => {
    const { fakes, prompt } = await closedInTesterMode();
    // Written while the prompt is open. The checks read the store when they run, after the match,
    // so they see this value and not the one from the start of the gate.
    fakes.store.write('repStatus', '1');
    prompt.type({ username: 'tester', password: 'secret' });
    prompt.press('ok');
    await settle();
    expect(alertsOf(fakes)).toEqual([closeAlert(REGISTERED)]);
    expect(fakes.nav.stack).toEqual([]);
  });

  // The inputs yield text while the backend may send numbers. A strict comparison of "1234" with
  // 1234 would turn the right pair away.
  it('compares numbers with the same number typed as text', async () => {
    const { fakes, prompt } = await closedInTesterMode({
      usertest: 1234,
      passwordtest: 5678,
      testStatus: 'y',
    });
    prompt.type({ username: '1234', password: '5678' });
    prompt.press('ok');
    await settle();
    expect(fakes.nav.stack).toEqual([Coursetab]);
  });

  // With the settings missing, both sides could look equal in two ways: empty inputs against
  // nothing, or the typed word "undefined" against a missing value turned into text. Neither may
  // open the gate.
  it('lets nobody pass when the tester reply lacked the settings', async () => {
    const { fakes, prompt } = await closedInTesterMode({ testStatus: 'y' });
    prompt.press('ok');
    prompt.type({ username: 'undefined', password: 'undefined' });
    prompt.press('ok');
    await settle();
    expect([prompt.isOpen(), fakes.nav.stack]).toEqual([true, []]);
  });

  it('"Cancel" closes it and opens nothing', async () => {
    const { fakes, prompt, sent } = await closedInTesterMode();
    // The matching pair is typed on purpose: only "ok" compares it, so "Cancel" must not run the
    // checks even then.
    prompt.type({ username: 'tester', password: 'secret' });
    prompt.press('Cancel');
    await settle();
    expect(prompt.isOpen()).toBe(false);
    expect([fakes.ui.alerts, sent(), fakes.nav.stack]).toEqual([[], ['chksearch'], []]);
  });

  it('keeps the tester pair out of the store', async () => {
    // The values are unusual enough not to occur in other stored data, so finding one would mean
    // that the pair itself was written.
    const { fakes } = await dashboard({
      script: (f) =>
        f.backend.on(ENDPOINTS.logonUsertest, {
          usertest: 'ผู้ทดสอบ-7',
          passwordtest: 'รหัส-9',
          testStatus: 'y',
        }),
    });
    // Store writes reach the persisted copy later. Without this wait the check could pass simply
    // because a write was still pending.
    await fakes.store.flushed();
    const stored = JSON.stringify(persisted());
    expect(stored).not.toContain('ผู้ทดสอบ-7');
    expect(stored).not.toContain('รหัส-9');
  });
});

describe('payment QR gate', () => {
  it('asks for the payment state first, then the windows, and stores the state', async () => {
    const { fakes, page } = await dashboard({
      // A number other than 0 or 1 shows two things at once: the state is stored as text, "7", and
      // a value that is not "1" lets the QR checks go on.
      script: (f) => f.backend.on(ENDPOINTS.chkpaymentstate, { rgStatus: 7 }),
    });
    await page.nextqrCode();
    await settle();
    const calls = fakes.backend.calls.slice(-3).map((c) => [c.name, c.fields]);
    expect(calls).toEqual([
      ['chkpaymentstate', { STUDENTID: '6401234567' }],
      ['chksearch', {}],
      ['checkCreateQr', { STUDENTID: '6401234567' }],
    ]);
    expect(fakes.store.read('repStatus')).toBe('7');
    expect(fakes.nav.stack).toEqual([Qrpage]);
  });

  it('shows the closed window with its title, its markup as the message, and "OK"', async () => {
    const txt = '<b>ชำระเงินได้</b> ถึงวันที่ 5';
    const { fakes, page, sent } = await dashboard({
      script: (f) => f.backend.on(ENDPOINTS.chksearch, { ...OPEN, yn: 'y', hQR: 'ปิดการชำระเงิน', txt }),
    });
    await page.nextqrCode();
    await settle();
    expect(alertsOf(fakes)).toEqual([{ title: 'ปิดการชำระเงิน', message: txt, buttons: ['OK'] }]);
    // `alertsOf` leaves these two fields out, so they are read from the alert directly.
    expect([fakes.ui.alerts[0]?.subTitle, fakes.ui.alerts[0]?.cssClass]).toEqual([
      undefined,
      'alert-black-message',
    ]);
    expect(sent()).toEqual(['chkpaymentstate', 'chksearch']);
  });

  it('offers the tester prompt in tester mode; the matching pair runs the QR checks', async () => {
    const { fakes, page, sent } = await dashboard({
      script: (f) =>
        f.backend
          .on(ENDPOINTS.chksearch, { ...OPEN, yn: 'y' })
          .on(ENDPOINTS.logonUsertest, { ...TESTER, testStatus: 'y' }),
    });
    await page.nextqrCode();
    const prompt = fakes.ui.prompts[0]!;
    expect(prompt.title).toBe('ยังไม่อยู่ในช่วงการลงทะเบียน.');
    prompt.type({ username: 'tester', password: 'no' });
    prompt.press('ok');
    await settle();
    // After the wrong password the list is unchanged. The matching pair then adds checkCreateQr
    // alone, so neither the payment state nor the windows are requested again.
    expect(sent()).toEqual(['chkpaymentstate', 'chksearch']);
    prompt.type({ password: 'secret' });
    prompt.press('ok');
    await settle();
    expect(sent()).toEqual(['chkpaymentstate', 'chksearch', 'checkCreateQr']);
    expect(fakes.nav.stack).toEqual([Qrpage]);
  });

  // Both rows store the opposite of what the reply brings. Reading repStatus before the reply
  // would show the registered alert in the first row and open Qrpage in the second, each the wrong
  // way round.
  it.each([
    ['a stored "1" that this tap replaces by "0"', '1', { rgStatus: '0' }, [], [Qrpage]],
    ['a stored "0" that this tap replaces by "1"', '0', { rgStatus: '1' }, [closeAlert(REGISTERED)], []],
  ])('waits for a slow payment state: %s', async (_why, stored, state, alerts, stack) => {
    const slow = deferred<object>();
    const { fakes, page, sent } = await dashboard({
      stored: { ...STUDENT, repStatus: stored },
      script: (f) => f.backend.on(ENDPOINTS.chkpaymentstate, () => slow.promise),
    });
    // Not awaited yet, because the gate cannot end before `slow` is resolved below.
    const gate = page.nextqrCode();
    await settle();
    // The windows have answered; the QR checks wait for this tap's payment state.
    expect(sent()).toEqual(['chkpaymentstate', 'chksearch']);
    expect([fakes.ui.alerts, fakes.nav.stack]).toEqual([[], []]);
    slow.resolve(state);
    await gate;
    expect(alertsOf(fakes)).toEqual(alerts);
    expect(fakes.nav.stack).toEqual(stack);
  });

  // The reverse of the case above: the payment state is answered and the windows are late. The two
  // requests go out together, so the gate has to wait for both, whichever comes last.
  it('waits for a slow window reply as well', async () => {
    const windows = deferred<object>();
    const { fakes, page, sent } = await dashboard({
      script: (f) => f.backend.on(ENDPOINTS.chksearch, () => windows.promise),
    });
    const gate = page.nextqrCode();
    await settle();
    expect(sent()).toEqual(['chkpaymentstate', 'chksearch']);
    windows.resolve(OPEN);
    await gate;
    expect(fakes.nav.stack).toEqual([Qrpage]);
  });

  // The stored "1" is what makes the fallback visible: the registered alert can only come from the
  // store, since the request brought no state.
  it('goes on with the stored state when the payment-state request fails, without a notice', async () => {
    const { fakes, page } = await dashboard({
      stored: { ...STUDENT, repStatus: '1' },
      script: (f) => f.backend.on(ENDPOINTS.chkpaymentstate, new BackendError('down')),
    });
    await page.nextqrCode();
    expect(alertsOf(fakes)).toEqual([closeAlert(REGISTERED)]);
    expect(fakes.ui.toasts).toEqual([]);
  });

  it('stops on msgval "1" with the status message ending in a space', async () => {
    const { fakes, page, sent } = await dashboard({ stored: { ...STUDENT, msgval: '1', repStatus: '1' } });
    await page.nextqrCode();
    // The trailing space belongs to the text of this gate. Course selection shows the same
    // sentence without it, hence the constant plus a space. With repStatus also at "1", the single
    // alert shows that the status is tested first.
    expect(alertsOf(fakes)).toEqual([closeAlert(STATUS_ENDED + ' ')]);
    expect(sent()).toEqual(['chkpaymentstate', 'chksearch']);
  });

  // The backend may send the result as a number or as text, and both must lead here. The alert and
  // the page come from one verdict, so both are expected. The first dashboard was created directly
  // and is not on the fake stack.
  it.each([
    ['0', 0],
    ['"0"', '0'],
  ])('result %s: the not-confirmed alert and a second dashboard above the first', async (_why, result) => {
    const { fakes, page } = await dashboard({
      script: (f) => f.backend.on(ENDPOINTS.checkCreateQr, { result }),
    });
    await page.nextqrCode();
    expect(alertsOf(fakes)).toEqual([closeAlert(NOT_CONFIRMED)]);
    expect(fakes.nav.stack).toEqual([NewDashboard]);
  });

  // The request lists show how far the gate came before it failed. The payment-state request has
  // no row here because its failure is passed over without a notice.
  it.each([
    ['the window request', ENDPOINTS.chksearch, ['chkpaymentstate', 'chksearch']],
    ['checkCreateQr', ENDPOINTS.checkCreateQr, ['chkpaymentstate', 'chksearch', 'checkCreateQr']],
  ])('shows the connection notice when %s fails, and opens nothing', async (_why, endpoint, calls) => {
    const { fakes, page, sent } = await dashboard({
      script: (f) => f.backend.on(endpoint, new BackendError('down')),
    });
    await page.nextqrCode();
    await settle();
    expect([fakes.ui.toasts, fakes.ui.alerts, fakes.nav.stack, sent()]).toEqual([
      [CONNECTION],
      [],
      [],
      calls,
    ]);
  });
});

describe('registration-check gate (dashboard)', () => {
  // repStatus is "1" in these rows, yet no registered alert appears: this gate looks at msgval and
  // the receipt state only. A reply without have_receipt opens nothing, and the indicator is
  // closed in that case as well.
  it.each([
    ['1', 1, [Successpaid]],
    ['"1"', '1', [Successpaid]],
    ['0', 0, [Receipt]],
    ['"0"', '0', [Receipt]],
    ['absent', undefined, []],
  ])('have_receipt %s', async (_why, haveReceipt, stack) => {
    const { fakes, page } = await dashboard({
      stored: { ...STUDENT, repStatus: '1' },
      script: (f) => f.backend.on(ENDPOINTS.chkReceipt, { have_receipt: haveReceipt }),
    });
    await page.nextreceipt();
    expect(fakes.nav.stack).toEqual(stack);
    expect(fakes.ui.loadings).toEqual([{ text: 'กรุณารอสักครู่...', closed: true }]);
    // hadqr goes out before chkReceipt, and both carry the stored term, 1/2569, under the names
    // study_sem and study_year.
    expect(fakes.backend.calls.slice(-2).map((c) => [c.name, c.fields])).toEqual([
      ['hadqr', { STUDENTID: '6401234567', study_year: '2569', study_sem: '1' }],
      ['chkReceipt', { STUDENTID: '6401234567', study_year: '2569', study_sem: '1' }],
    ]);
  });

  // The QR state is asked for before the status is tested, so hadqr is sent even when the gate
  // stops. chkReceipt is not sent and no indicator appears.
  it('stops on msgval "1" with the status message ending in a space, after asking for the QR state', async () => {
    const { fakes, page, sent } = await dashboard({ stored: { ...STUDENT, msgval: '1' } });
    await page.nextreceipt();
    expect(alertsOf(fakes)).toEqual([closeAlert(STATUS_ENDED + ' ')]);
    expect([sent(), fakes.ui.loadings, fakes.nav.stack]).toEqual([['hadqr'], [], []]);
  });

  // The hadqr reply never settles. If the gate waited for it, the await further down would hang
  // and the test would time out.
  it('keeps the indicator up until the reply, and never waits for the QR state', async () => {
    const receipt = deferred<object>();
    const { fakes, page } = await dashboard({
      script: (f) =>
        f.backend
          .on(ENDPOINTS.hadqr, () => new Promise<object>(() => undefined))
          .on(ENDPOINTS.chkReceipt, () => receipt.promise),
    });
    const gate = page.nextreceipt();
    await settle();
    expect(fakes.ui.loadings).toEqual([{ text: 'กรุณารอสักครู่...', closed: false }]);
    receipt.resolve({ have_receipt: 1 });
    await gate;
    expect(fakes.ui.loadings[0]?.closed).toBe(true);
    expect(fakes.nav.stack).toEqual([Successpaid]);
  });

  it('closes the indicator and shows the connection notice when the receipt check fails', async () => {
    const { fakes, page } = await dashboard({
      script: (f) => f.backend.on(ENDPOINTS.chkReceipt, new BackendError('down')),
    });
    const toasts: boolean[] = [];
    // Replaces the notice so that the state of the indicator can be recorded at the very moment it
    // would show. Looking afterwards would not tell which came first. A missing indicator counts
    // as not closed, so it fails too.
    vi.spyOn(fakes.ui, 'connectionNotice').mockImplementation(() => {
      toasts.push(fakes.ui.loadings[0]?.closed ?? false);
      return Promise.resolve();
    });
    await page.nextreceipt();
    // The indicator is gone before the notice shows.
    expect(toasts).toEqual([true]);
    expect(fakes.nav.stack).toEqual([]);
  });
});

describe('a dashboard after its sign-in ended', () => {
  it('writes nothing from a status reply that arrives after a sign-out and a new sign-in', async () => {
    const status = deferred<object>();
    const stored: Record<string, string> = { ...STUDENT };
    // Both status fields are taken out beforehand, so the held reply would be the one to bring
    // them in. The exact comparison at the end then allows nothing but the new student's number.
    delete stored['msgChk'];
    delete stored['msgval'];
    const { fakes } = await dashboard({
      stored,
      script: (f) => f.backend.on(ENDPOINTS.staSTD, () => status.promise),
    });
    await TestBed.inject(AppNavigator).signOut();
    TestBed.inject(Session).begin('6409999999');
    fakes.store.write('username', '6409999999');
    status.resolve({ errString: 'พ้นสภาพ', NTHAI: 'นายเก่า', TF: true, chk_msg_status: 1 });
    await settle();
    await fakes.store.flushed();
    expect(persisted()).toEqual({ username: '6409999999' });
  });

  // The counterpart of the test above, which would also pass if the dashboard never wrote
  // anything. It builds the page itself because the sign-in has to begin before the page is
  // created: the page belongs to the sign-in current at that moment.
  it('writes while its own sign-in is current', async () => {
    const stored: Record<string, string> = { ...STUDENT };
    delete stored['msgChk'];
    const fakes = setUpFakes(stored);
    await fakes.store.load();
    quiet(fakes);
    TestBed.inject(Session).begin('6401234567');
    create(HomePage).ionViewWillEnter();
    await settle();
    expect([fakes.store.read('msgChk'), fakes.store.read('msgval')]).toEqual(['ปกติ', '0']);
  });

  it('drops a term check that replies after a sign-out, and opens no course pages', async () => {
    const term = deferred<object>();
    const { fakes, page } = await dashboard({
      script: (f) => f.backend.on(ENDPOINTS.chksem, () => term.promise),
    });
    const gate = page.nextsearch();
    await settle();
    await TestBed.inject(AppNavigator).signOut();
    TestBed.inject(Session).begin('6409999999');
    // This is the next student's cart. The late reply, 3/2570, differs from the old term and would
    // normally remove the cart, so its survival shows that the reply was dropped as a whole.
    fakes.store.write('todoCourse', '[]');
    term.resolve({ semester: '3', year: '2570' });
    await gate;
    expect([fakes.store.read('semester'), fakes.store.read('todoCourse')]).toEqual([undefined, '[]']);
    expect([fakes.ui.alerts, fakes.nav.stack]).toEqual([[], [LoginPage]]);
  });

  // Two separate guards are at work: the writer tied to the old sign-in stores nothing, and after
  // the wait the gate tests whether that sign-in is still current. Without the second, it would go
  // on to its QR checks after LoginPage was already showing.
  it('neither stores a late payment state nor opens a page for the next student', async () => {
    const state = deferred<object>();
    const { fakes, page } = await dashboard({
      script: (f) => f.backend.on(ENDPOINTS.chkpaymentstate, () => state.promise),
    });
    const gate = page.nextqrCode();
    await settle();
    await TestBed.inject(AppNavigator).signOut();
    TestBed.inject(Session).begin('6409999999');
    fakes.store.write('username', '6409999999');
    state.resolve({ rgStatus: '1' });
    // The old gate still ends normally, without rejecting. Its end is awaited so that anything it
    // might do late has happened before the assertions.
    await gate;
    await settle();
    expect(fakes.store.read('repStatus')).toBeUndefined();
    expect([fakes.ui.alerts, fakes.ui.toasts, fakes.backend.sent(ENDPOINTS.checkCreateQr)]).toEqual([
      [],
      [],
      [],
    ]);
    expect(fakes.nav.stack).toEqual([LoginPage]);
  });
});

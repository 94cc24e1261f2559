/*
 * Drives HomePage against a scripted backend, device store, alerts, menu, navigator and platform,
 * and checks what it sends, stores and shows. Creating the page starts the entry series, so a test
 * loads the store and scripts its replies first, then creates the page and lets pending work
 * settle before looking at the outcome. Tests that need a reply held back use a deferred promise
 * and release it by hand. Expectations on stored data go either through the store itself or, once
 * its writes are flushed, through the persisted copy.
 */
import { DashboardSettled } from '../../app/app-update-start';
import { BackendError } from '../../providers/backend/backend-client';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import { SearchProvider } from '../../providers/search/search';
import { create, deferred, persisted, settle, setUpFakes, type Fakes } from '../../testing/fakes';
import { LoginPage } from '../login/login';
import { HomePage } from './home';
import { Session } from '../../app/session';
import { TestBed } from '@angular/core/testing';

/**
 * With both name and msgChk stored, the dashboard shows its status line without sending staSTD,
 * and a stored telnum keeps the telephone reminder away. Tests that need either one remove the key
 * from a copy.
 */
const SIGNED_IN = {
  username: '6401234567',
  year: '2569',
  semester: '1',
  telnum: '0812345678',
  name: 'นายสมชาย ใจดี',
  msgChk: 'สถานภาพ: ปกติ',
};

function without(key: string): Record<string, string> {
  // The copy keeps SIGNED_IN whole for the tests that follow, since delete would otherwise remove
  // the key from the shared object.
  const stored: Record<string, string> = { ...SIGNED_IN };
  delete stored[key];
  return stored;
}

/** A backend where every entry request answers quietly. */
function quiet(fakes: Fakes): void {
  // These replies raise no alert. An apiStatus of "n" still makes logoutApp send its request a
  // second time, so a quiet entry shows two logoutapp calls.
  fakes.backend
    .on(ENDPOINTS.chkversion, { version: '0.1.12' })
    .on(ENDPOINTS.msgwarning, { msgstatus: 'n' })
    .on(ENDPOINTS.headerReceipt, { rec: [], total: 0 })
    .on(ENDPOINTS.profile, { errString: 'สถานภาพ: ปกติ', stdTel: '0812345678', duedate: '31/12/2569' })
    .on(ENDPOINTS.logonUsertest, { usertest: 't', passwordtest: 'p', testStatus: 'n', qrState: 'n' })
    .on(ENDPOINTS.logoutapp, { apiStatus: 'n' })
    .on(ENDPOINTS.staSTD, { errString: 'สถานภาพ: ปกติ', NTHAI: 'นายสมชาย ใจดี', TF: true, chk_msg_status: 0 });
}

/**
 * Returns a page whose first entry series is finished, apart from requests the script leaves
 * pending. The script receives the same fakes the page will use.
 */
async function dashboard(stored: Record<string, string> = SIGNED_IN, script?: (f: Fakes) => void) {
  const fakes = setUpFakes(stored);
  // The page reads the username while it is being constructed, so the store has to be loaded
  // before create runs.
  await fakes.store.load();
  quiet(fakes);
  // Runs after quiet so that its answers replace the default ones, and before create because the
  // constructor already sends the requests.
  script?.(fakes);
  const page = create(HomePage);
  // This first call only marks the page as shown, because the constructor has started the series.
  // A second call would send the series again.
  page.ionViewWillEnter();
  await settle();
  return { fakes, page };
}

describe('HomePage on entry', () => {
  it('sends the first series as the page is made, not again as it is first shown; a return does', async () => {
    const fakes = setUpFakes(without('msgChk'));
    await fakes.store.load();
    quiet(fakes);
    const page = create(HomePage);
    await settle();
    // With msgChk missing this holds eight names: seven requests sent at once and the second
    // logoutapp, which follows the reply to the first.
    const once = fakes.backend.calls.map((c) => c.name);
    expect(once).toContain('staSTD');
    page.ionViewWillEnter();
    await settle();
    expect(fakes.backend.calls.map((c) => c.name)).toEqual(once);
    page.ionViewWillEnter();
    await settle();
    // The first status reply stored the status line, so the return asks for it no more.
    const again = once.filter((name) => name !== 'staSTD');
    // The return adds seven names to the first eight, fifteen in all. Comparing the full list also
    // proves that the call before it, the first showing, sent nothing.
    expect(fakes.backend.calls.map((c) => c.name)).toEqual([...once, ...again]);
  });

  it('sends the whole series at once, with the stored term', async () => {
    const { fakes } = await dashboard(without('msgChk'));
    const sent = fakes.backend.calls.map((c) => [c.name, c.fields]);
    // The order is part of the check. The last logoutapp comes after staSTD although logoutApp
    // starts earlier, because it waits for the first reply, while staSTD goes out in the same
    // synchronous run as the others.
    expect(sent).toEqual([
      ['chkversion', { idapi: 15 }],
      ['msgwarning', {}],
      ['headerReceipt', { STUDENTID: '6401234567', study_year: '2569', study_sem: '1' }],
      ['profile', { STUDENTID: '6401234567' }],
      ['logonUsertest', {}],
      ['logoutapp', { STUDENTID: '6401234567', sem: '1', year: '2569' }],
      ['staSTD', { STUDENTID: '6401234567', study_year: '2569', study_sem: '1' }],
      ['logoutapp', { STUDENTID: '6401234567', sem: '1', year: '2569' }],
    ]);
  });

  it('sends every request without waiting for an earlier reply', async () => {
    const fakes = setUpFakes(SIGNED_IN);
    await fakes.store.load();
    quiet(fakes);
    const never = deferred<object>();
    // These two promises are never resolved, so a series that waited for either reply would stop
    // there and the later names would be absent.
    fakes.backend.on(ENDPOINTS.chkversion, () => never.promise).on(ENDPOINTS.msgwarning, () => never.promise);
    create(HomePage).ionViewWillEnter();
    // Read without settling first, so only requests sent synchronously count. The second logoutapp
    // is absent because no reply has been handled yet, and staSTD because msgChk is stored.
    expect(fakes.backend.calls.map((c) => c.name)).toEqual([
      'chkversion',
      'msgwarning',
      'headerReceipt',
      'profile',
      'logonUsertest',
      'logoutapp',
    ]);
  });

  it('shows a required version that is a number as it is written', async () => {
    const { fakes } = await dashboard(SIGNED_IN, (f) => f.backend.on(ENDPOINTS.chkversion, { version: 13 }));
    expect(fakes.ui.alerts.map((a) => [a.title, a.message])).toEqual([
      ['กรุณาอัพเดทเวอร์ชั่นใหม่', 'โปรดทำการอัพเดทเพื่อให้แอพพลิเคชั่นของคุณให้เป็นเวอร์ชั่น 13'],
    ]);
  });

  it('shows the update alert that only UPDATE leaves: it opens the store listing and closes the app', async () => {
    const { fakes } = await dashboard(SIGNED_IN, (f) =>
      f.backend.on(ENDPOINTS.chkversion, { version: '0.1.13' }),
    );
    const alert = fakes.ui.alerts[0]!;
    expect(alert).toMatchObject({
      title: 'กรุณาอัพเดทเวอร์ชั่นใหม่',
      message: 'โปรดทำการอัพเดทเพื่อให้แอพพลิเคชั่นของคุณให้เป็นเวอร์ชั่น 0.1.13',
      backdropDismiss: false,
    });
    expect(alert.buttons.map((b) => b.text)).toEqual(['UPDATE']);
    // The button handler starts opening the store listing and does not hand back its promise, so
    // the test has to settle before it looks. The exit comes only after the browser call has
    // resolved.
    alert.press('UPDATE');
    await settle();
    expect(fakes.platform.opened).toEqual(['/demo/store.html']);
    expect(fakes.platform.exits).toBe(1);
  });

  const SYSTEM_MESSAGE = {
    title: 'ข้อความจากระบบ ',
    message: 'ปิดปรับปรุงระบบ <b>คืนนี้</b>',
    buttons: [{ text: 'ปิด' }],
  };
  // Only the exact lower-case "y" switches the message on. The text reaches the alert with its
  // markup unchanged, and the title keeps its trailing space.
  it.each([
    ['"y" shows it', 'y', [SYSTEM_MESSAGE]],
    ['"Y" does not', 'Y', []],
    ['absent does not', undefined, []],
  ])('system message: %s', async (_why, msgstatus, shown) => {
    const { fakes } = await dashboard(SIGNED_IN, (f) =>
      f.backend.on(ENDPOINTS.msgwarning, { msgstatus, msgtxt: 'ปิดปรับปรุงระบบ <b>คืนนี้</b>' }),
    );
    // An empty list of expected alerts becomes an exact comparison with no alerts, so the negative
    // cases also fail on an alert of another kind.
    expect(fakes.ui.alerts).toEqual(shown.map((a) => expect.objectContaining(a)));
  });

  const REMINDER = {
    title: 'ข้อความจากระบบ!',
    subTitle:
      'กรุณาตรวจสอบความถูกต้องหมายเลขโทรศัพท์ของท่านที่เมนูข้อมูลส่วนตัว เพื่อให้เจ้าหน้าที่สามารถทำการติดต่อท่านได้ในกรณีพบความผิดพลาดในการลงทะเบียน',
    buttons: [{ text: 'ปิด' }],
  };
  // The reminder depends on whether the key exists, not on its value: "null" and the empty text
  // both count as present and keep it away.
  it.each([
    ['no telnum key at all', undefined, [REMINDER]],
    ['the text "null"', 'null', []],
    ['the empty text', '', []],
    ['a number', '0812345678', []],
  ])('telephone reminder with %s', async (_why, telnum, shown) => {
    const stored: Record<string, string> = { ...SIGNED_IN };
    // The key is removed rather than set to undefined, because the dashboard asks the store
    // whether it has the key.
    if (telnum === undefined) delete stored['telnum'];
    else stored['telnum'] = telnum;
    const { fakes } = await dashboard(stored);
    expect(fakes.ui.alerts).toEqual(shown.map((a) => expect.objectContaining(a)));
  });

  it('stores the amount due, the due date, the QR flag and the term name from their replies', async () => {
    const { fakes, page } = await dashboard(SIGNED_IN, (f) =>
      f.backend
        .on(ENDPOINTS.headerReceipt, { total: '4500' })
        .on(ENDPOINTS.profile, { errString: 'ค้างชำระ', stdTel: '', duedate: '15/01/2570' })
        .on(ENDPOINTS.logonUsertest, {
          usertest: 'tester',
          passwordtest: 'pw',
          testStatus: 'y',
          qrState: 'y',
        }),
    );
    // Writes reach the persisted copy later than the store, so they must be flushed before
    // persisted() is compared.
    await fakes.store.flushed();
    expect(persisted()).toMatchObject({
      total: '4500',
      duedate: '15/01/2570',
      qrGenarateState: 'y',
      txtsem: '1',
    });
    // The empty stdTel gives 0, meaning a reply came without a number. Before a first profile
    // reply the signal is undefined instead.
    expect(page.getStdTel()).toBe(0);
    // The tester settings stay in page fields; from that reply only qrState is written to the
    // store, under qrGenarateState.
    expect([page.usertest, page.passwordtest, page.testStatus]).toEqual(['tester', 'pw', 'y']);
  });

  // A number in the reply replaces the stored one, and the numeric 891112222 becomes the text
  // "891112222". An empty or null number must not wipe what is stored, even when that is the text
  // "null".
  it.each([
    ['a number set on the account website replaces "null"', 'null', '0891112222', '0891112222'],
    ['a new number replaces the one of the sign-in', '0812345678', '0891112222', '0891112222'],
    ['a number sent as a number is stored as its digits', 'null', 891112222, '891112222'],
    ['an empty number keeps the stored one', 'null', '', 'null'],
    ['a null number keeps the stored one', '0812345678', null, '0812345678'],
  ])('profile reply on entry: %s', async (_why, telnum, stdTel, stored) => {
    const { fakes } = await dashboard({ ...SIGNED_IN, telnum }, (f) =>
      f.backend.on(ENDPOINTS.profile, { errString: 'x', stdTel, duedate: 'd' }),
    );
    await fakes.store.flushed();
    expect(persisted()['telnum']).toBe(stored);
  });

  it('a profile reply after the sign-in ended stores no number', async () => {
    const profile = deferred<object>();
    const { fakes } = await dashboard({ ...SIGNED_IN, telnum: 'null' }, (f) =>
      f.backend.on(ENDPOINTS.profile, () => profile.promise),
    );
    // The page writes through a writer bound to the sign-in it was created under. Ending that
    // sign-in while the profile request is open makes the late reply's number drop, so telnum
    // keeps "null".
    TestBed.inject(Session).end();
    profile.resolve({ stdTel: '0891112222', duedate: 'd' });
    await settle();
    expect(fakes.store.read('telnum')).toBe('null');
  });

  // The name depends on the semester alone: "3" and "5" have names of their own while "1" stands
  // as it is. The year is shown unchanged beside it.
  it.each([
    ['3', '2562', 'ฤดูร้อน'],
    ['1', '2562', '1'],
    ['5', '2569', 'ซ่อม 2'],
  ])('term line for semester %s of %s', async (semester, year, txtsem) => {
    const { fakes, page } = await dashboard({ ...SIGNED_IN, semester, year });
    expect(`ภาค ${page.txtsem()}/${page.year()}`).toBe(`ภาค ${txtsem}/${year}`);
    expect(fakes.store.read('txtsem')).toBe(txtsem);
  });

  it('reads the term again on every entry, with its name and the stored txtsem', async () => {
    const { fakes, page } = await dashboard();
    expect([page.txtsem(), page.year()]).toEqual(['1', '2569']);
    // The term check of a gate may replace the term while a page above is shown.
    page.ionViewWillLeave();
    // Writing to the store does not change the page's signals by itself; showTerm copies both
    // values on the next entry.
    fakes.store.write('semester', '3');
    fakes.store.write('year', '2570');
    page.ionViewWillEnter();
    await settle();
    expect([page.sem(), page.txtsem(), page.year()]).toEqual(['3', 'ฤดูร้อน', '2570']);
    expect(fakes.store.read('txtsem')).toBe('ฤดูร้อน');
    // The first entry sent this request too, so the last one is taken. It must carry the new term,
    // which getTotal reads from the store at sending time.
    expect(fakes.backend.sent(ENDPOINTS.headerReceipt).at(-1)?.fields).toEqual({
      STUDENTID: '6401234567',
      study_year: '2570',
      study_sem: '3',
    });
  });

  it('takes name and status line from the store when both are there, asking nothing', async () => {
    const fakes = setUpFakes(SIGNED_IN);
    await fakes.store.load();
    quiet(fakes);
    const profile = deferred<object>();
    fakes.backend.on(ENDPOINTS.profile, () => profile.promise);
    const page = create(HomePage);
    page.ionViewWillEnter();
    // Checked before any reply can be handled, so both values can only have come from the store.
    expect([page.name(), page.errorstr()]).toEqual(['นายสมชาย ใจดี', 'สถานภาพ: ปกติ']);
    expect(fakes.backend.sent(ENDPOINTS.staSTD)).toEqual([]);
    // The profile reply comes later and writes the status line last.
    profile.resolve({ errString: 'สถานภาพ: รอพินิจ', stdTel: '081' });
    await settle();
    expect(page.errorstr()).toBe('สถานภาพ: รอพินิจ');
  });

  // TF decides only whether msgChk is stored: true and "1" store it, false leaves it missing, so a
  // later entry would ask again. The other two keys are written in all three cases, with the
  // number 0 stored as "0".
  it.each([
    ['TF true', true, { chktmperorStr: 'ปกติ', msgChk: 'ปกติ', msgval: '0' }],
    ['TF "1"', '1', { chktmperorStr: 'ปกติ', msgChk: 'ปกติ', msgval: '0' }],
    ['TF false', false, { chktmperorStr: 'ปกติ', msgChk: undefined, msgval: '0' }],
  ])('asks for the status when msgChk is missing, %s', async (_why, TF, keys) => {
    const stored: Record<string, string> = { ...SIGNED_IN };
    delete stored['msgChk'];
    // The profile request fails here because its reply also writes the status line and could hide
    // the one from staSTD.
    const { fakes, page } = await dashboard(stored, (f) =>
      f.backend
        .on(ENDPOINTS.profile, new BackendError('down'))
        .on(ENDPOINTS.staSTD, { errString: 'ปกติ', NTHAI: 'นางสาวสมหญิง', TF, chk_msg_status: 0 }),
    );
    expect([page.name(), page.errorstr()]).toEqual(['นางสาวสมหญิง', 'ปกติ']);
    // Object.entries gives plain string keys, so the cast is there only to satisfy the store's key
    // type.
    for (const [key, value] of Object.entries(keys)) expect(fakes.store.read(key as 'msgChk')).toBe(value);
  });

  it('runs the forced sign-out when the logout flag is "y", without the second request', async () => {
    const { fakes } = await dashboard(SIGNED_IN, (f) =>
      f.backend.on(ENDPOINTS.logoutapp, { apiStatus: 'y' }),
    );
    // One request proves that the "y" branch was taken: the other branch would have sent the
    // second.
    expect(fakes.backend.sent(ENDPOINTS.logoutapp)).toHaveLength(1);
    const alert = fakes.ui.alerts.find((a) => a.title === 'กรุณาเข้าระบบใหม่')!;
    expect(alert).toMatchObject({ backdropDismiss: false });
    expect(alert.buttons.map((b) => b.text)).toEqual(['ตกลง']);
    const search = TestBed.inject(SearchProvider);
    // The spy is set before the button is pressed, since signing out is what clears the search
    // cache.
    const clear = vi.spyOn(search, 'clearCache');
    alert.press('ตกลง');
    await settle();
    await fakes.store.flushed();
    expect(fakes.nav.stack).toEqual([LoginPage]);
    expect(persisted()).toEqual({});
    expect(clear).toHaveBeenCalled();
  });

  // The comparison is exact, so "Y" and a missing flag count as no order to sign out. The reply to
  // the second request is ignored, which is why no alert follows.
  it.each([['Y'], ['n'], [undefined]])(
    'sends the logout flag request twice for apiStatus %j',
    async (apiStatus) => {
      const { fakes } = await dashboard(SIGNED_IN, (f) => f.backend.on(ENDPOINTS.logoutapp, { apiStatus }));
      expect(fakes.backend.sent(ENDPOINTS.logoutapp)).toHaveLength(2);
      expect(fakes.ui.alerts).toEqual([]);
    },
  );

  it('changes nothing and shows nothing when every request fails', async () => {
    const fakes = setUpFakes(SIGNED_IN);
    await fakes.store.load();
    await fakes.store.flushed();
    // The snapshot is taken after loading and flushing, so a difference found later comes from the
    // page.
    const before = persisted();
    const page = create(HomePage);
    page.ionViewWillEnter();
    await settle();
    await fakes.store.flushed();
    expect(fakes.ui.alerts).toEqual([]);
    // The term name is worked out from the stored semester without the backend, so it is the one
    // key written even when nothing answers.
    expect(persisted()).toEqual({ ...before, txtsem: '1' });
    expect(page.getStdTel()).toBeUndefined();
  });

  it('survives replies of the wrong shape', async () => {
    const { fakes, page } = await dashboard(without('msgChk'), (f) =>
      f.backend
        .on(ENDPOINTS.chkversion, { version: { v: 1 } })
        .on(ENDPOINTS.headerReceipt, { total: [1] })
        .on(ENDPOINTS.profile, { errString: 5, duedate: {} })
        .on(ENDPOINTS.staSTD, { errString: null, NTHAI: ['x'], TF: 'yes' }),
    );
    // A version that is an object still counts as a different version and raises the update alert,
    // while the array sent as total is not stored.
    expect(fakes.ui.titles()).toEqual(['กรุณาอัพเดทเวอร์ชั่นใหม่']);
    expect(fakes.store.read('total')).toBeUndefined();
    // The number 5 from the profile reply is shown as text, and the null errString of the status
    // reply does not replace it.
    expect(page.errorstr()).toBe('5');
    // A name is stored, but with msgChk missing the page takes neither from the store, and the
    // array in the reply is not accepted as a name.
    expect(page.name()).toBeUndefined();
  });

  // The outcome is built by a function, so the error or reply is made only when the last request
  // is to finish.
  it.each([
    ['answered', () => ({})],
    ['failed', () => new Error('no reply')],
  ])(
    'settles, and fetches the overlay code, once every entry request has been %s, the slowest last',
    async (_case, last) => {
      // Without msgChk the page sends staSTD, which this test needs as the request that finishes
      // last.
      const fakes = setUpFakes(without('msgChk'));
      await fakes.store.load();
      quiet(fakes);
      const slow = deferred<object>();
      fakes.backend.on(ENDPOINTS.staSTD, () => slow.promise);
      // The spy has to be in place before the page is created, because the constructor starts the
      // series that ends in this call.
      const settled = vi.spyOn(TestBed.inject(DashboardSettled), 'settled');
      create(HomePage).ionViewWillEnter();
      await settle();
      // Nor is the alert and loading code fetched meanwhile.
      expect([settled.mock.calls.length, fakes.ui.preloads]).toEqual([0, 0]);
      const reply = last();
      if (reply instanceof Error) slow.reject(reply);
      else slow.resolve(reply);
      await settle();
      // A failed request is caught and counts as finished, so both outcomes settle the dashboard,
      // and exactly once.
      expect([settled.mock.calls.length, fakes.ui.preloads]).toEqual([1, 1]);
    },
  );

  it('runs the whole series again on every return', async () => {
    // The system message serves as a marker: it appears once per series, so two titles mean that
    // two series ran.
    const { fakes, page } = await dashboard(SIGNED_IN, (f) =>
      f.backend.on(ENDPOINTS.msgwarning, { msgstatus: 'y', msgtxt: 'x' }),
    );
    page.ionViewWillLeave();
    expect(fakes.menu.swipe()).toBe(false);
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
    expect(fakes.backend.sent(ENDPOINTS.chkversion)).toHaveLength(2);
    expect(fakes.ui.titles()).toEqual(['ข้อความจากระบบ ', 'ข้อความจากระบบ ']);
    expect(fakes.menu.swipe()).toBe(true);
  });
});

describe('HomePage creation and buttons', () => {
  it('sends a stranger back to the sign-in page and installs the back-button rule', async () => {
    const fakes = setUpFakes();
    create(HomePage);
    await settle();
    // With no username stored, the page goes to the sign-in page once the platform is ready. The
    // back-button rule is installed whether or not a student is signed in.
    expect(fakes.nav.roots).toEqual([LoginPage]);
    expect(fakes.platform.backHandlers).toHaveLength(1);
  });

  it('builds the side menu only once every entry reply is in, not while one is awaited', async () => {
    const fakes = setUpFakes(SIGNED_IN);
    await fakes.store.load();
    quiet(fakes);
    const status = deferred<object>();
    // Holding this one reply keeps the series open, and the menu waits for the series to settle
    // even though the page has fully entered.
    fakes.backend.on(ENDPOINTS.logoutapp, () => status.promise);
    const page = create(HomePage);
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
    expect(fakes.menu.wanted()).toBe(false);
    status.resolve({ apiStatus: 'n' });
    await settle();
    expect(fakes.menu.wanted()).toBe(true);
  });

  it('keeps a signed-in student, and builds the side menu in the first idle moment once shown', async () => {
    const fakes = setUpFakes(SIGNED_IN);
    await fakes.store.load();
    quiet(fakes);
    const page = create(HomePage);
    page.ionViewWillEnter();
    expect(fakes.menu.wanted()).toBe(false);
    page.ionViewDidEnter();
    // Not in the frames that show the dashboard.
    expect(fakes.menu.wanted()).toBe(false);
    await settle();
    expect(fakes.menu.wanted()).toBe(true);
    // The stored username keeps the constructor from replacing the root page.
    expect(fakes.nav.roots).toEqual([]);
  });

  it('asks before signing out, and "ยกเลิก" keeps everything', async () => {
    const { fakes, page } = await dashboard();
    page.logout();
    const alert = fakes.ui.alerts[0]!;
    expect(alert).toMatchObject({ title: 'ออกจากระบบ', message: 'คุณต้องการรออกจากระบบ?' });
    expect(alert.buttons.map((b) => b.text)).toEqual(['ยกเลิก', 'ตกลง']);
    alert.press('ยกเลิก');
    await settle();
    expect(fakes.store.read('username')).toBe('6401234567');
    expect(fakes.nav.roots).toEqual([]);
  });

  it('lays out the picture buttons two to a row in their order, each with a name for screen readers', async () => {
    const { page } = await dashboard();
    // The array order is the order on screen, so moving an entry in it moves the button.
    expect(page.tiles.map((t) => t.picture)).toEqual([
      'profileButton.png',
      'couseButton.png',
      'publicReletionButton.png',
      'verifyButton.png',
      'noticsButton.png',
      'qrCodeButton.png',
      'fbp.png',
    ]);
    expect(page.tiles.every((t) => t.name.length > 0)).toBe(true);
  });

  it('pushes the profile, news and notices pages, and opens the social-media page', async () => {
    const { fakes, page } = await dashboard();
    const taps = [() => page.nextprofile(), () => page.nextnews(), () => page.nextnotices()];
    for (const [i, tap] of taps.entries()) {
      tap();
      // Opening a page completes asynchronously. Waiting for each push before the next tap keeps
      // the stack in tap order.
      await vi.waitFor(() => expect(fakes.nav.stack).toHaveLength(i + 1));
    }
    page.openSocial();
    const names = await Promise.all([
      import('../profile/profile').then((m) => m.ProfilePage),
      import('../pr/pr').then((m) => m.PrPage),
      import('../notices/notices').then((m) => m.NoticesPage),
    ]);
    // Three entries and no fourth: the social page opens in the browser and is not pushed onto the
    // stack.
    expect(fakes.nav.stack).toEqual(names);
    expect(fakes.platform.opened).toEqual(['/demo/social.html']);
  });
});

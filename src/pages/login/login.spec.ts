/*
 * Drives the sign-in page against scripted backend replies and checks what it sends, stores, shows
 * and makes root. Many tests script a full success with acceptAll, override one endpoint, and then
 * run goTabs, which ends after the cart, or signInTap, which returns at once. Deferred replies
 * hold a request open so that an edit, a sign-out or a second sign-in can happen before its
 * answer. An override must come after acceptAll and before the request it answers. The second
 * group creates the page over a prepared store and checks the start-up redirect, the enter hooks
 * and the account links.
 */
import { TestBed } from '@angular/core/testing';
import { AppNavigator } from '../../app/navigator';
import { Session } from '../../app/session';
import { SearchProvider } from '../../providers/search/search';
import { BackendError } from '../../providers/backend/backend-client';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import { CONNECTION_NOTICE } from '../../app/ui';
import { create, deferred, persisted, settle, setUpFakes, type Fakes } from '../../testing/fakes';
import { HomePage } from '../home/home';
import { LoginPage } from './login';

/**
 * Numbers and texts are mixed, while the store holds texts: stdyear 2569 is stored as "2569" and
 * facno 3 as "3". Two years are in play: stdyear becomes the stored year, and year "2564" only
 * supplies subyear, its characters 2 and 3, "64".
 */
const PROFILE = {
  rec: [{ STSTD: 'A' }],
  errString: 'สถานภาพ: ปกติ',
  NTHAI: 'นายสมชาย ใจดี',
  stdyear: 2569,
  stdsemester: '1',
  year: '2564',
  facno: 3,
  MAJORNO: '12',
  stdTel: '0812345678',
  termStatus: '2',
  duedate: '31/12/2569',
};

/**
 * Fills the fields by setting their signals, so no template is rendered. The fakes are not read
 * here; the parameter makes a caller have them set up before the page is created.
 */
function signInPage(_fakes: Fakes, username = '6401234567', password = 'secret pw'): LoginPage {
  const page = create(LoginPage);
  page.username.set(username);
  page.password.set(password);
  return page;
}

/**
 * Scripts the six requests of a successful sign-in. Scripting an endpoint again replaces its
 * reply, so a test calls this first and its own overrides afterwards; the other way round the
 * override would be lost.
 */
function acceptAll(fakes: Fakes, profile: object = PROFILE): void {
  fakes.backend
    .on(ENDPOINTS.authenStatus, {})
    .on(ENDPOINTS.login, { tf: true })
    .on(ENDPOINTS.fee, { rec: [{ feeno: 1, feename: 'ค่าบำรุง', feeamount: '500' }] })
    .on(ENDPOINTS.chkpaymentstate, { rgStatus: 0 })
    .on(ENDPOINTS.profile, profile)
    .on(ENDPOINTS.fetchCourse, { rec: [{ courseno: 'ENG1001', credit: 3 }] });
}

describe('LoginPage sign-in', () => {
  it('enables the button only while both fields hold a character', () => {
    setUpFakes();
    const page = create(LoginPage);
    expect(page.canSignIn()).toBe(false);
    page.username.set('6401234567');
    expect(page.canSignIn()).toBe(false);
    // One space is enough, because canSignIn looks at the length and trims nothing.
    page.password.set(' ');
    expect(page.canSignIn()).toBe(true);
  });

  it('one tap, one sign-in: taps while it waits send nothing more, and one refusal is shown', async () => {
    const fakes = setUpFakes();
    acceptAll(fakes);
    const login = deferred<object>();
    fakes.backend.on(ENDPOINTS.login, () => login.promise);
    const page = signInPage(fakes);
    page.signInTap();
    page.signInTap();
    page.signInTap();
    // Checked without awaiting anything: the first tap runs as far as the login request at once,
    // and the next two find the gate taken.
    expect(fakes.backend.sent(ENDPOINTS.login)).toHaveLength(1);
    expect(page.signInButton.busy()).toBe(true);
    login.resolve({ tf: false, errString: 'รหัสผ่านไม่ถูกต้อง' });
    await settle();
    // The page awaits the refusal's alert inside the tap, unlike the connection notice, so the
    // button stays busy until the alert's promise settles. One title means that the two ignored
    // taps were not queued up.
    expect(fakes.ui.titles()).toEqual(['รหัสผ่านไม่ถูกต้อง']);
    expect(page.signInButton.busy()).toBe(false);
    // The refusal shown, the button is the student's again.
    page.signInTap();
    expect(fakes.backend.sent(ENDPOINTS.login)).toHaveLength(2);
  });

  it('a failed sign-in frees the button as soon as it failed, while its notice is still being shown', async () => {
    const fakes = setUpFakes();
    fakes.backend.on(ENDPOINTS.login, new BackendError('no reply'));
    const shown: string[] = [];
    // This notice never closes. If the page awaited it, the tap would never end and busy would
    // still be true at the check below.
    fakes.ui.connectionNotice = () => {
      shown.push(CONNECTION_NOTICE);
      return new Promise<void>(() => undefined);
    };
    const page = signInPage(fakes);
    page.signInTap();
    await settle();
    expect([shown, page.signInButton.busy()]).toEqual([[CONNECTION_NOTICE], false]);
  });

  it('one tap, one dashboard: the button is free once the dashboard is root, before the cart has come', async () => {
    const fakes = setUpFakes();
    acceptAll(fakes);
    const cart = deferred<object>();
    // With the cart reply held back, a free button proves that signInTap does not wait for
    // fetchCourse.
    fakes.backend.on(ENDPOINTS.fetchCourse, () => cart.promise);
    const page = signInPage(fakes);
    page.signInTap();
    page.signInTap();
    // signInTap gives back no promise to await, so the test polls until the dashboard has become
    // root.
    await vi.waitFor(() => expect(fakes.nav.roots).toEqual([HomePage]));
    await settle();
    expect(fakes.backend.sent(ENDPOINTS.profile)).toHaveLength(1);
    expect(page.signInButton.busy()).toBe(false);
    cart.resolve({ rec: [] });
    await settle();
    // An empty rec is still an array and is written as "[]"; only a reply without an array leaves
    // the cart alone.
    expect(fakes.store.read('todoCourse')).toBe('[]');
  });

  it('sends the status ping and the sign-in form with the values exactly as typed', async () => {
    const fakes = setUpFakes();
    fakes.backend.on(ENDPOINTS.login, { tf: false, errString: 'x' });
    await signInPage(fakes, ' 6401 ', ' pw ').goTabs();
    // The ping is sent before the login request, so these are the first two calls. The spaces
    // around both values must arrive unchanged.
    expect(fakes.backend.calls.slice(0, 2).map((c) => [c.name, c.fields])).toEqual([
      ['authenStatus', { username: ' 6401 ' }],
      ['login', { username: ' 6401 ', password: ' pw ' }],
    ]);
  });

  // The accepted forms of tf. Each reply also carries an errString, which shows that tf alone
  // decides and that a message beside it is not taken for a refusal.
  it.each([
    ['JSON true', true],
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('tf as %s signs in', async (_why, tf) => {
    const fakes = setUpFakes();
    acceptAll(fakes);
    fakes.backend.on(ENDPOINTS.login, { tf, errString: 'รหัสผ่านไม่ถูกต้อง' });
    await signInPage(fakes).goTabs();
    await settle();
    expect(fakes.store.read('username')).toBe('6401234567');
    expect(fakes.ui.alerts).toEqual([]);
    expect(fakes.nav.roots).toEqual([HomePage]);
  });

  // The refused forms. The text "true" is among them although the text "1" signs in, so replacing
  // the check with plain truthiness would break this case.
  it.each([
    ['false', false],
    ['0', 0],
    ['the word true as a text', 'true'],
    ['absent', undefined],
  ])('tf as %s shows errString with "ปิด" and stores nothing', async (_why, tf) => {
    const fakes = setUpFakes();
    acceptAll(fakes);
    fakes.backend.on(ENDPOINTS.login, { tf, errString: 'รหัสผ่านไม่ถูกต้อง' });
    await signInPage(fakes).goTabs();
    await settle();
    await fakes.store.flushed();
    expect(fakes.ui.alerts).toEqual([
      expect.objectContaining({ title: 'รหัสผ่านไม่ถูกต้อง', buttons: [{ text: 'ปิด' }] }),
    ]);
    expect(persisted()).toEqual({});
    expect(fakes.nav.roots).toEqual([]);
    // The list ends at login: a refusal returns before the session begins, so the fee, payment and
    // profile requests are never sent.
    expect(fakes.backend.calls.map((c) => c.name)).toEqual(['authenStatus', 'login']);
  });

  it('goes on with the sign-in while the status ping has no reply', async () => {
    const fakes = setUpFakes();
    acceptAll(fakes);
    // This promise never settles. Awaiting the ping anywhere in the sequence would stop the
    // sign-in here.
    fakes.backend.on(ENDPOINTS.authenStatus, () => new Promise<object>(() => undefined));
    void signInPage(fakes).goTabs();
    await settle();
    expect(fakes.store.read('name')).toBe('นายสมชาย ใจดี');
    expect(fakes.nav.roots).toEqual([HomePage]);
    expect(fakes.store.read('todoCourse')).toBe('[{"courseno":"ENG1001","credit":3}]');
  });

  it('sends the cart request for the number tapped with, even when the field was edited meanwhile', async () => {
    const fakes = setUpFakes();
    acceptAll(fakes);
    const login = deferred<object>();
    fakes.backend.on(ENDPOINTS.login, () => login.promise);
    const page = signInPage(fakes);
    const done = page.goTabs();
    // The edit falls between the tap and the login reply. The page copied both fields when the
    // sign-in started, and the cart request takes its number from the sign-in object, so neither
    // sees the new value.
    page.username.set('6409999999');
    login.resolve({ tf: true });
    await done;
    // The ping and the login carry username instead of STUDENTID, so the filter leaves the four
    // requests that follow an accepted login.
    expect(
      fakes.backend.calls.filter((c) => 'STUDENTID' in c.fields).map((c) => [c.name, c.fields['STUDENTID']]),
    ).toEqual([
      ['fee', '6401234567'],
      ['chkpaymentstate', '6401234567'],
      ['profile', '6401234567'],
      ['fetchCourse', '6401234567'],
    ]);
    expect(fakes.store.read('username')).toBe('6401234567');
    expect(fakes.store.read('todoCourse')).toBe('[{"courseno":"ENG1001","credit":3}]');
  });

  it('stores every key of the accepted sign-in, makes the dashboard root, then loads the cart', async () => {
    const fakes = setUpFakes();
    acceptAll(fakes);
    const page = signInPage(fakes);
    await page.goTabs();
    await settle();
    await fakes.store.flushed();
    // The whole store is compared, so an additional key fails the test as much as a missing one.
    // Examples of the conversion: rgStatus 0 becomes "0", and the arrays of fee, profile and cart
    // are kept as JSON text.
    expect(persisted()).toEqual({
      username: '6401234567',
      fee: '[{"feeno":1,"feename":"ค่าบำรุง","feeamount":"500"}]',
      repStatus: '0',
      telnum: '0812345678',
      std: '[{"STSTD":"A"}]',
      fac: '3',
      subyear: '64',
      year: '2569',
      name: 'นายสมชาย ใจดี',
      semester: '1',
      majorno: '12',
      gettermStatus: '2',
      duedate: '31/12/2569',
      todoCourse: '[{"courseno":"ENG1001","credit":3}]',
    });
    expect(fakes.nav.roots).toEqual([HomePage]);
    // The cart request reads the term back from the store, which is why study_year is the text
    // "2569" although the profile sent a number. Sent before the profile was stored, it would lack
    // this term.
    expect(fakes.backend.sent(ENDPOINTS.fetchCourse)[0]?.fields).toEqual({
      STUDENTID: '6401234567',
      study_year: '2569',
      study_sem: '1',
    });
    for (const name of ['fee', 'chkpaymentstate', 'profile']) {
      expect(fakes.backend.calls.find((c) => c.name === name)?.fields).toEqual({ STUDENTID: '6401234567' });
    }
  });

  it('makes the dashboard root before the cart request is sent', async () => {
    const fakes = setUpFakes();
    acceptAll(fakes);
    const cart = deferred<{ rec: unknown[] }>();
    fakes.backend.on(ENDPOINTS.fetchCourse, () => cart.promise);
    const done = signInPage(fakes).goTabs();
    await settle();
    // The cart request is still open here, so the root cannot depend on its reply. goTabs itself
    // ends only after the cart, hence the await further down.
    expect(fakes.nav.roots).toHaveLength(1);
    expect(fakes.store.has('todoCourse')).toBe(false);
    cart.resolve({ rec: [] });
    await done;
    expect(fakes.store.read('todoCourse')).toBe('[]');
  });

  it('stores the profile in order even while the fee and payment replies are still on their way', async () => {
    const fakes = setUpFakes();
    acceptAll(fakes);
    const fee = deferred<object>();
    // One reply is held and the other fails. Neither is awaited by the sign-in, and the failure is
    // swallowed, so goTabs still completes and repStatus simply stays unset.
    fakes.backend
      .on(ENDPOINTS.fee, () => fee.promise)
      .on(ENDPOINTS.chkpaymentstate, new BackendError('down'));
    await signInPage(fakes).goTabs();
    expect(fakes.store.read('name')).toBe('นายสมชาย ใจดี');
    expect(fakes.store.has('repStatus')).toBe(false);
    expect(fakes.store.has('fee')).toBe(false);
    // The sign-in is still the current one, so its writer accepts the late fee reply.
    fee.resolve({ rec: [] });
    await settle();
    expect(fakes.store.read('fee')).toBe('[]');
  });

  // The cohort year is cut with substring(2, 4): "256" gives "6", "25" gives an empty text, and
  // the number 2563 is first turned into text and gives "63". A rec that is not an array skips the
  // std write, so reading that key gives undefined.
  it.each([
    ['a JSON null telephone as "null"', { stdTel: null }, { telnum: 'null' }],
    ['a short cohort year as what its characters give', { year: '256' }, { subyear: '6' }],
    ['a two-character cohort year as empty', { year: '25' }, { subyear: '' }],
    ['a numeric cohort year', { year: 2563 }, { subyear: '63' }],
    ['no rec array: std left out', { rec: 'none' }, { std: undefined }],
  ])('stores %s', async (_why, change, expected) => {
    const fakes = setUpFakes();
    acceptAll(fakes, { ...PROFILE, ...change });
    await signInPage(fakes).goTabs();
    for (const [key, value] of Object.entries(expected)) {
      expect(fakes.store.read(key as 'telnum')).toBe(value);
    }
  });

  it('shows the connection notice and keeps everything when the sign-in request fails', async () => {
    const fakes = setUpFakes();
    fakes.backend.on(ENDPOINTS.login, new BackendError('no reply'));
    const page = signInPage(fakes);
    await page.goTabs();
    expect(fakes.ui.toasts).toEqual([CONNECTION_NOTICE]);
    expect(fakes.ui.alerts).toEqual([]);
    // The request fails before the session begins and before the first write, so there is nothing
    // to undo. The typed values stay in the fields for another try.
    expect(persisted()).toEqual({});
    expect([page.username(), page.password()]).toEqual(['6401234567', 'secret pw']);
  });

  // Three ways into the same catch: a rejected request, a missing stdyear, and an stdsemester that
  // is an object and so has no text form. The last two arrive as successful replies and are turned
  // into a failure by the page's own check for a term.
  it.each([
    ['fails', new BackendError('down')],
    ['has no term', { ...PROFILE, stdyear: undefined }],
    ['has a term of the wrong type', { ...PROFILE, stdsemester: { x: 1 } }],
  ])('undoes the sign-in when the profile request %s', async (_why, profile) => {
    const fakes = setUpFakes();
    acceptAll(fakes);
    fakes.backend.on(ENDPOINTS.profile, profile as object);
    const page = signInPage(fakes);
    await page.goTabs();
    await settle();
    expect(fakes.store.has('username')).toBe(false);
    expect(fakes.ui.toasts).toEqual([CONNECTION_NOTICE]);
    expect(fakes.nav.roots).toEqual([]);
    expect(page.username()).toBe('6401234567');
    // An undone attempt yields no sign-in object, and without one goTabs skips the cart.
    expect(fakes.backend.sent(ENDPOINTS.fetchCourse)).toEqual([]);
  });

  it('empties the store when it undoes a sign-in, also of the fee and payment state that came first', async () => {
    const fakes = setUpFakes();
    acceptAll(fakes);
    const profile = deferred<object>();
    fakes.backend.on(ENDPOINTS.profile, () => profile.promise);
    const done = signInPage(fakes).goTabs();
    await settle();
    // Makes sure that both early replies are really stored before the profile fails; otherwise the
    // empty store at the end would prove nothing.
    expect(fakes.store.read('repStatus')).toBe('0');
    expect(fakes.store.has('fee')).toBe(true);
    profile.reject(new BackendError('down'));
    await done;
    await fakes.store.flushed();
    expect(persisted()).toEqual({});
    expect(fakes.ui.toasts).toEqual([CONNECTION_NOTICE]);
  });

  it.each([
    ['fails', new BackendError('down')],
    ['has no term', { ...PROFILE, stdsemester: undefined }],
  ])('a first attempt whose profile %s does not undo a later attempt that succeeded', async (_why, late) => {
    const fakes = setUpFakes();
    acceptAll(fakes);
    const first = deferred<object>();
    // The first attempt has already asked for its profile when the endpoint is scripted again
    // below, so it keeps waiting on this promise while the second attempt gets PROFILE at once.
    // goTabs is called directly because the button's gate would not let two attempts overlap.
    fakes.backend.on(ENDPOINTS.profile, () => first.promise);
    const page = signInPage(fakes);
    const one = page.goTabs();
    await settle();
    fakes.backend.on(ENDPOINTS.profile, PROFILE);
    await page.goTabs();
    await fakes.store.flushed();
    // A snapshot of the second sign-in, taken before the first attempt ends. The late failure must
    // leave it exactly so and show no notice, because the catch returns early for a sign-in that
    // is no longer current.
    const signedIn = persisted();
    if (late instanceof Error) first.reject(late);
    else first.resolve(late);
    await one;
    await settle();
    await fakes.store.flushed();
    expect(persisted()).toEqual(signedIn);
    expect(signedIn['username']).toBe('6401234567');
    expect(fakes.ui.toasts).toEqual([]);
    expect(fakes.nav.roots).toEqual([HomePage]);
  });

  it('a late profile of an earlier attempt neither stores nor opens anything once a later one succeeded', async () => {
    const fakes = setUpFakes();
    acceptAll(fakes);
    const first = deferred<object>();
    fakes.backend.on(ENDPOINTS.profile, () => first.promise);
    const page = signInPage(fakes);
    const one = page.goTabs();
    await settle();
    fakes.backend.on(ENDPOINTS.profile, { ...PROFILE, NTHAI: 'ใหม่' });
    await page.goTabs();
    // This late profile is complete and passes the term check, so only the test for the current
    // sign-in after the request stops it. Without that test the old name would replace the new
    // one, the root would be set twice and a second cart request would go out.
    first.resolve({ ...PROFILE, NTHAI: 'เก่า' });
    await one;
    await settle();
    expect(fakes.store.read('name')).toBe('ใหม่');
    expect(fakes.nav.roots).toEqual([HomePage]);
    expect(fakes.backend.sent(ENDPOINTS.fetchCourse)).toHaveLength(1);
  });

  // The case of the same student shows that comparing student numbers would not do: a writer
  // belongs to one sign-in, not to one number.
  it.each([
    ['the same student', '6401234567'],
    ['another student', '6409999999'],
  ])('writes no late reply of a signed-out sign-in once %s has signed in again', async (_why, second) => {
    const fakes = setUpFakes();
    acceptAll(fakes);
    const fee = deferred<object>();
    const state = deferred<object>();
    const cart = deferred<object>();
    fakes.backend
      .on(ENDPOINTS.fee, () => fee.promise)
      .on(ENDPOINTS.chkpaymentstate, () => state.promise)
      .on(ENDPOINTS.fetchCourse, () => cart.promise);
    // Not awaited, since goTabs cannot end while the cart is held. After settling, the first
    // sign-in has all three requests open.
    void signInPage(fakes).goTabs();
    await settle();
    await TestBed.inject(AppNavigator).signOut();
    // Scripted after the sign-out, so that only the second sign-in gets these replies; the first
    // still waits on its deferred ones.
    fakes.backend
      .on(ENDPOINTS.fee, { rec: ['fee of the second'] })
      .on(ENDPOINTS.chkpaymentstate, { rgStatus: 2 })
      .on(ENDPOINTS.fetchCourse, { rec: ['cart of the second'] });
    await signInPage(fakes, second).goTabs();
    await settle();
    // The old replies arrive last and carry other values than the stored ones, so a write by the
    // first sign-in's writer would show in the comparison.
    fee.resolve({ rec: ['fee of the first'] });
    state.resolve({ rgStatus: 1 });
    cart.resolve({ rec: ['cart of the first'] });
    await settle();
    expect([
      fakes.store.read('username'),
      fakes.store.read('fee'),
      fakes.store.read('repStatus'),
      fakes.store.read('todoCourse'),
    ]).toEqual([second, '["fee of the second"]', '2', '["cart of the second"]']);
  });

  it('lets no late fee or payment reply fill the store of a sign-in that was undone', async () => {
    const fakes = setUpFakes();
    acceptAll(fakes);
    const fee = deferred<object>();
    const state = deferred<object>();
    fakes.backend
      .on(ENDPOINTS.fee, () => fee.promise)
      .on(ENDPOINTS.chkpaymentstate, () => state.promise)
      .on(ENDPOINTS.profile, new BackendError('down'));
    await signInPage(fakes).goTabs();
    // Both requests were sent before the profile failed, and their handlers still hold the writer
    // of the undone sign-in. That writer must drop the replies, or a signed-out phone would keep a
    // fee and a payment state.
    fee.resolve({ rec: [] });
    state.resolve({ rgStatus: 1 });
    await settle();
    await fakes.store.flushed();
    expect(persisted()).toEqual({});
  });

  it('does not write the cart when the student signed out before it arrived', async () => {
    const fakes = setUpFakes();
    acceptAll(fakes);
    const cart = deferred<object>();
    fakes.backend.on(ENDPOINTS.fetchCourse, () => cart.promise);
    const done = signInPage(fakes).goTabs();
    await settle();
    // Here no later sign-in takes over: the sign-out alone must end the right to write. The cart
    // reply comes afterwards and holds a real array, so only the writer can hold it back.
    await TestBed.inject(AppNavigator).signOut();
    cart.resolve({ rec: [{ courseno: 'ENG1001' }] });
    await done;
    expect(fakes.store.has('todoCourse')).toBe(false);
  });

  // Each row gives a name, the script of the backend and the pages whose code should have been
  // asked for by the time the login reply is handled.
  it.each<[string, (f: Fakes) => void, string[]]>([
    ['accepted: while the profile is on its way', (f) => acceptAll(f), ['home']],
    ['refused', (f) => f.backend.on(ENDPOINTS.login, { tf: false, errString: 'x' }), []],
    // Fetched without the network, the code would stay failed until a reload.
    ['without the network', (f) => f.backend.on(ENDPOINTS.login, new BackendError('down')), []],
  ])("fetches the dashboard's code ahead only once the sign-in is %s", async (_case, script, fetched) => {
    const fakes = setUpFakes();
    script(fakes);
    // Keeps an accepted sign-in between its login reply and the dashboard. The empty roots below
    // then show that the code was asked for ahead of the navigation. The other two rows never
    // request a profile.
    const profile = deferred<object>();
    fakes.backend.on(ENDPOINTS.profile, () => profile.promise);
    const prefetch = vi.spyOn(TestBed.inject(AppNavigator), 'prefetch');
    const signIn = signInPage(fakes).goTabs();
    await settle();
    expect(prefetch.mock.calls.map(([name]) => name)).toEqual(fetched);
    expect(fakes.nav.roots).toEqual([]);
    profile.resolve(PROFILE);
    await signIn;
  });

  it("fetches the dashboard's code ahead once the student edits a field, and once only", async () => {
    setUpFakes();
    // Replaced by a stub that resolves at once, so only the page's decision to ask is tested.
    // Creating the page must not ask; the first edit does, and a flag on the page stops the
    // second.
    const ahead = vi.spyOn(TestBed.inject(AppNavigator), 'prefetchOnceReachable').mockResolvedValue();
    const page = create(LoginPage);
    expect(ahead).not.toHaveBeenCalled();
    page.fieldEdited();
    page.fieldEdited();
    expect(ahead.mock.calls).toEqual([['home']]);
  });

  it('never stores the password', async () => {
    const fakes = setUpFakes();
    acceptAll(fakes);
    await signInPage(fakes, '6401234567', 'Very$ecret1').goTabs();
    await settle();
    await fakes.store.flushed();
    // Searches the whole persisted store as one text, so the password would be found under
    // whatever key it was written. None of its characters is changed by JSON escaping.
    expect(JSON.stringify(persisted())).not.toContain('Very$ecret1');
  });

  it('keeps the cart as it was when the cart request fails', async () => {
    const fakes = setUpFakes({ todoCourse: '[{"courseno":"OLD1000"}]' });
    // Loads the prepared cart into the store before the page runs, so that the last check compares
    // against a cart that was really there.
    await fakes.store.load();
    acceptAll(fakes);
    fakes.backend.on(ENDPOINTS.fetchCourse, new BackendError('down'));
    await signInPage(fakes).goTabs();
    expect(fakes.store.read('todoCourse')).toBe('[{"courseno":"OLD1000"}]');
  });
});

describe('LoginPage start-up', () => {
  const SIGNED_IN = { username: '6401234567', semester: '1', year: '2569', name: 'นายสมชาย ใจดี' };
  // A sign-in cut off before its profile came: the number, and what the fee and payment replies stored.
  const HALF = { username: '6401234567', fee: '[]', repStatus: '0' };
  // The columns are the stored keys, the expected roots and the keys left over. The page looks
  // only at whether username, semester and year are present: all three open the dashboard, a
  // number lacking either half of the term is undone, and without a number nothing is touched.
  it.each([
    ['a full sign-in: the dashboard', SIGNED_IN, [HomePage], SIGNED_IN],
    ['a number without the term: undone', HALF, [], {}],
    ['a number and a semester without the year: undone', { ...HALF, semester: '1' }, [], {}],
    ['a number and a year without the semester: undone', { ...HALF, year: '2569' }, [], {}],
    ['nothing stored: the page stays', {}, [], {}],
    ['a term without a number: the page stays, the store as it is', { semester: '1' }, [], { semester: '1' }],
  ])('start with %s', async (_why, stored, roots, left) => {
    const fakes = setUpFakes(stored);
    await fakes.store.load();
    // Taken before the page exists, because the redirect runs from its constructor once the
    // platform is ready. An undo makes this handle stale, while the other outcomes leave it
    // current.
    const before = TestBed.inject(Session).current();
    const clearCache = vi.spyOn(TestBed.inject(SearchProvider), 'clearCache');
    create(LoginPage);
    await settle();
    await fakes.store.flushed();
    expect(fakes.nav.roots).toEqual(roots);
    expect(persisted()).toEqual(left);
    // Undone as a sign-out would: its late replies count for nobody, and the catalogue is dropped.
    const undone = 'username' in stored && !('year' in left);
    expect(before.isCurrent()).toBe(!undone);
    expect(clearCache).toHaveBeenCalledTimes(undone ? 1 : 0);
  });

  it('leaves a sign-in begun on the page before the platform was ready to go on', async () => {
    const fakes = setUpFakes();
    acceptAll(fakes);
    const ready = deferred<void>();
    // Replaced before the page is created, since the constructor already asks for it. Holding it
    // back lets a sign-in start before the redirect has looked at the store.
    fakes.platform.ready = () => ready.promise;
    const profile = deferred<object>();
    fakes.backend.on(ENDPOINTS.profile, () => profile.promise);
    const done = signInPage(fakes).goTabs();
    await settle();
    // Signed in without a term yet, as a cut-off sign-in looks.
    expect([fakes.store.has('username'), fakes.store.has('semester')]).toEqual([true, false]);
    // The redirect runs now and finds a number without a term, which by itself would mean undo. It
    // returns first because a sign-in has begun on this page, so the username survives.
    ready.resolve();
    await settle();
    expect(fakes.store.read('username')).toBe('6401234567');
    profile.resolve(PROFILE);
    await done;
    expect(fakes.nav.roots).toEqual([HomePage]);
    expect(fakes.store.read('semester')).toBe('1');
  });

  it('stays when nothing is stored, and turns the menu swipe off when shown', async () => {
    const fakes = setUpFakes();
    const page = create(LoginPage);
    // The test calls this Ionic hook itself, as the page is created here without a navigation that
    // would trigger it.
    page.ionViewWillEnter();
    await settle();
    expect(fakes.nav.roots).toEqual([]);
    expect(fakes.menu.swipe()).toBe(false);
  });

  it("asks only for the toast's code, and shows the rest, once the page has been painted", async () => {
    const fakes = setUpFakes();
    const page = create(LoginPage);
    // A function, so that each check reads the current values: whether the rest of the page is
    // shown, then how often the code of the notices and that of the other dialogs was asked for.
    const preloads = () => [page.shown(), fakes.ui.noticePreloads, fakes.ui.preloads];
    page.ionViewWillEnter();
    await settle();
    expect(preloads()).toEqual([false, 0, 0]);
    page.ionViewDidEnter();
    // Still unchanged directly after entering, because the hook only schedules the work for after
    // the first paint.
    expect(preloads()).toEqual([false, 0, 0]);
    // The alert and loading code would only sit in memory here: a reply brings the network to fetch it.
    await vi.waitFor(() => expect(preloads()).toEqual([true, 1, 0]));
  });

  it('opens the account website pages in the system browser', () => {
    const fakes = setUpFakes();
    const page = create(LoginPage);
    page.openForgetPassword();
    page.openAccountSite();
    // Each page is named in the r parameter, whose slash must arrive encoded as %2F.
    expect(fakes.platform.opened).toEqual([
      '/index.php?r=site%2FForgetPassword',
      '/index.php?r=site%2Flogin',
    ]);
  });
});

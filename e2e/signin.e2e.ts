/*
 * Drives the sign-in page against the demo services: when its button is enabled, what a refusal
 * shows, and what an accepted sign-in sends, stores and displays. Most expected values are not
 * written out but fetched from the same endpoints through `j.demo`; `stored()` turns reply fields
 * into store texts, and `expectedStore()` joins them into the record an accepted sign-in must
 * leave. That record is compared with the app's store after `pick()` has cut the store down to the
 * sign-in keys, whereas the refusal tests require the whole store to be empty.
 */
import { describe, expect, it } from 'vitest';
import type { AppPage, Store } from './support/app';
import {
  EMPTY_TELEPHONE,
  NO_TELEPHONE,
  NORMAL,
  NUMBERS_AS_TEXT,
  STATUS_ENDED,
  withSignInFlag,
  type DemoAccount,
} from './support/accounts';
import { ENDPOINTS } from './support/demo';
import { useJourneys } from './support/journeys';

const j = useJourneys();

const LOGIN_PATH = ENDPOINTS.login.path;

/** The keys a sign-in fills. */
const SIGN_IN_KEYS = [
  'username',
  'fee',
  'repStatus',
  'telnum',
  'std',
  'fac',
  'subyear',
  'year',
  'name',
  'semester',
  'majorno',
  'gettermStatus',
  'duedate',
  'todoCourse',
] as const;

/** A reply field as the store keeps it: texts unchanged, numbers and booleans as written, null as "null". */
function stored(value: unknown): string {
  // Needs its own case because `typeof null` is "object", which would otherwise reach the throw
  // below. A null and the text "null" become the same stored value.
  if (value === null) return 'null';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return String(value);
  // A field absent from the reply is undefined and ends here, so a changed service stops the test
  // instead of putting "undefined" into the expected record. Lists and objects must go through
  // `JSON.stringify` at the caller.
  throw new Error(`not a storable field: ${JSON.stringify(value)}`);
}

/**
 * Keys the store lacks are left out, so comparing with a full record fails on them. The test is on
 * the key, not its value, so a key holding an empty text is kept.
 */
function pick(store: Store, keys: readonly string[]): Store {
  return Object.fromEntries(keys.filter((k) => k in store).map((k) => [k, store[k]!]));
}

/** What the store must hold after a sign-in, from the services' own replies. */
async function expectedStore(who: DemoAccount): Promise<Store> {
  const { demo } = j;
  // These three calls depend only on the student number and can run together. The cart call below
  // has to wait, because its year and semester come from the profile reply.
  const [profile, fee, payment] = await Promise.all([
    demo.call(ENDPOINTS.profile, { STUDENTID: who.username }),
    demo.call(ENDPOINTS.fee, { STUDENTID: who.username }),
    demo.call(ENDPOINTS.chkpaymentstate, { STUDENTID: who.username }),
  ]);
  const cart = await demo.call(ENDPOINTS.fetchCourse, {
    STUDENTID: who.username,
    study_year: stored(profile['stdyear']),
    study_sem: stored(profile['stdsemester']),
  });
  // The `rec` lists are kept as JSON text. `subyear` and `year` come from two different profile
  // fields: `year` is `stdyear` in full, while `subyear` is the third and fourth characters of the
  // field `year`, so "2569" would give "69".
  return {
    username: who.username,
    fee: JSON.stringify(fee['rec']),
    repStatus: stored(payment['rgStatus']),
    telnum: stored(profile['stdTel']),
    std: JSON.stringify(profile['rec']),
    fac: stored(profile['facno']),
    subyear: stored(profile['year']).substring(2, 4),
    year: stored(profile['stdyear']),
    name: stored(profile['NTHAI']),
    semester: stored(profile['stdsemester']),
    majorno: stored(profile['MAJORNO']),
    gettermStatus: stored(profile['termStatus']),
    duedate: stored(profile['duedate']),
    todoCourse: JSON.stringify(cart['rec']),
  };
}

/**
 * Opens the app without a stored student number, so each test that uses this begins signed out.
 */
async function signInPage(): Promise<AppPage> {
  const app = await j.open();
  await app.shown('page-login').waitFor();
  return app;
}

describe('sign-in form', () => {
  // The title's two `%s` take the first two columns in order, which is why the expected state
  // stands before the credentials.
  it.each([
    ['both fields empty', false, '', ''],
    ['only the student number', false, '6401234567', ''],
    ['only the password', false, '', 'demo1234'],
    ['one character in each', true, '6', 'x'],
  ])('with %s the button is enabled: %s', async (_case, enabled, username, password) => {
    const app = await signInPage();
    await app.typeCredentials(username, password);
    await expect.poll(() => app.signInEnabled()).toBe(enabled);
  });

  it('is disabled again once a field is emptied', async () => {
    const app = await signInPage();
    await app.typeCredentials('6401234567', 'demo1234');
    await expect.poll(() => app.signInEnabled()).toBe(true);
    await app.passwordField.fill('');
    await expect.poll(() => app.signInEnabled()).toBe(false);
  });

  it('refuses an eleventh character of the student number', async () => {
    const app = await signInPage();
    // Typed key by key, eleven characters in all; the field must keep the first ten and drop the
    // final 8.
    await app.usernameField.pressSequentially('64012345678');
    expect(await app.usernameField.inputValue()).toBe('6401234567');
    // What is sent is what the field shows.
    await app.passwordField.pressSequentially('demo1234');
    // Listening starts before the tap, or the request could be gone before anyone waits for it.
    // The body is parsed as form data; a request without a body would yield null for the name and
    // fail the comparison.
    const login = app.page.waitForRequest((r) => new URL(r.url()).pathname === LOGIN_PATH);
    await app.signInButton.click();
    expect(new URLSearchParams((await login).postData() ?? '').get('username')).toBe('6401234567');
  });

  it.each([
    ['the password field', 'passwordField'],
    ['the student-number field', 'usernameField'],
  ] as const)('Enter in %s signs nobody in', async (_name, field) => {
    const app = await signInPage();
    await app.typeCredentials(NORMAL.username, NORMAL.password);
    await app[field].press('Enter');
    // Gives a request set off by Enter time to go out before zero is asserted.
    await app.quiet();
    expect(app.countRequests(LOGIN_PATH)).toBe(0);
    expect(await app.readStore()).toEqual({});
    expect(await app.screen()).toEqual({ length: 1, top: 'page-login', visible: ['page-login'] });
    // The button still works: exactly one sign-in goes out, the button's.
    await app.signInButton.click();
    await app.shown('page-home').waitFor();
    // The count runs from the opening of the app, so 1 also rules out a late request from the
    // Enter key.
    expect(app.countRequests(LOGIN_PATH)).toBe(1);
  });
});

describe('a refused sign-in', () => {
  // The first three accounts differ in how the service writes its `tf` flag: as a boolean, a
  // number or a text. A refusal has to be recognised in each form.
  it.each([
    ['a wrong password (tf false)', withSignInFlag('boolean').username, 'wrong-password'],
    ['a wrong password (tf 0)', withSignInFlag('number').username, 'wrong-password'],
    ['a wrong password (tf "0")', withSignInFlag('text').username, 'wrong-password'],
    ['an unknown student number', '9999999999', 'demo1234'],
  ])(
    "with %s shows the service's errString with ปิด and stores nothing",
    async (_case, username, password) => {
      // The service is asked directly first, so the alert is held against its current wording and
      // not a copy kept here.
      const reply = await j.demo.call(ENDPOINTS.login, { username, password });
      const reason = stored(reply['errString']);
      // With a blank reason the alert's title could not show that the service's text was passed
      // on.
      expect(reason).not.toBe('');

      const app = await signInPage();
      await app.signIn(username, password);
      expect(await app.alerts.waitFor(reason)).toEqual({
        title: reason,
        subTitle: null,
        message: null,
        buttons: ['ปิด'],
      });
      await app.quiet();
      expect(await app.readStore()).toEqual({});
      // Both fields keep what was typed, so the student can correct a mistake without starting
      // over.
      expect(await app.usernameField.inputValue()).toBe(username);
      expect(await app.passwordField.inputValue()).toBe(password);

      await app.alerts.press('ปิด');
      await expect.poll(() => app.alerts.titles()).toEqual([]);
      expect(await app.screen()).toEqual({ length: 1, top: 'page-login', visible: ['page-login'] });
    },
  );

  // None of these replies carries an accepted flag; the accepted forms tested further down are
  // true, 1 and "1". Each case has its own `errString`, so the alert found belongs to that very
  // reply.
  it.each([
    ['the word true as a text', { tf: 'true', errString: 'ปฏิเสธ: true เป็นข้อความ' }],
    ['tf missing', { errString: 'ปฏิเสธ: ไม่มี tf' }],
    ['tf null', { tf: null, errString: 'ปฏิเสธ: tf เป็น null' }],
  ])('with %s counts as refused', async (_case, reply) => {
    const app = await signInPage();
    // Answers the login call in place of the service. Only the path is matched, so a query would
    // make no difference, and the status is 200 so that the refusal must be read from the body.
    await app.page.route(
      (url) => url.pathname === LOGIN_PATH,
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) }),
    );
    await app.signIn(NORMAL.username, NORMAL.password);
    await app.alerts.waitFor(reply.errString);
    await app.quiet();
    expect(await app.readStore()).toEqual({});
  });
});

describe('an accepted sign-in', () => {
  it('tells the backend of the attempt, then signs in, fills the store and lands on the dashboard', async () => {
    const expected = await expectedStore(NORMAL);
    const status = await j.demo.call(ENDPOINTS.staSTD, {
      STUDENTID: NORMAL.username,
      study_year: expected['year']!,
      study_sem: expected['semester']!,
    });
    // Fetched for its `errString`, one of the two texts the dashboard's status line may end up
    // with.
    const profile = await j.demo.call(ENDPOINTS.profile, { STUDENTID: NORMAL.username });

    const app = await signInPage();
    await app.signIn(NORMAL.username, NORMAL.password);
    await expect.poll(() => app.screen()).toEqual({ length: 1, top: 'page-home', visible: ['page-home'] });
    // Polled, because the dashboard being on screen does not prove that all keys have been
    // written. Keys outside the sign-in set are ignored.
    await expect.poll(async () => pick(await app.readStore(), SIGN_IN_KEYS)).toEqual(expected);
    // The seeded student holds courses, so the cart is not trivially empty.
    expect(JSON.parse(expected['todoCourse']!)).not.toEqual([]);
    // Keeps only calls to the backend, dropping scripts and pictures, in the order they were sent.
    // The first two must be the report of the attempt and then the login. The login is compared
    // with its query included, so credentials in its address would fail the test.
    const sent = app.requests
      .map((r) => new URL(r.url()))
      .filter((u) => u.pathname.startsWith('/mtarvel/') || u.pathname === LOGIN_PATH);
    expect(sent.slice(0, 2).map((u) => u.pathname + u.search)).toEqual([
      `${ENDPOINTS.authenStatus.path}?username=${NORMAL.username}`,
      LOGIN_PATH,
    ]);

    const home = app.shown('page-home');
    await expect.poll(() => home.locator('.name').textContent()).toBe(stored(status['NTHAI']));
    // The status line shows whichever of the profile and status replies came last.
    await expect
      .poll(() => home.locator('.status').textContent())
      .toSatisfy((line) => line === stored(profile['errString']) || line === stored(status['errString']));
    expect(await home.locator('.version').textContent()).toBe('version 0.1.12');
    // The term line is the semester, a slash and the year.
    expect(await home.locator('.term').textContent()).toBe('ภาค 1/2569');
  });

  it.each([
    ['a JSON null telephone, stored as "null"', NO_TELEPHONE],
    ['an empty telephone', EMPTY_TELEPHONE],
    ['numbers sent as texts, stored the same as numbers', NUMBERS_AS_TEXT],
    ['no stored registration: the cart is "[]"', STATUS_ENDED],
  ])('stores every key for a student with %s, and no reminder follows', async (_case, who) => {
    // The same conversion serves all four students, so a null telephone is expected as "null" and
    // a number sent as text looks just like a real number.
    const expected = await expectedStore(who);
    const app = await signInPage();
    await app.signIn(who.username, who.password);
    await app.shown('page-home').waitFor();
    await expect.poll(async () => pick(await app.readStore(), SIGN_IN_KEYS)).toEqual(expected);
    await app.quiet();
    // A stored telephone key, whatever its text, means no reminder.
    expect(await app.alerts.titles()).toEqual([]);
  });

  it("fetches none of the dashboard's code after the tap: it came while the student typed", async () => {
    const app = await signInPage();
    await app.typeCredentials(NORMAL.username, NORMAL.password);
    // Whatever loads while the student types must have arrived before the tap is timed.
    await app.quiet();
    // In the page, where the times are exact: the tap, and the moment the dashboard's page is made.
    await app.page.evaluate(() => {
      const w = window as unknown as { homeMadeAt?: number };
      // The observer notes the moment the dashboard's element enters the document, which polling
      // from the test would report too late. It stops at the first sighting, so the time is not
      // overwritten.
      new MutationObserver((_changes, observer) => {
        if (!document.querySelector('ion-nav#main > page-home')) return;
        w.homeMadeAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    // Read just before the click, so the window begins slightly early. A script fetched because of
    // the tap cannot slip out of it.
    const tappedAt = await app.page.evaluate(() => performance.now());
    await app.signInButton.click();
    await expect.poll(() => app.screen()).toEqual({ length: 1, top: 'page-home', visible: ['page-home'] });
    // Resource entries use the same clock as `performance.now()`. With a tap at 5000 and the
    // dashboard made at 5300, a script started at 5100 is listed and one started at 5400 is not.
    // The dashboard is already on screen here, so `homeMadeAt` has been set.
    const fetchedMeanwhile = await app.page.evaluate((tap) => {
      const made = (window as unknown as { homeMadeAt: number }).homeMadeAt;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && e.startTime > tap && e.startTime < made)
        .map((e) => e.name);
    }, tappedAt);
    // Only the device storage's web part may come meanwhile, with the sign-in's first write.
    const code = await Promise.all(
      fetchedMeanwhile.map(async (url) => (await app.page.request.get(url)).text()),
    );
    // Scripts are judged by their content, fetched once more, so the check does not depend on file
    // names.
    expect(code.filter((text) => !text.includes('CapacitorStorage'))).toEqual([]);
  });

  it('stores the password nowhere', async () => {
    const app = await signInPage();
    await app.signIn(NORMAL.username, NORMAL.password);
    await app.shown('page-home').waitFor();
    await app.quiet();
    const values = await app.allStoredValues();
    // Searches inside each value, so a password buried in a longer text, such as a JSON record, is
    // found as well.
    expect(values.filter((v) => v.includes(NORMAL.password))).toEqual([]);
    // The store really was written, so there was something to search.
    expect((await app.readStore())['username']).toBe(NORMAL.username);
  });

  // Counterparts of the refused flags above: the same three ways of writing `tf`, now with the
  // right password.
  it.each([
    ['tf true', withSignInFlag('boolean')],
    ['tf 1', withSignInFlag('number')],
    ['tf "1"', withSignInFlag('text')],
  ])('with %s signs in', async (_case, who) => {
    const app = await signInPage();
    await app.signIn(who.username, who.password);
    await expect.poll(() => app.screen()).toEqual({ length: 1, top: 'page-home', visible: ['page-home'] });
    await expect.poll(async () => (await app.readStore())['username']).toBe(who.username);
  });

  // Semester 3 is shown by the word ฤดูร้อน, while semester 2 is shown as its number.
  it.each([
    [{ year: 2570, semester: 3 }, 'ภาค ฤดูร้อน/2570'],
    [{ year: 2568, semester: 2 }, 'ภาค 2/2568'],
  ])("takes the term %o from the backend's profile: %s", async (term, line) => {
    // The term has to be set before the sign-in, since the profile fetched then supplies it.
    await j.demo.scenario({ term });
    const app = await signInPage();
    await app.signIn(NORMAL.username, NORMAL.password);
    await expect.poll(() => app.shown('page-home').locator('.term').textContent()).toBe(line);
    // The store holds texts, so the numbers are converted for the comparison: 2570 is expected as
    // "2570".
    await expect
      .poll(async () => pick(await app.readStore(), ['year', 'semester']))
      .toEqual({ year: String(term.year), semester: String(term.semester) });
  });

  it('is remembered: a restart opens the dashboard without signing in again', async () => {
    const app = await signInPage();
    await app.signIn(NORMAL.username, NORMAL.password);
    await app.shown('page-home').waitFor();
    // The sign-in's writes must be finished before the snapshot, or a later one would look like a
    // change made by the restart.
    await app.quiet();
    const before = await app.readStore();
    await app.restart();
    await expect.poll(() => app.screen()).toEqual({ length: 1, top: 'page-home', visible: ['page-home'] });
    await app.quiet();
    // The one request is the sign-in made before the restart; the count carries on across it, so a
    // second sign-in would make it 2.
    expect(app.countRequests(LOGIN_PATH)).toBe(1);
    expect(pick(await app.readStore(), SIGN_IN_KEYS)).toEqual(pick(before, SIGN_IN_KEYS));
  });
});

/*
 * Checks who gets from the dashboard into course selection, and with which words the others are
 * turned away. There are two ways in with different rules: the dashboard's button weighs the
 * window, device flags, status, payment and telephone, while the side menu's entry goes by yn and
 * the ended status. Tests set the demo backend's scenario first, since dashboard() then opens the
 * app and waits until it has loaded what the gates read. Refusals end in closeAndStay, and a last
 * group covers the prompt that lets testers in while registration is closed.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_TELEPHONE,
  NO_TELEPHONE,
  NORMAL,
  STATUS_ENDED,
  TELEPHONE_LEFT_OUT,
  signedInStore,
  type DemoAccount,
} from './support/accounts';
import type { AppPage, Store } from './support/app';
import { courseButton, signedInStores } from './support/course';
import { PAID, REGISTERED } from './support/course-accounts';
import { useJourneys } from './support/journeys';

const j = useJourneys();
const signedIn = signedInStores(j);

/**
 * This text and the next are put into the backend's reply by the tests themselves, so finding them
 * as an alert title proves that the app shows what the reply said.
 */
const CLOSED_TEXT = 'ปิดการเลือกวิชาชั่วคราว';
const MENU_CLOSED_TEXT = 'เมนูเลือกวิชาปิดอยู่';
const STATUS_ENDED_TEXT = 'นักศึกษาหมดสถานภาพแล้ว ไม่สามารถลงทะเบียนได้';
const MENU_STATUS_TEXT = 'สถานภาพนักศึกษาไม่สามารถลงทะเบียนได้';
const REGISTERED_TEXT = 'นักศึกษาได้ทำการลงทะเบียนแล้ว';
const HAS_RECEIPT_TEXT = 'นักศึกษามีการลงทะเบียนแล้ว กรุณาตรวจสอบผลการลงทะเบียน';
const HAS_QR_TEXT = 'นักศึกษาทำการสร้าง QRCode แล้ว ไม่สามารทำการเลือกวิชาได้อีก';
const NO_TELEPHONE_TEXT = 'นักศึกษายังไม่ได้ทำการลงทะเบียนหมายเลขโทรศัพท์ โปรดไปที่เมนูข้อมูลส่วนตัวเพื่่อทำการแก้ไข';
const PROMPT_TITLE = 'ยังไม่อยู่ในช่วงการลงทะเบียน.';

const DASHBOARD = { length: 1, top: 'page-home', visible: ['page-home'] };
/**
 * One page more than the dashboard: course selection lies on top of it and is the page in view.
 */
const COURSE_SELECTION = { length: 2, top: 'page-coursetab', visible: ['page-coursetab'] };

/** The dashboard once its entry series is done: the gates read what it learned and stored. */
async function dashboard(store: Store): Promise<AppPage> {
  const app = await j.open({ store });
  await app.shown('page-home').waitFor();
  await app.menuReady();
  await app.quiet();
  return app;
}

/** The store of a student as the journey needs it: a signed-in store, or the student's own sign-in. */
type Setup = (who: DemoAccount) => Promise<Store>;
/**
 * Wrapped in a promise so that both ways of getting a store fit the one Setup signature and a
 * table row can name either.
 */
const stored: Setup = (who) => Promise.resolve(signedInStore({}, who));
const ownSignIn: Setup = (who) => signedIn(who);

async function tapMenuEntry(app: AppPage): Promise<void> {
  await app.shown('page-home').locator('ion-menu-button').click();
  // The entry is tapped once the menu is open; a click while it is still sliding in could miss.
  await expect.poll(() => app.menuIsOpen()).toBe(true);
  await app.menuEntry('เลือกวิชาที่เปิดสอน').click();
}

/** The alert closes with its one button and nothing was opened behind it. */
async function closeAndStay(app: AppPage, button: string): Promise<void> {
  await app.alerts.press(button);
  await expect.poll(() => app.alerts.titles()).toEqual([]);
  // Lets pending work finish, so that a page opening late, after the alert has closed, is still
  // caught by the two checks below.
  await app.quiet();
  expect(await app.screen()).toEqual(DASHBOARD);
  // Looks at the pages seen so far and not just the one on screen, so course selection opening and
  // closing again would count as a failure.
  expect(await app.pagesSeen()).not.toContain('page-coursetab');
}

describe("the dashboard's course button", () => {
  // The second preset spares iOS alone, so this browser is refused in all three rows and sees the
  // same alert.
  it.each([
    ['the window closed (ynclose "y")', 'closed'],
    ['closed on every device but iOS (statusadt "y", statusios "n")', 'closed-except-ios'],
    ['closed on iOS too (statusadt "y", statusios "y")', 'closed-ios-too'],
  ])('with %s tells the reason under "OK" on this browser', async (_case, preset) => {
    await j.demo.preset(preset);
    // Lays a known text over the preset, so that the title expected below does not depend on the
    // preset's own wording.
    await j.demo.scenario({ windows: { txtclose: CLOSED_TEXT } });
    const app = await dashboard(signedInStore());
    await courseButton(app).click();
    expect(await app.alerts.waitFor(CLOSED_TEXT)).toEqual({
      title: CLOSED_TEXT,
      subTitle: null,
      message: null,
      buttons: ['OK'],
    });
    await closeAndStay(app, 'OK');
  });

  // A telephone that is null, empty or left out leads to the same refusal. The paid student comes
  // in through a real sign-in, the others through a prepared store.
  it.each([
    ['whose status has ended (msgval "1")', STATUS_ENDED, stored, STATUS_ENDED_TEXT],
    ['who has paid for the term (repStatus "1")', PAID, ownSignIn, REGISTERED_TEXT],
    ['whose telephone is null', NO_TELEPHONE, stored, NO_TELEPHONE_TEXT],
    ['whose telephone is empty', EMPTY_TELEPHONE, stored, NO_TELEPHONE_TEXT],
    ['whose profile leaves the telephone out', TELEPHONE_LEFT_OUT, stored, NO_TELEPHONE_TEXT],
  ] as const)('refuses a student %s under "ปิด"', async (_case, who, setup, text) => {
    const app = await dashboard(await setup(who));
    const store = await app.readStore();
    // Makes sure the fact behind the refusal is in the store before the tap, so that the alert
    // cannot be put down to something else.
    if (who === STATUS_ENDED) expect(store['msgval']).toBe('1');
    if (who === PAID) expect(store['repStatus']).toBe('1');
    await courseButton(app).click();
    expect(await app.alerts.waitFor(text)).toEqual({
      title: text,
      subTitle: null,
      message: null,
      buttons: ['ปิด'],
    });
    await closeAndStay(app, 'ปิด');
  });

  it('opens course selection for a registered student who has not paid (repStatus "0"), the cart kept', async () => {
    const app = await dashboard(await ownSignIn(REGISTERED));
    const store = await app.readStore();
    expect(store['repStatus']).toBe('0');
    await courseButton(app).click();
    await expect.poll(() => app.screen()).toEqual(COURSE_SELECTION);
    // Waits for the search page to show its term, as that page can still send a student back after
    // the gate has let them through.
    await app.shown('page-coursetab').locator('page-search .term').waitFor();
    await app.quiet();
    expect(await app.alerts.titles()).toEqual([]);
    // Checked a second time after the requests are done, because a student sent back by the search
    // page would have passed the first check.
    expect(await app.screen()).toEqual(COURSE_SELECTION);
    // Compares the raw stored text, so a cart rewritten with another order or other fields would
    // fail as well.
    expect((await app.readStore())['todoCourse']).toBe(store['todoCourse']);
  });

  it('opens course selection for a student in good standing, on its "Course" tab', async () => {
    const app = await dashboard(signedInStore());
    await courseButton(app).click();
    await expect.poll(() => app.screen()).toEqual(COURSE_SELECTION);
    const courses = app.shown('page-coursetab');
    expect((await courses.locator('ion-toolbar ion-title').first().textContent())?.trim()).toBe(
      'เลือกวิชาที่เปิดสอน',
    );
    await courses.locator('page-search').waitFor();
    expect(await app.alerts.titles()).toEqual([]);
  });

  it("takes the backend's term and drops a cart of another term before opening", async () => {
    // The store says semester "2" while the backend says "1", so the cart belongs to another term.
    // Expected afterwards are semester "1", year "2569" and no cart.
    const app = await dashboard(signedInStore({ semester: '2', todoCourse: '[{"courseno":"ENG1001"}]' }));
    await courseButton(app).click();
    await expect.poll(() => app.screen()).toEqual(COURSE_SELECTION);
    const store = await app.readStore();
    expect([store['semester'], store['year']]).toEqual(['1', '2569']);
    // The key itself must be gone; an empty list left in its place would fail.
    expect(store).not.toHaveProperty('todoCourse');
  });
});

describe("the side menu's course-selection entry", () => {
  it('with yn "y" tells the reply\'s txt under "OK", whatever ynclose says', async () => {
    await j.demo.preset('closed-menu-and-qr');
    // ynclose is set to "n", which would leave the dashboard's window open, so the refusal can
    // come from yn alone.
    await j.demo.scenario({ windows: { txt: MENU_CLOSED_TEXT, ynclose: 'n' } });
    const app = await dashboard(signedInStore());
    await tapMenuEntry(app);
    expect(await app.alerts.waitFor(MENU_CLOSED_TEXT)).toEqual({
      title: MENU_CLOSED_TEXT,
      subTitle: null,
      message: null,
      buttons: ['OK'],
    });
    await closeAndStay(app, 'OK');
  });

  it('refuses a student whose status has ended with its own text', async () => {
    // The dashboard's button refuses the same student with a different text, so the two
    // expectations cannot share a constant.
    const app = await dashboard(signedInStore({}, STATUS_ENDED));
    await tapMenuEntry(app);
    expect(await app.alerts.waitFor(MENU_STATUS_TEXT)).toEqual({
      title: MENU_STATUS_TEXT,
      subTitle: null,
      message: null,
      buttons: ['ปิด'],
    });
    await closeAndStay(app, 'ปิด');
  });

  it.each([
    ['a student without a telephone', NO_TELEPHONE],
    ['a student in good standing while the dashboard window is closed', NORMAL],
  ] as const)('opens course selection for %s', async (_case, who) => {
    // The menu's gate looks at yn alone: the dashboard's window and flags do not count here.
    await j.demo.preset('closed');
    const app = await dashboard(signedInStore({}, who));
    await tapMenuEntry(app);
    await expect.poll(() => app.screen()).toEqual(COURSE_SELECTION);
    // Gives the search page time to object before the alerts and the screen are read again.
    await app.quiet();
    expect(await app.alerts.titles()).toEqual([]);
    expect(await app.screen()).toEqual(COURSE_SELECTION);
  });

  it('lets a student who has paid in, and the search page sends the student back', async () => {
    const app = await dashboard(await ownSignIn(PAID));
    // Shows that there was a cart to begin with; without this, its absence at the end would prove
    // nothing.
    expect((await app.readStore())['todoCourse']).toBeDefined();
    // Two alerts are expected and either may come first, so both lists are sorted before they are
    // compared. These texts stand in the subtitle, unlike the gate's own refusals, which use the
    // title.
    await tapMenuEntry(app);
    // The receipt closes course selection; the paid student's QR code closes it too.
    await expect
      .poll(async () => (await app.page.locator('ion-alert .alert-sub-title').allTextContents()).sort())
      .toEqual([HAS_RECEIPT_TEXT, HAS_QR_TEXT].sort());
    // Proves that the gate did open: the final screen is the dashboard again and would look the
    // same after a refusal.
    expect(await app.pagesSeen()).toContain('page-search');
    await expect.poll(() => app.screen()).toEqual(DASHBOARD);
    expect(await app.readStore()).not.toHaveProperty('todoCourse');
  });
});

describe('the tester prompt', () => {
  // Brings up the prompt through the dashboard's button and hands back the app with it still open,
  // so that each test can type into it.
  async function promptShown(): Promise<AppPage> {
    await j.demo.preset('tester');
    // The tester's pass skips the device flags as well.
    await j.demo.scenario({ windows: { statusadt: 'y' } });
    const app = await dashboard(signedInStore());
    await courseButton(app).click();
    expect(await app.alerts.waitFor(PROMPT_TITLE)).toEqual({
      title: PROMPT_TITLE,
      subTitle: null,
      message: 'Testing system prease enter a username and password for administrator',
      buttons: ['Cancel', 'ok'],
    });
    return app;
  }

  // Finds a field by its placeholder. "Title" is the one that takes the user name.
  const input = (app: AppPage, placeholder: string) =>
    app.page.locator(`ion-alert input.alert-input[placeholder="${placeholder}"]`);

  /** The user name and password that the services hand out for testers. */
  async function testerPair(): Promise<{ user: string; password: string }> {
    // Reads the pair from the running scenario, so the tests keep working when the demo's values
    // change. The values are typed as unknown, hence the conversion to text.
    const tester = (await j.demo.currentScenario())['tester'] as Record<string, unknown>;
    return { user: String(tester['usertest']), password: String(tester['passwordtest']) };
  }

  it('keeps a wrong pair typed in, then opens course selection with the right one', async () => {
    const app = await promptShown();
    const { user, password } = await testerPair();
    expect(await input(app, 'Password').getAttribute('type')).toBe('password');
    await input(app, 'Title').fill(user);
    // Adding a character gives a password that differs from the right one, whatever that is.
    await input(app, 'Password').fill(password + '0');
    await app.alerts.press('ok');
    // A refused pair produces nothing to wait for, so a fixed pause gives the prompt time to close
    // wrongly. Without it the next check could pass too early.
    await app.page.waitForTimeout(500);
    expect(await app.alerts.titles()).toEqual([PROMPT_TITLE]);
    expect([await input(app, 'Title').inputValue(), await input(app, 'Password').inputValue()]).toEqual([
      user,
      password + '0',
    ]);
    expect(await app.screen()).toEqual(DASHBOARD);

    // Just the password is typed again: the user name is still in its field, as checked above.
    await input(app, 'Password').fill(password);
    await app.alerts.press('ok');
    await expect.poll(() => app.screen()).toEqual(COURSE_SELECTION);
    expect(await app.alerts.titles()).toEqual([]);
  });

  it('stays up on a tap outside; "Cancel" closes it and opens nothing', async () => {
    const app = await promptShown();
    await app.alerts.tapOutside();
    // Again a pause for something that should not happen: the prompt has half a second in which it
    // could close.
    await app.page.waitForTimeout(500);
    expect(await app.alerts.titles()).toEqual([PROMPT_TITLE]);
    const { user, password } = await testerPair();
    // The right pair is typed in before "Cancel", so the test shows that cancelling opens nothing
    // even when "ok" would have let the tester in.
    await input(app, 'Title').fill(user);
    await input(app, 'Password').fill(password);
    await closeAndStay(app, 'Cancel');
  });
});

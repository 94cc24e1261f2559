/*
 * Drives the app through its start-up, side menu, menu swipe, sign-out confirmation and back
 * button. Most outcomes are compared with `app.screen()`, which gives the stack's length, its top
 * page and the visible pages together, so a page left beneath shows up as well as a wrong page on
 * top. The menu, sign-out and back-button tests start from `dashboard()`, and those that need a
 * second page go on through `pushFromMenu()`, which opens the menu by the dashboard's own button.
 * Expected changes are mostly polled for; where nothing should happen, the state is read after
 * `quiet()`.
 */
import { describe, expect, it } from 'vitest';
import type { AppPage } from './support/app';
import { signedInStore } from './support/accounts';
import { useJourneys } from './support/journeys';

const j = useJourneys();

/**
 * Serves twice: as the exact order the menu must show, and as one test case per label for closing
 * the menu. A new menu entry therefore has to be added here at its right place, or the order test
 * fails.
 */
const MENU_ENTRIES = [
  'หน้าหลัก',
  'เลือกวิชาที่เปิดสอน',
  'ตรวจสอบการลงทะเบียน',
  'ข้อมูลและข่าวสารการลงทะเบียน',
  'ข้อมูลส่วนตัว',
  'การแจ้งเตือน',
  'แจ้งปัญหาการใช้งาน',
  'Facebook Page',
  'ออกจากระบบ',
];

/** The side-menu entries that push a page, and the page each pushes. */
const PAGE_ENTRIES = [
  ['ข้อมูลและข่าวสารการลงทะเบียน', 'page-pr'],
  ['ข้อมูลส่วนตัว', 'page-profile'],
  ['การแจ้งเตือน', 'page-notices'],
  ['แจ้งปัญหาการใช้งาน', 'page-msginfo'],
] as const;

/**
 * The title is what tests wait for; the whole text, with the buttons in this order, is compared in
 * the confirmation test. The first button cancels, the second signs out.
 */
const SIGN_OUT = { title: 'ออกจากระบบ', message: 'คุณต้องการรออกจากระบบ?', buttons: ['ยกเลิก', 'ตกลง'] };

/** A signed-in student on the dashboard, with the side menu built. */
async function dashboard(): Promise<AppPage> {
  const app = await j.open({ store: signedInStore() });
  await app.shown('page-home').waitFor();
  // The page being shown does not mean that the menu is there, so both are awaited before a test
  // touches the menu.
  await app.menuReady();
  return app;
}

/**
 * Works only while the dashboard is the page shown, since the button is looked up in `page-home`.
 * Tests that stand on a pushed page call `app.openMenu()` instead.
 */
async function openMenuByButton(app: AppPage): Promise<void> {
  await app.shown('page-home').locator('ion-menu-button').click();
  await expect.poll(() => app.menuIsOpen()).toBe(true);
  // Both signs must hold before an entry is tapped: the app reporting the menu open, and the menu
  // element carrying its `show-menu` class.
  await app.page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
}

/** Pushes a page from the side menu and waits until it is shown. */
async function pushFromMenu(app: AppPage, entry: string, tag: string): Promise<void> {
  await openMenuByButton(app);
  await app.menuEntry(entry).click();
  await app.shown(tag).waitFor();
  // Length 2 requires that the dashboard was the only page before the push. With `tag` alone in
  // `visible`, the dashboard beneath must also be hidden by now, so callers go on from a finished
  // push.
  await expect.poll(() => app.screen()).toEqual({ length: 2, top: tag, visible: [tag] });
  await expect.poll(() => app.menuIsOpen()).toBe(false);
}

describe('start-up', () => {
  it('with nothing stored shows the sign-in page, and it stays', async () => {
    const app = await j.open();
    await app.shown('page-login').waitFor();
    await app.idle();
    await app.quiet();
    expect(await app.screen()).toEqual({ length: 1, top: 'page-login', visible: ['page-login'] });
    // The final screen would look the same if the dashboard had flashed up first; the list of
    // pages seen also catches a page that came and went.
    expect(await app.pagesSeen()).toEqual(['page-login']);
    expect(await app.shown('page-login').locator('ion-menu-button').count()).toBe(0);
  });

  it('with a student number stored makes the dashboard the root', async () => {
    const app = await j.open({ store: signedInStore() });
    await expect.poll(() => app.screen()).toEqual({ length: 1, top: 'page-home', visible: ['page-home'] });
    // The sign-in form was never used.
    await app.quiet();
    // Read after `quiet()`, so that a sign-in request sent late would still be counted.
    expect(app.countRequests('/api_loginTarvenal/login.php')).toBe(0);
  });
});

describe('side menu', () => {
  it('has the header "Menu" and its entries in order', async () => {
    const app = await dashboard();
    await openMenuByButton(app);
    expect((await app.page.locator('ion-menu ion-title').textContent())?.trim()).toBe('Menu');
    // Items in the menu's footer match this selector too, and texts come in document order, which
    // is why sign-out is the last of the expected labels.
    const entries = await app.page.locator('ion-menu ion-item').allTextContents();
    expect(entries.map((e) => e.trim())).toEqual(MENU_ENTRIES);
    // Sign-out stands apart at the foot of the menu.
    expect(
      (await app.page.locator('ion-menu ion-footer ion-item').allTextContents()).map((e) => e.trim()),
    ).toEqual(['ออกจากระบบ']);
  });

  it.each(MENU_ENTRIES)('"%s" closes the menu when tapped', async (entry) => {
    const app = await dashboard();
    await openMenuByButton(app);
    // The wait has to begin before the tap, because a page opened by the tap could otherwise
    // appear before anything listens for it. It is left undefined for the other entries, which
    // open no outside page.
    const popup = entry === 'Facebook Page' ? app.context.waitForEvent('page') : undefined;
    await app.menuEntry(entry).click();
    await expect.poll(() => app.menuIsOpen()).toBe(false);
    if (popup) {
      // The social-media page opens outside the app; the app stays where it was.
      const opened = await popup;
      expect(new URL(opened.url()).pathname).toBe('/demo/social.html');
      await opened.close();
      expect(await app.screen()).toEqual({ length: 1, top: 'page-home', visible: ['page-home'] });
    }
    // This entry also raises the confirmation. Waiting for it shows that the tap did more than
    // close the menu, and cancelling leaves the student signed in.
    if (entry === 'ออกจากระบบ') {
      await app.alerts.waitFor(SIGN_OUT.title);
      await app.alerts.press('ยกเลิก');
    }
  });

  it.each(PAGE_ENTRIES)('"%s" pushes %s above the dashboard', async (entry, tag) => {
    const app = await dashboard();
    await pushFromMenu(app, entry, tag);
  });

  it('slides the first pushed page in without fetching code for the slide', async () => {
    const app = await dashboard();
    // Scripts still arriving from start-up must be over before the listener is attached, or they
    // would be blamed on the push.
    await app.quiet();
    // Scripts that arrive while the page is pushed, by what they bring: the page's own
    // code may come, the toolkit's page transitions must not (they are in the start-up script).
    const transitions: string[] = [];
    // The response handler cannot be awaited by the page, so each body being read is kept here as
    // a promise. A body that cannot be read resolves to nothing instead of failing the test.
    const bodies: Promise<void>[] = [];
    app.page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      bodies.push(
        response
          .text()
          .then((body) => {
            // The script is recognised by its text, not its file name; the path is kept so that a
            // failure names the script that came.
            if (/TransitionAnimation/.test(body)) transitions.push(new URL(response.url()).pathname);
          })
          .catch(() => undefined),
      );
    });
    await pushFromMenu(app, 'ข้อมูลส่วนตัว', 'page-profile');
    // The slide has run: the dashboard beneath was moved out of sight by it.
    await expect.poll(() => app.page.locator('ion-nav#main > page-home.ion-page-hidden').count()).toBe(1);
    // An empty `transitions` means something only after the collected bodies have been searched.
    await Promise.all(bodies);
    expect(transitions).toEqual([]);
  });

  it('"หน้าหลัก" replaces the whole stack by a new dashboard', async () => {
    const app = await dashboard();
    await app.page.evaluate(() => {
      // The mark lives on the element itself. Going back to the old dashboard and making a new one
      // give the same `screen()`, so only the missing mark tells them apart.
      (document.querySelector('ion-nav#main > page-home') as HTMLElement).dataset['first'] = '1';
    });
    await pushFromMenu(app, 'ข้อมูลส่วนตัว', 'page-profile');
    await app.openMenu();
    await app.menuEntry('หน้าหลัก').click();
    await expect.poll(() => app.screen()).toEqual({ length: 1, top: 'page-home', visible: ['page-home'] });
    expect(await app.page.locator('ion-nav#main > page-home[data-first]').count()).toBe(0);
  });
});

describe('menu swipe', () => {
  /** Whether a swipe from the edge could open the menu; a menu not built yet cannot be swiped. */
  const swipe = (app: AppPage) =>
    app.page.evaluate(() => {
      // With no menu in the document the optional chain gives undefined, and the strict comparison
      // turns that into false.
      const menu = document.querySelector('ion-menu') as (HTMLElement & { swipeGesture?: boolean }) | null;
      return menu?.swipeGesture === true;
    });

  it('is off on the sign-in page, on on the dashboard, off on a page pushed above it', async () => {
    const signedOut = await j.open();
    await signedOut.shown('page-login').waitFor();
    await signedOut.idle();
    expect(await swipe(signedOut)).toBe(false);

    const app = await dashboard();
    await expect.poll(() => swipe(app)).toBe(true);
    // Pushes the page by the dashboard's tile, found by its picture's alt text, so the menu is not
    // opened on the way and cannot affect the swipe setting being read.
    await app.shown('page-home').locator('button.tile:has(img[alt="ข้อมูลและข่าวสารการลงทะเบียน"])').click();
    await app.shown('page-pr').waitFor();
    await expect.poll(() => swipe(app)).toBe(false);
    await app.pressBack();
    await app.shown('page-home').waitFor();
    await expect.poll(() => swipe(app)).toBe(true);

    // Signed out again, the menu exists but must not open by a swipe.
    await app.shown('page-home').locator('ion-header ion-buttons[slot=end] ion-button').click();
    await app.alerts.waitFor(SIGN_OUT.title);
    await app.alerts.press('ตกลง');
    await app.shown('page-login').waitFor();
    await expect.poll(() => swipe(app)).toBe(false);
  });
});

describe('sign-out confirmation', () => {
  // Each pair holds the words for the test's title and a function that brings up the confirmation
  // from the dashboard. Both openers then pass through the same checks.
  const openers = [
    ['the side menu', (app: AppPage) => app.openMenu().then(() => app.menuEntry('ออกจากระบบ').click())],
    [
      "the dashboard's sign-out button",
      (app: AppPage) => app.shown('page-home').locator('ion-header ion-buttons[slot=end] ion-button').click(),
    ],
  ] as const;

  it.each(openers)(
    'from %s asks first, and "ยกเลิก" keeps the store and the stack',
    async (_name, openConfirmation) => {
      const app = await dashboard();
      // Lets the dashboard finish its own writes, so that a difference from `before` can come only
      // from the confirmation.
      await app.quiet();
      const before = await app.readStore();
      await openConfirmation(app);
      const alert = await app.alerts.waitFor(SIGN_OUT.title);
      expect(alert).toEqual({
        title: SIGN_OUT.title,
        subTitle: null,
        message: SIGN_OUT.message,
        buttons: SIGN_OUT.buttons,
      });
      await app.alerts.press('ยกเลิก');
      await expect.poll(() => app.alerts.titles()).toEqual([]);
      await app.quiet();
      expect(await app.readStore()).toEqual(before);
      expect(await app.screen()).toEqual({ length: 1, top: 'page-home', visible: ['page-home'] });
    },
  );

  it('"ตกลง" on a pushed page empties the store and leaves only the sign-in page', async () => {
    const app = await dashboard();
    // A second page is pushed first, so sign-out has to clear a stack of two, not just swap a
    // single root.
    await pushFromMenu(app, 'แจ้งปัญหาการใช้งาน', 'page-msginfo');
    await app.openMenu();
    await app.menuEntry('ออกจากระบบ').click();
    await app.alerts.waitFor(SIGN_OUT.title);
    await app.alerts.press('ตกลง');
    await expect.poll(() => app.screen()).toEqual({ length: 1, top: 'page-login', visible: ['page-login'] });
    await expect.poll(() => app.readStore()).toEqual({});
    // The new sign-in page found no student number: it stays, also after the back button.
    await app.quiet();
    await app.pressBack();
    await app.quiet();
    expect(await app.screen()).toEqual({ length: 1, top: 'page-login', visible: ['page-login'] });
    // Starting again from the emptied store must not bring the dashboard back. The pages seen
    // afterwards are expected to be the sign-in page alone, although the dashboard was shown
    // earlier, so that list covers only the time since the restart.
    await app.restart();
    await app.idle();
    await app.quiet();
    expect(await app.screen()).toEqual({ length: 1, top: 'page-login', visible: ['page-login'] });
    expect(await app.pagesSeen()).toEqual(['page-login']);
  });
});

describe('hardware back button', () => {
  it('with the menu open only closes the menu', async () => {
    const app = await dashboard();
    await pushFromMenu(app, 'การแจ้งเตือน', 'page-notices');
    await app.openMenu();
    await app.pressBack();
    await expect.poll(() => app.menuIsOpen()).toBe(false);
    await app.quiet();
    // Still two pages: the press was used up by the menu. The `quiet()` before gives a mistaken
    // pop time to show itself.
    expect(await app.screen()).toEqual({ length: 2, top: 'page-notices', visible: ['page-notices'] });
  });

  it('pops a pushed page back to the dashboard', async () => {
    const app = await dashboard();
    await pushFromMenu(app, 'ข้อมูลและข่าวสารการลงทะเบียน', 'page-pr');
    await app.pressBack();
    await expect.poll(() => app.screen()).toEqual({ length: 1, top: 'page-home', visible: ['page-home'] });
  });

  it('does nothing on the dashboard as root', async () => {
    const app = await dashboard();
    await app.quiet();
    // Pressed twice, so that a first press which only prepares something for the second would be
    // noticed too.
    await app.pressBack();
    await app.pressBack();
    await app.quiet();
    expect(await app.screen()).toEqual({ length: 1, top: 'page-home', visible: ['page-home'] });
    expect(await app.menuIsOpen()).toBe(false);
  });
});

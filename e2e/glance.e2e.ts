/*
 * Checks the registration card on the dashboard: its text in each state, the page a tap opens, its
 * refresh by pulling down, and its look in light and dark mode. The tests start from a signed-in
 * phone with a fixed date, because the card counts the days left until payment is due. Expected
 * amounts are asked from the backend, while the card is read from the page as three lines. The
 * look tests also save screenshots, and their last checks run at the narrowest width.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findAccount, NORMAL, type DemoAccount } from './support/accounts';
import { CONNECTION_NOTICE } from './support/alerts';
import type { AppPage, ColorScheme } from './support/app';
import { describeViolations, seriousViolations } from './support/axe';
import { signedInStores } from './support/course';
import { ENDPOINTS } from './support/demo';
import { pullDown } from './support/gestures';
import { useJourneys } from './support/journeys';
import { addCourses, dashboardTile } from './support/road';

const j = useJourneys();
const storeOf = signedInStores(j);

/** Screenshots of the card for a person to look at; the folder is not kept in the repository. */
const SHOTS = 'test-results/screens/glance';
// Runs once when the module loads, before any test takes a screenshot. With the recursive option,
// a folder left by an earlier run is no error.
mkdirSync(SHOTS, { recursive: true });
console.log(`registration card screenshots: ${SHOTS}/`);

/** The phone's date in these journeys: six days before the seed term's due date, 31/12/2569. */
const TODAY = new Date(2026, 11, 25, 9, 0);

const QR_TAKEN = findAccount(
  'registered with a QR code, not paid',
  (a) => a.registration?.state === 'qrTaken',
);
const PAID = findAccount('registered and paid', (a) => a.registration?.state === 'paid');
/**
 * The account must have no registration at all, since the tests on it start from an empty cart and
 * add the first course themselves.
 */
const NOTHING_YET = findAccount(
  'a student in good standing with a telephone and nothing in the cart',
  (a) =>
    !a.registration && !!a.student.telephone && a.student.status_ended === 0 && a.student.status_ok === 1,
);

/** The dashboard of a student who signed in earlier, on the fixed date, every entry reply handled. */
async function dashboard(
  who: DemoAccount,
  colorScheme: ColorScheme = 'light',
  beforeLoad?: (page: Page) => Promise<unknown>,
): Promise<AppPage> {
  const app = await j.open({
    store: await storeOf(who),
    colorScheme,
    beforeLoad: async (page) => {
      // Set before the page loads, so the first drawing of the card already uses this date. A
      // fixed time freezes only the date; timers keep running, so the app's waits still end.
      await page.clock.setFixedTime(TODAY);
      await beforeLoad?.(page);
    },
  });
  await app.shown('page-home').waitFor();
  await app.quiet();
  return app;
}

/**
 * A locator looks the button up again on each use, so it stays good after the card is redrawn or
 * the student comes back from another page.
 */
function card(app: AppPage): Locator {
  return app.shown('page-home').locator('page-home-standing button.standing');
}

/** The card's lines as shown: the main line, the cart line (or null) and what a tap does. */
async function lines(app: AppPage): Promise<(string | null)[]> {
  return card(app).evaluate((button) =>
    ['.headline', '.detail', '.action'].map((part) => {
      // A line that is not drawn gives null, while one drawn empty gives an empty string, so the
      // paid state can demand that the cart line is absent. Runs of white space become one space,
      // so line breaks in the template do not matter.
      const text = button.querySelector(part)?.textContent;
      return text === undefined || text === null ? null : text.replace(/\s+/g, ' ').trim();
    }),
  );
}

/** The amount the backend holds for the student's registration of the stored term. */
async function totalOf(who: DemoAccount): Promise<string> {
  // Uses the year and semester of the same store the phone starts with, so the amount belongs to
  // the term the card shows.
  const store = await storeOf(who);
  const reply = await j.demo.call(ENDPOINTS.headerReceipt, {
    STUDENTID: who.username,
    study_year: store['year'] ?? '',
    study_sem: store['semester'] ?? '',
  });
  return String(reply['total']);
}

describe('the registration card', () => {
  it.each([
    {
      who: 'registered, QR code taken, not paid',
      account: QR_TAKEN,
      // A function, because the amount is known only once the backend has been asked. The day
      // count is fixed by the test date: from 25/12 to 31/12 is 6 days.
      shown: (total: string) => [
        `ค้างชำระ ${total} บาท ภายใน 31/12/2569 (อีก 6 วัน)`,
        'ในรายการ 2 วิชา 6 หน่วยกิต',
        'แตะเพื่อตรวจสอบและชำระเงิน',
      ],
      opens: 'page-receipt',
    },
    {
      who: 'registered and paid',
      account: PAID,
      // A paid registration shows no cart line and no amount, so the total passed in is ignored.
      shown: () => ['ชำระเงินแล้ว', null, 'แตะเพื่อดูหลักฐานการชำระเงิน'],
      opens: 'page-successpaid',
    },
    {
      who: 'nothing registered, an empty cart',
      account: NOTHING_YET,
      shown: () => ['ยังไม่ได้ยืนยันการลงทะเบียน', 'ยังไม่มีวิชาในรายการ', 'แตะเพื่อเลือกวิชาและยืนยันการลงทะเบียน'],
      opens: 'page-coursetab',
    },
  ])('$who: says so, and a tap opens the next step', async ({ account, shown, opens }) => {
    const app = await dashboard(account);
    expect(await lines(app)).toEqual(shown(await totalOf(account)));
    await card(app).click();
    await app.shown(opens).waitFor();
  });

  it('a held cart that was never confirmed owes nothing yet: the card asks to confirm it', async () => {
    const app = await dashboard(NORMAL);
    // Makes sure of the premise: the cart holds 3 courses, yet the backend has no amount due.
    // Without this check the card's text would not prove that an unconfirmed cart is told apart
    // from a debt.
    expect(await totalOf(NORMAL)).toBe('0');
    expect(await lines(app)).toEqual([
      'ยังไม่ได้ยืนยันการลงทะเบียน',
      'ในรายการ 3 วิชา 9 หน่วยกิต',
      'แตะเพื่อเลือกวิชาและยืนยันการลงทะเบียน',
    ]);
    await card(app).click();
    await app.shown('page-coursetab').waitFor();
  });

  it('follows the cart: a course added in course selection shows once back on the dashboard', async () => {
    const app = await dashboard(NOTHING_YET);
    await card(app).click();
    await addCourses(app, ['ENG1001']);
    await app.pressBack();
    await app.shown('page-home').waitFor();
    // Polls because the dashboard can be back on screen before the card has taken in the changed
    // cart.
    await expect
      .poll(() => lines(app))
      .toEqual(['ยังไม่ได้ยืนยันการลงทะเบียน', 'ในรายการ 1 วิชา 3 หน่วยกิต', 'แตะเพื่อเลือกวิชาและยืนยันการลงทะเบียน']);
  });

  it('a tap on the card and one on its tile run one gate between them', async () => {
    // Course selection next: its gate puts up no indicator, so the tile stays within reach.
    const app = await dashboard(NOTHING_YET);
    // Slows the replies only after the dashboard has loaded. The gate's reply then stays out long
    // enough for all three taps to fall within one run.
    await j.demo.scenario({ delayMs: 1500 });
    await card(app).click();
    await dashboardTile(app, 'เลือกวิชาที่เปิดสอน').click();
    await card(app).click();
    await expect.poll(() => card(app).getAttribute('aria-busy')).toBe('true');
    await app.shown('page-coursetab').waitFor();
    await app.quiet();
    // Three taps, one request: the card and the tile share the same running gate. The next check
    // shows that the page was opened once too, not stacked.
    expect(app.countRequests(ENDPOINTS.chksearch.path)).toBe(1);
    expect((await app.pagesSeen()).filter((tag) => tag === 'page-coursetab')).toHaveLength(1);
  });
});

describe('pull-to-refresh on the dashboard', () => {
  const SERIES = [
    ENDPOINTS.chkversion.path,
    ENDPOINTS.msgwarning.path,
    ENDPOINTS.headerReceipt.path,
    ENDPOINTS.profile.path,
    ENDPOINTS.logonUsertest.path,
    ENDPOINTS.logoutapp.path,
  ];
  const refreshing = (app: AppPage) =>
    app
      .shown('page-home')
      .locator('ion-refresher')
      .evaluate((el) => el.classList.contains('refresher-active'));

  it('runs the entry series again, and the card shows the new amount', async () => {
    const app = await dashboard(QR_TAKEN);
    // Counts taken after entry are the baseline. A path asked once on entry must stand at 2 after
    // the pull, and one asked twice at 4.
    const before = SERIES.map((path) => app.countRequests(path));
    // The backend's amount has changed meanwhile.
    await app.page.route(
      (url) => url.pathname === ENDPOINTS.headerReceipt.path,
      (route) => route.fulfill({ json: { rec: [], total: 1234 } }),
    );
    // The changed amount is routed only after the first showing, so the new figure can reach the
    // card only through this pull.
    await pullDown(app, app.shown('page-home').locator('ion-content'));
    await expect.poll(() => lines(app).then((l) => l[0])).toBe('ค้างชำระ 1234 บาท ภายใน 31/12/2569 (อีก 6 วัน)');
    await expect.poll(() => refreshing(app)).toBe(false);
    await app.quiet();
    // The logout flag is asked twice per series, as on entry.
    expect(SERIES.map((path) => app.countRequests(path))).toEqual(before.map((n) => n * 2));
    expect(await app.toastTexts()).toEqual([]);
  });

  it('with the services unreachable: the connection notice, the refresher closed, the card as it was', async () => {
    const app = await dashboard(QR_TAKEN);
    const shown = await lines(app);
    // The pattern matches every address, because with all services gone any request of the series
    // may fail.
    app.excuseNetworkErrors(/./);
    await j.demo.offline();
    await pullDown(app, app.shown('page-home').locator('ion-content'));
    // Several requests fail in one pull, yet the list must hold exactly one notice.
    await expect.poll(() => app.toastTexts()).toEqual([CONNECTION_NOTICE]);
    await expect.poll(() => refreshing(app)).toBe(false);
    expect(await lines(app)).toEqual(shown);
  });
});

describe('how it looks', () => {
  const STATES = [
    ['due', QR_TAKEN],
    ['paid', PAID],
    ['not-confirmed', NOTHING_YET],
  ] as const;
  const MODES: readonly ColorScheme[] = ['light', 'dark'];
  // The narrow one last: the whole dashboard is taken at it.
  const WIDTHS = [390, 320];

  describe.each(MODES)('in %s mode', (colorScheme) => {
    it.each(STATES)(
      '%s: fits at 320 and 390 px, breaks no piece, and axe finds nothing',
      async (state, who) => {
        const app = await dashboard(who, colorScheme);
        // The order matters: the page is still 320 wide after the loop, and both the dashboard
        // screenshot, whose name says 320, and the axe run rely on that.
        for (const width of WIDTHS) {
          await app.page.setViewportSize({ width, height: 720 });
          // Text changes width when its font arrives, so measuring earlier could give the sizes of
          // a fallback font.
          await app.page.evaluate(() => document.fonts.ready);
          const fit = await card(app).evaluate((button) => ({
            overflow: button.scrollWidth - button.clientWidth,
            // A piece drawn on two lines has two boxes.
            broken: [...button.querySelectorAll('.piece')].filter((p) => p.getClientRects().length > 1)
              .length,
            inside: button.getBoundingClientRect().right <= document.documentElement.clientWidth,
          }));
          // Overflow is the content's width beyond the button's own, so 0 means nothing is cut off
          // or scrolls. The right edge is checked apart, since a button can hold its content and
          // still stick out of the screen.
          expect(fit).toEqual({ overflow: 0, broken: 0, inside: true });
          await card(app).screenshot({ path: `${SHOTS}/card-${state}-${colorScheme}-${width}.png` });
        }
        await app.page.screenshot({ path: `${SHOTS}/dashboard-${state}-${colorScheme}-320.png` });
        const violations = await seriousViolations(app.page);
        expect(violations, describeViolations(violations)).toEqual([]);
      },
    );
  });

  it("in dark mode the paid summary's title is white on the blue bar, and the menu is one surface", async () => {
    const app = await dashboard(PAID, 'dark');
    await app.openMenu();
    const surfaces = await app.page.evaluate(() => {
      const menu = document.querySelector('ion-menu')!;
      // Reads the drawn background colour. With a part given, it looks inside the element's shadow
      // root, where Ionic paints the content's background; a missing element gives null.
      const shade = (el: Element | null | undefined, part?: string) => {
        if (!el) return null;
        const inner = part ? el.shadowRoot?.querySelector(part) : el;
        return inner ? getComputedStyle(inner).backgroundColor : null;
      };
      return {
        content: shade(menu.querySelector('ion-content'), '[part=background]'),
        list: shade(menu.querySelector('ion-content ion-list')),
        foot: shade(menu.querySelector('ion-footer')),
      };
    });
    // Equal colours collapse in a set, so size 1 means all three surfaces match. The colours are
    // the failure message, which shows the one that differs.
    expect(new Set(Object.values(surfaces)).size, JSON.stringify(surfaces)).toBe(1);
    await app.page.keyboard.press('Escape');
    // Waits until no menu carries the open class, so that it no longer covers the card. A timeout
    // here is ignored; the tap that follows does its own waiting for the card to be reachable.
    await app.page
      .locator('ion-menu.show-menu')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    await card(app).click();
    const summary = app.shown('page-successpaid');
    await summary.waitFor();
    // The bar's colour sits on an element in the toolbar's shadow root, not on the toolbar itself.
    // Computed colours come back in rgb form, so the expected values are written that way.
    const bar = await summary.locator('ion-toolbar').evaluate((toolbar) => ({
      title: getComputedStyle(toolbar.querySelector('ion-title')!).color,
      background: getComputedStyle(toolbar.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
    }));
    expect(bar).toEqual({ title: 'rgb(255, 255, 255)', background: 'rgb(31, 78, 150)' });
  });
});

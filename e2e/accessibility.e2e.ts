import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findAccount, NORMAL, type DemoAccount } from './support/accounts';
import type { AppPage, ColorScheme } from './support/app';
import { describeViolations, seriousViolations } from './support/axe';
import { openCourseSelection, signedInStores, type CourseSelection } from './support/course';
import { CLASHING } from './support/course-accounts';
import { ENDPOINTS } from './support/demo';
import { useJourneys } from './support/journeys';
import { qrButton } from './support/payment';
import { dashboardTile } from './support/road';

const j = useJourneys();
const storeOf = signedInStores(j);

/** Screenshots for a person to look at, one per page and appearance; the folder is not kept in the repository. */
const SHOTS = 'test-results/screens';
mkdirSync(SHOTS, { recursive: true });

const MODES: readonly ColorScheme[] = ['light', 'dark'];

/** Registered for the term, no QR code taken yet, a telephone on record: the QR page and, once paid, the summary. */
const REGISTERED = findAccount(
  'a student registered for the term without a QR code',
  (a) => a.registration?.state === 'confirmed' && !!a.student.telephone,
);

/** What a stop leaves on the screen: the app and the page element shown. */
interface Reached {
  readonly app: AppPage;
  readonly shown: Locator;
}

/**
 * The registration check's rows all sitting one exam, so that the page shows
 * its red note and orange stars: they must be readable too.
 */
function examsClash(page: Page): Promise<unknown> {
  return page.route(
    (url) => url.pathname === ENDPOINTS.verify.path,
    async (route) => {
      const reply = (await (await route.fetch()).json()) as { rec: { chkexam: string }[] };
      const first = reply.rec[0]?.chkexam;
      for (const row of reply.rec) row.chkexam = first ?? row.chkexam;
      await route.fulfill({ json: reply });
    },
  );
}

/** The signed-in student's dashboard, from the store their own sign-in left. */
async function dashboard(
  colorScheme: ColorScheme,
  who: DemoAccount = NORMAL,
  beforeLoad?: (page: Page) => Promise<unknown>,
): Promise<AppPage> {
  const app = await j.open({ store: await storeOf(who), colorScheme, ...(beforeLoad ? { beforeLoad } : {}) });
  await app.shown('page-home').waitFor();
  await app.quiet();
  return app;
}

/** A dashboard picture's page. */
async function fromTile(
  colorScheme: ColorScheme,
  tile: string,
  tag: string,
  who?: DemoAccount,
  beforeLoad?: (page: Page) => Promise<unknown>,
): Promise<Reached> {
  const app = await dashboard(colorScheme, who, beforeLoad);
  await dashboardTile(app, tile).click();
  const shown = app.shown(tag);
  await shown.waitFor();
  return { app, shown };
}

/** Course selection with a held cart whose exams clash (the cart marks them), after a search that lists offerings. */
async function courseSearch(colorScheme: ColorScheme): Promise<CourseSelection> {
  const courses = await openCourseSelection(await dashboard(colorScheme, CLASHING));
  await courses.find('HIS');
  return courses;
}

async function registrationCheck(colorScheme: ColorScheme): Promise<Reached> {
  const reached = await fromTile(colorScheme, 'ตรวจสอบการลงทะเบียน', 'page-receipt', REGISTERED, examsClash);
  await reached.shown.locator('.clash-note').waitFor();
  return reached;
}

/** The registration check's QR button, up to the dialog that asks before the one QR code is taken. */
async function qrConfirmation(colorScheme: ColorScheme): Promise<Reached> {
  const { app } = await registrationCheck(colorScheme);
  await app.quiet();
  await qrButton(app).click();
  await app.alerts.waitFor('ยืนยันการรับ QRCODE ');
  return { app, shown: app.page.locator('ion-alert') };
}

/** One page of the road and how to reach it. */
interface Stop {
  /** The name of its screenshots. */
  readonly page: string;
  readonly reach: (colorScheme: ColorScheme) => Promise<Reached>;
}

const STOPS: readonly Stop[] = [
  {
    page: 'sign-in',
    reach: async (colorScheme) => {
      const app = await j.open({ colorScheme });
      const shown = app.shown('page-login');
      await shown.locator('ion-input[name=username]').waitFor();
      return { app, shown };
    },
  },
  {
    page: 'dashboard',
    reach: async (colorScheme) => {
      const app = await dashboard(colorScheme);
      return { app, shown: app.shown('page-home') };
    },
  },
  {
    page: 'side-menu',
    reach: async (colorScheme) => {
      const app = await dashboard(colorScheme);
      await app.openMenu();
      return { app, shown: app.page.locator('ion-menu') };
    },
  },
  {
    page: 'qr-closed',
    reach: async (colorScheme) => {
      // The closed payment window's notice is set apart from the alert's grey.
      await j.demo.preset('closed-menu-and-qr');
      const app = await dashboard(colorScheme);
      await dashboardTile(app, 'QR Code ชำระเงิน').click();
      const shown = app.page.locator('ion-alert.alert-black-message');
      await shown.waitFor();
      await app.alerts.settled();
      return { app, shown };
    },
  },
  {
    page: 'course-search',
    reach: async (colorScheme) => {
      const courses = await courseSearch(colorScheme);
      return { app: courses.app, shown: courses.root };
    },
  },
  {
    page: 'cart',
    reach: async (colorScheme) => {
      const courses = await courseSearch(colorScheme);
      await courses.show('cart');
      await courses.cart.locator('li.course').first().waitFor();
      return { app: courses.app, shown: courses.root };
    },
  },
  { page: 'registration-check', reach: registrationCheck },
  { page: 'qr-confirm', reach: qrConfirmation },
  {
    page: 'qr-page',
    reach: async (colorScheme) => {
      const { app } = await qrConfirmation(colorScheme);
      await app.alerts.press('ยืนยัน');
      const shown = app.shown('page-qrpage');
      await shown.locator('img.qr').waitFor();
      return { app, shown };
    },
  },
  {
    page: 'paid-summary',
    reach: async (colorScheme) => {
      await j.demo.markPaid(REGISTERED.username);
      const reached = await fromTile(colorScheme, 'ตรวจสอบการลงทะเบียน', 'page-successpaid', REGISTERED);
      await reached.shown.locator('.total-line').waitFor();
      return reached;
    },
  },
  {
    page: 'profile',
    reach: async (colorScheme) => {
      const reached = await fromTile(colorScheme, 'ข้อมูลส่วนตัว', 'page-profile');
      await expect.poll(() => reached.shown.locator('.row .value').first().textContent()).not.toBe('');
      return reached;
    },
  },
  {
    page: 'notices',
    reach: async (colorScheme) => {
      const reached = await fromTile(colorScheme, 'การแจ้งเตือน', 'page-notices');
      await reached.shown.locator('.topic').waitFor();
      return reached;
    },
  },
  {
    page: 'problem-report',
    reach: async (colorScheme) => {
      const app = await dashboard(colorScheme);
      await app.openMenu();
      await app.menuEntry('แจ้งปัญหาการใช้งาน').click();
      const shown = app.shown('page-msginfo');
      await shown.waitFor();
      await app.quiet();
      // Sent with a field left empty, the form shows its red hint: that too must be readable.
      await shown.locator('ion-button.send').click();
      await shown.locator('.hint').first().waitFor();
      return { app, shown };
    },
  },
  {
    page: 'news',
    reach: (colorScheme) => fromTile(colorScheme, 'ข้อมูลและข่าวสารการลงทะเบียน', 'page-pr'),
  },
  {
    page: 'steps',
    reach: async (colorScheme) => {
      const { app, shown: news } = await fromTile(colorScheme, 'ข้อมูลและข่าวสารการลงทะเบียน', 'page-pr');
      await news.locator('button.tile').nth(1).click();
      const shown = app.shown('page-infopr');
      await shown.waitFor();
      return { app, shown };
    },
  },
];

/**
 * Waits until the screen stands still: replies handled, the page's pictures and
 * the fonts loaded, and every transition finished (endless spinners aside).
 */
async function settle({ app, shown }: Reached): Promise<void> {
  await app.quiet();
  await shown.first().evaluate(async (root) => {
    await document.fonts.ready;
    // A picture that fails is the page's own business: only wait for it to settle.
    await Promise.all([...root.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)));
  });
  await app.page.waitForFunction(() => {
    const moving = document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    if (moving) return false;
    // A tap's ripple lingers a moment after its animation, in the shadow tree of its button.
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      const root = roots[i]!;
      if (root.querySelector('.ripple-effect')) return false;
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    return true;
  });
}

describe.each(MODES)('in %s mode', (colorScheme) => {
  it.each(STOPS)('$page has no serious or critical accessibility violation', async ({ page, reach }) => {
    const reached = await reach(colorScheme);
    await settle(reached);
    await reached.app.page.screenshot({ path: `${SHOTS}/${page}-${colorScheme}.png` });
    expect(describeViolations(await seriousViolations(reached.app.page))).toBe('');
    // The checker asks for a valid language; a reader needs the right one to pronounce the Thai.
    expect(await reached.app.page.evaluate(() => document.documentElement.lang)).toBe('th');
  });
});

describe('what a screen reader announces', () => {
  it('names both tabs, and the Cart tab carries the count of its badge', async () => {
    const courses = await courseSearch('light');
    const count = JSON.parse((await courses.app.readStore())['todoCourse']!) as unknown[];
    expect(await courses.badge()).toBe(String(count.length));
    expect(await courses.root.locator('ion-tab-bar').ariaSnapshot()).toBe(
      ['- tablist:', '  - tab "Course" [selected]', `  - tab "Cart ${count.length} วิชา"`].join('\n'),
    );
  });

  // The picture buttons of each page (the dashboard's registration card above them is a button of its own).
  it.each([
    [
      'dashboard',
      'page-home',
      'ion-grid.tiles',
      [
        'ข้อมูลส่วนตัว',
        'เลือกวิชาที่เปิดสอน',
        'ข้อมูลและข่าวสารการลงทะเบียน',
        'ตรวจสอบการลงทะเบียน',
        'การแจ้งเตือน',
        'QR Code ชำระเงิน',
        'Facebook Page',
      ],
    ],
    [
      'news page',
      'page-pr',
      'ion-content',
      ['แจ้งปัญหาการใช้งาน', 'ขั้นตอนการลงทะเบียนเรียน', 'คู่มือการลงทะเบียน (PDF)', 'ปฏิทินการลงทะเบียน (PDF)'],
    ],
  ])('names every picture button of the %s by what it opens', async (_page, tag, pictures, expected) => {
    const app = await dashboard('light');
    if (tag === 'page-pr') await dashboardTile(app, 'ข้อมูลและข่าวสารการลงทะเบียน').click();
    const snapshot = await app.shown(tag).locator(pictures).ariaSnapshot();
    const buttons = [...snapshot.matchAll(/^\s*- button(?: "([^"]*)")?/gm)].map((m) => m[1] ?? '');
    expect(buttons).toEqual(expected);
  });
});

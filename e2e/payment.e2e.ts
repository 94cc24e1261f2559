/*
 * Walks students through the registration check and the request for a payment QR code, in a
 * browser page set against the demo services behind j.demo. A test picks an account by its state,
 * signs in, opens the check, and compares alerts, screens, stored values and the record the
 * services received. Notices are set through j.demo before the app is opened, so that sign-in and
 * the check already meet them. The helpers at the end take the content policy away and prove
 * whether one is in force.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findAccount, NO_TELEPHONE, NORMAL } from './support/accounts';
import type { AppPage } from './support/app';
import { ENDPOINTS } from './support/demo';
import { useJourneys } from './support/journeys';
import {
  openRegistrationCheck,
  pictureLoaded,
  pictureSource,
  readRegistrationCheck,
  REGISTERED,
  requestQr,
  rowsOf,
} from './support/payment';
import { dashboardTile, registerCourses, signInThroughForm } from './support/road';

const j = useJourneys();

/**
 * Compared whole with toEqual, so the space at the end of the title and of the subtitle is part of
 * what must match.
 */
const PHONE_ALERT = {
  title: 'กรุณาอัพเดทเบอร์โทรศัพท์ ',
  subTitle: 'หากอัพเดทเสร็จแล้วให้ปัดนิ้วลงเพื่อทำการ refresh ',
  message: null,
  buttons: ['OK'],
};
const NOTICE_TITLE = 'ข้อความจากระบบ';

/** Registered and the QR code already taken. */
const QR_TAKEN = findAccount('a student who took the QR code', (a) => a.registration?.state === 'qrTaken');
/** Year code 59 or lower who may ask to graduate: exam clashes are allowed with the request ticked. */
const MAY_GRADUATE = findAccount(
  'a student of year code 59 or lower who may ask to graduate, with held courses',
  (a) =>
    Number(a.student.cohort_year.slice(2)) <= 59 &&
    a.student.grad_flags.endsWith('Y') &&
    a.registration?.state === 'held',
);

/**
 * Reads the flag that the markup in HOSTILE_NOTICES would set to 13 or 14; undefined means that
 * none of it ran in this window.
 */
function windowFlag(app: AppPage): Promise<unknown> {
  return app.page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned);
}

describe('a telephone number the QR code cannot carry', () => {
  it('refuses with "กรุณาอัพเดทเบอร์โทรศัพท์ ", and goes on once the number is set on the account website', async () => {
    const who = NO_TELEPHONE;
    const app = await j.open();
    await signInThroughForm(app, who);
    // The store holds the four letters "null" as text here, not a null value, so a plain test for
    // a missing number would not notice it.
    expect((await app.readStore())['telnum']).toBe('null');
    // The dashboard's picture asks for a number first; the side menu's entry lets the student choose courses.
    await app.openMenu();
    await app.menuEntry('เลือกวิชาที่เปิดสอน').click();
    await registerCourses(app, { add: ['HIS1001', 'ENG1001'], centre: 'ศูนย์สอบเชียงใหม่' });
    await app.quiet();

    await requestQr(app);
    expect(await app.alerts.waitFor(PHONE_ALERT.title)).toEqual(PHONE_ALERT);
    // The alert stands over the dashboard: the registration check has already been left, which is
    // why the second try below starts from the dashboard tile.
    await expect.poll(() => app.screen()).toEqual({ length: 1, top: 'page-home', visible: ['page-home'] });
    // A tap outside closes it and opens nothing.
    const pagesBefore = app.context.pages().length;
    // The page count is taken before the tap, and the short wait after it gives a page opened by
    // mistake time to appear before the counts are compared.
    await app.alerts.tapOutside();
    await expect.poll(() => app.alerts.titles()).toEqual([]);
    await app.page.waitForTimeout(300);
    expect(app.context.pages()).toHaveLength(pagesBefore);

    // Again, from the dashboard: this time "OK" opens the account website's mobile page.
    await dashboardTile(app, 'ตรวจสอบการลงทะเบียน').click();
    await app.shown('page-receipt').waitFor();
    await requestQr(app);
    await app.alerts.waitFor(PHONE_ALERT.title);
    // The wait for the new page starts before "OK" is pressed and is awaited after it; started
    // later, it could miss the event and hang until its timeout.
    const popup = app.context.waitForEvent('page');
    await app.alerts.press('OK');
    const site = await popup;
    await site.waitForLoadState();
    const address = new URL(site.url());
    // searchParams.get gives the decoded value, so the check holds whether the slash in
    // "eusers/Mobile" was sent plain or percent-encoded.
    expect([address.origin, address.pathname, address.searchParams.get('r')]).toEqual([
      j.demo.url,
      '/account-web/index.php',
      'eusers/Mobile',
    ]);
    // Nothing was recorded nor stamped.
    expect(await j.demo.lastForm('tempqr', who.username)).toBeNull();
    // The refusal comes ahead of both steps of a QR request, so neither the record nor the time
    // stamp is left half done.
    expect(app.countRequests(ENDPOINTS.timestampqr.path)).toBe(0);
    expect(await app.readStore()).not.toHaveProperty('tempDT');

    // The student sets a number on the website...
    const number = '0891112222';
    await site.locator('#username').fill(who.username);
    await site.locator('#password').fill(who.password);
    await site.locator('#mobile').fill(number);
    await site.locator('button[type=submit]').click();
    await expect
      .poll(() => site.locator('p.done').textContent())
      .toBe(`บันทึกหมายเลข ${number} แล้ว กลับไปที่แอปแล้วปัดนิ้วลงเพื่อทำการ refresh`);
    await site.close();

    // ...the profile page brings it into the app...
    await dashboardTile(app, 'ข้อมูลส่วนตัว').click();
    const profile = app.shown('page-profile');
    await profile.waitFor();
    await expect
      .poll(() => profile.locator('.row', { hasText: 'เบอร์โทรศัพท์ :' }).locator('.value').textContent())
      .toBe(number);
    // The profile page must write the new number to the store too, replacing the "null" seen after
    // sign-in, before the QR request is tried again.
    await expect.poll(async () => (await app.readStore())['telnum']).toBe(number);
    await app.pressBack();
    await app.shown('page-home').waitFor();

    // ...and the QR request goes on with it.
    await dashboardTile(app, 'ตรวจสอบการลงทะเบียน').click();
    await app.shown('page-receipt').waitFor();
    await requestQr(app);
    const qr = app.shown('page-qrpage');
    await qr.waitFor();
    await expect.poll(() => pictureLoaded(qr.locator('img.qr'))).toBe(true);
    const source = await pictureSource(qr.locator('img.qr'));
    expect(source.searchParams.get('tel')).toBe(number);
    const record = await j.demo.lastForm('tempqr', who.username);
    expect(record?.accepted).toBe(true);
    // The number sits at a fixed place near the end of the code: with 0891112222 the field must
    // end in 031608911122220707195303764540. The start of the field is left unchecked.
    expect(new Map(record?.fields).get('QRcode')).toMatch(new RegExp(`0316${number}0707195303764540$`));
  });
});

describe('the registration check', () => {
  it('marks courses whose exams clash with "*", with the note, the graduation request and the centre', async () => {
    const who = MAY_GRADUATE;
    // The clashing course is looked up in the services' own catalogue instead of being written
    // down, so the test follows the data as long as some course fits the search below.
    const catalogue = rowsOf(await j.demo.call(ENDPOINTS.showRe, { STUDENTID: who.username }), 'rec');
    const [held] = who.registration!.courses[0]!;
    const heldExam = catalogue.find((row) => row['COURSENO'] === held)!['show_exam'];
    const heldCourses = who.registration!.courses.map(([course]) => course);
    // One offered in a single section, so the section the search lists is the clashing one.
    const sections = (course: unknown): number =>
      catalogue.filter((row) => row['COURSENO'] === course).length;
    // Takes the first course with the same exam text as the student's first held course, not held
    // already, and offered in one section. If none fits, the next line throws and the test fails
    // there.
    const clashing = catalogue.find(
      (row) =>
        row['show_exam'] === heldExam &&
        !heldCourses.includes(String(row['COURSENO'])) &&
        sections(row['COURSENO']) === 1,
    )!;
    const added = String(clashing['COURSENO']);

    const app = await j.open();
    await signInThroughForm(app, who);
    await dashboardTile(app, 'เลือกวิชาที่เปิดสอน').click();
    await registerCourses(app, { add: [added], centre: 'ศูนย์สอบสงขลา (หาดใหญ่)', graduate: true });
    await app.quiet();
    const check = await readRegistrationCheck(app);
    // Keeps the first and fourth entries of each row, the course and its mark. With A and B held
    // and C added to clash with A, the rows must be A "*", B "" and C "*", in that order. This
    // relies on the other held courses not clashing among themselves.
    expect(check.courses.map(([course, , , mark]) => [course, mark])).toEqual(
      [...heldCourses, added].map((course) => [course, course === held || course === added ? '*' : '']),
    );
    expect(check.clashNote).toBe(true);
    expect(await app.shown('page-receipt').locator('.clash-note').textContent()).toBe(
      '**หมายเหตุ: * กระบวนวิชาที่มีวัน-เวลาสอบซ้ำซ้อน',
    );
    expect(check.graduation).toBe('สถานะจบ :ขอจบการศึกษา');
    expect(check.examCentres).toEqual(['ศูนย์สอบสงขลา (หาดใหญ่)']);
    await app.page.screenshot({ path: 'test-results/registration-check-clash.png' });
  });

  it('of a registration not confirmed returns to the dashboard with "กรุณายืนยันการเลือกวิชาก่อน"', async () => {
    const app = await openRegistrationCheck(j, NORMAL);
    expect(await app.alerts.waitFor('กรุณายืนยันการเลือกวิชาก่อน')).toEqual({
      title: 'กรุณายืนยันการเลือกวิชาก่อน',
      subTitle: 'ไม่พบข้อมูลการลงทะเบียน',
      message: null,
      buttons: ['ปิด'],
    });
    await expect.poll(() => app.screen()).toEqual({ length: 1, top: 'page-home', visible: ['page-home'] });
  });

  it('of a QR code already taken shows the button disabled', async () => {
    const app = await openRegistrationCheck(j, QR_TAKEN);
    await expect.poll(async () => (await readRegistrationCheck(app)).qrButton).toBe('disabled');
  });

  it('shows the two QR notices under "ข้อความจากระบบ" with their markup', async () => {
    const notices = (await j.demo.preset('qr-notices'))['qrNotices'];
    // Makes sure the preset really carries markup; without a <b> in the text, the check on bold
    // words below would prove nothing about how markup is shown.
    expect(notices).toMatchObject({ text13: expect.stringContaining('<b>') });
    const app = await openRegistrationCheck(j, REGISTERED);
    await expect.poll(() => app.alerts.titles()).toEqual([NOTICE_TITLE, NOTICE_TITLE]);
    await app.alerts.settled();
    // Looks for real b and br elements inside the alerts. Had the markup been escaped,
    // querySelector would find none and bold would be null.
    const shown = await app.page.locator('ion-alert .alert-message').evaluateAll((messages) =>
      messages.map((m) => ({
        bold: m.querySelector('b')?.textContent ?? null,
        lines: m.querySelectorAll('br').length,
      })),
    );
    // Either reply may come first.
    expect(shown).toEqual(
      expect.arrayContaining([
        { bold: 'โปรดทราบ', lines: 0 },
        { bold: 'ตรวจสอบการลงทะเบียน', lines: 1 },
      ]),
    );
    const first = await app.alerts.top();
    expect(first?.buttons).toEqual(['OK']);
    await app.alerts.press('OK');
    await expect.poll(() => app.alerts.titles()).toEqual([NOTICE_TITLE]);
    // The two alerts lie on top of each other, so the second press waits until the first has gone
    // and the remaining one is at rest.
    await app.alerts.settled();
    await app.alerts.press('OK');
    await expect.poll(() => app.alerts.titles()).toEqual([]);
    expect((await readRegistrationCheck(app)).qrButton).toBe('enabled');
  });

  it.each([
    ["under the page's content policy", true],
    ['with the content policy taken out', false],
  ] as const)('shows hostile notices and runs nothing, %s', async (_case, policy) => {
    // The pairs run one after another, with a newly opened app for each. HOSTILE_NOTICES is
    // declared further down, which works because it is read when the test runs; used in the
    // it.each table, it would be read too early and throw.
    for (const [text13, text14] of HOSTILE_NOTICES) {
      await j.demo.scenario({ qrNotices: { status13: 'y', text13, status14: 'y', text14 } });
      const app = await j.open({ beforeLoad: policy ? undefined : withoutContentPolicy });
      // The sanitised picture may still be fetched and miss; the browser reports each handler it refused.
      app.excuseNetworkErrors(/x-e2e-missing/);
      // Policy reports are excused only where a policy exists to make them; in the other run such
      // a report would be unexpected.
      if (policy) app.excusePolicyReports();
      // Proves the set-up before anything is concluded from it: if the policy were still there in
      // the second run, it could hide markup that the alert lets through.
      expect(await contentPolicyOf(app.page)).toBe(policy);
      await signInThroughForm(app, REGISTERED);
      await dashboardTile(app, 'ตรวจสอบการลงทะเบียน').click();
      await expect.poll(() => app.alerts.titles()).toEqual([NOTICE_TITLE, NOTICE_TITLE]);
      await app.quiet();
      const link = app.page.locator('ion-alert a');
      if (await link.count()) {
        // Either notice may come first: the one with the link must be on top to be tapped.
        await app.alerts.settled();
        // The link's words are looked for, not its address, since sanitising may drop the address.
        // When the other notice is on top it is closed first, which leaves the one with the link
        // within reach. The first pair of notices has no link and skips this block.
        if (!(await app.alerts.top())?.message?.includes('ลิงก์')) await app.alerts.press('OK');
        await app.alerts.settled();
        await link.first().click();
      }
      // Handlers such as onerror run later, once the picture has failed to load, so the flag is
      // read after a short wait.
      await app.page.waitForTimeout(300);
      expect(await windowFlag(app)).toBeUndefined();
      expect(app.context.pages()).toHaveLength(1);
    }
  });
});

/** Notices 13 and 14 that would each set the window flag if their markup ran. */
const HOSTILE_NOTICES = [
  [
    '<img src="x-e2e-missing" onerror="window.__pwned = 13">',
    '<svg><svg onLoad="window.__pwned = 14"></svg></svg>',
  ],
  [
    '<iframe srcdoc="<script>parent.__pwned = 13</script>"></iframe>',
    '<a href="javascript:window.__pwned = 14">ลิงก์</a>',
  ],
] as const;

/** Serves the app's page without its content policy, so the alert's own sanitising is all that stands. */
async function withoutContentPolicy(page: Page): Promise<void> {
  // The route has to be in place before the first load, hence its use as beforeLoad. It matches
  // the page's own document alone; scripts and data pass untouched.
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/i, '');
      // A policy can come as a response header as well as a meta tag, and either one would be
      // enforced, so both are removed. Names are lowercased to match any spelling.
      const headers = Object.fromEntries(
        Object.entries(response.headers()).filter(
          ([name]) => name.toLowerCase() !== 'content-security-policy',
        ),
      );
      await route.fulfill({ response, body, headers });
    },
  );
}

/** Whether the page runs under a content policy that refuses inline handlers. */
function contentPolicyOf(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    try {
      // An inline handler compiled from an attribute runs only where the policy allows it.
      const probe = document.createElement('div');
      // Set as an attribute on purpose: a function assigned to probe.onclick is not inline code
      // and would run even under a strict policy.
      probe.setAttribute('onclick', 'window.__e2eInline = 1');
      probe.click();
      const ran = (window as unknown as { __e2eInline?: number }).__e2eInline === 1;
      // Removes the mark again, so the page is left as it was and a later probe cannot read an old
      // result.
      delete (window as unknown as { __e2eInline?: number }).__e2eInline;
      return !ran;
    } catch {
      // An error while probing counts as refused, the same answer as a handler that did not run.
      return true;
    }
  });
}

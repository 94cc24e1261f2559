/*
 * Walks a signed-in student through the profile, the problem report and the registration news,
 * comparing the screen with what the demo services hold or received. A journey opens the app with
 * dashboard(), reaches its page through the menu or a dashboard tile, and works on the returned
 * locator, which is looked up afresh at every use and so still serves after the student leaves the
 * page and comes back. Values that appear late are polled; a plain read follows only once
 * something earlier has settled the screen.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { NORMAL, signedInStore } from './support/accounts';
import type { AppPage } from './support/app';
import { ENDPOINTS } from './support/demo';
import { useJourneys } from './support/journeys';
import { pictureLoaded, pictureSource } from './support/payment';
import { dashboardTile, loadingShown } from './support/road';
import { CONNECTION_NOTICE } from './support/alerts';

const j = useJourneys();

/**
 * Compared whole with toEqual, so the stars, inner quotes and spaces are part of what is expected.
 * The entries stand in the order in which the form reveals them.
 */
const HINTS = {
  tel: '** กรุณาระบุหมายเลขโทรศัพท์',
  email: '** "กรุณาระบุ E-mail "',
  topic: '** กรุณาระบุปัญหา',
  description: '** กรุณาระบุรายละเอียดของปัญหา',
};

/** A signed-in student on the dashboard. */
async function dashboard(store = signedInStore({ name: NORMAL.student.name_th })): Promise<AppPage> {
  const app = await j.open({ store });
  await app.shown('page-home').waitFor();
  // fromMenu() opens the menu as soon as this function returns, so the menu has to be ready here
  // and not only the page.
  await app.menuReady();
  return app;
}

async function fromMenu(app: AppPage, entry: string, tag: string): Promise<Locator> {
  await app.openMenu();
  await app.menuEntry(entry).click();
  const page = app.shown(tag);
  await page.waitFor();
  return page;
}

/** The value shown under a profile row's label. */
function profileValue(profile: Locator, label: string): Promise<string | null> {
  // hasText matches any part of a row's text, so a label must occur in one row only: textContent()
  // throws when several elements match.
  return profile.locator('.row', { hasText: label }).locator('.value').textContent();
}

describe('the profile', () => {
  it("shows the student's record and the barcode, and keeps the telephone number it shows", async () => {
    const record = await j.demo.call(ENDPOINTS.profile, { STUDENTID: NORMAL.username });
    // A number the phone kept from before the student changed it on the account website.
    const app = await dashboard(signedInStore({ name: NORMAL.student.name_th, telnum: '0800000000' }));
    await dashboardTile(app, 'ข้อมูลส่วนตัว').click();
    const profile = app.shown('page-profile');
    await profile.waitFor();
    // The phone starts with 0800000000 in its store, so the page may show that before the
    // service's number. This poll must come first, because evaluateAll below reads the rows once
    // and does not retry.
    await expect.poll(() => profileValue(profile, 'เบอร์โทรศัพท์ :')).toBe(record['stdTel']);
    expect(
      await profile
        .locator('.row')
        .evaluateAll((rows) =>
          rows.map((row) => [
            row.querySelector('.label')?.textContent,
            row.querySelector('.value')?.textContent,
          ]),
        ),
    ).toEqual([
      ['รหัสนักศึกษา :', NORMAL.username],
      ['ชื่อ-นามสกุล :', NORMAL.student.name_th],
      ['คณะ :', record['FAC']],
      ['สาขาวิชา :', record['MAJOR']],
      ['เบอร์โทรศัพท์ :', record['stdTel']],
      ['สถานภาพนักศึกษา :', record['tmperrString']],
    ]);
    // The corrected number must also replace 0800000000 in the phone's store, not just on the
    // page.
    await expect.poll(async () => (await app.readStore())['telnum']).toBe(record['stdTel']);

    await expect
      .poll(() => app.screen())
      .toEqual({ length: 2, top: 'page-profile', visible: ['page-profile'] });
    const barcode = profile.locator('img.barcode');
    await expect.poll(() => pictureLoaded(barcode)).toBe(true);
    const source = await pictureSource(barcode);
    // Spreading searchParams gives pairs in their order, so an extra, missing or moved parameter
    // fails too. The picture is requested at 240 by 60, a different shape from the box it is drawn
    // in, which is why the size checks measure the box.
    expect([source.pathname, [...source.searchParams]]).toEqual([
      '/verozeveze/generate/barcode.php',
      [
        ['barcode', NORMAL.username],
        ['width', '240'],
        ['height', '60'],
      ],
    ]);
    // Drawn 400 by 70 where there is room, and in those proportions on a narrower phone.
    const drawn = async (): Promise<{ width: number; height: number }> => {
      const box = await barcode.boundingBox();
      return { width: Math.round(box!.width), height: Math.round(box!.height) };
    };
    const narrow = await drawn();
    expect(narrow.width).toBeLessThan(400);
    // One digit of precision allows a difference below 0.05 from 5.714, enough for sizes rounded
    // to whole pixels: a width of 350 gives a height of 61.25, rounded to 61, and 350 / 61 is
    // 5.738.
    expect(narrow.width / narrow.height).toBeCloseTo(400 / 70, 1);
    await app.page.setViewportSize({ width: 600, height: 900 });
    await expect.poll(drawn).toEqual({ width: 400, height: 70 });
    await app.page.screenshot({ path: 'test-results/profile.png' });
  });

  it('"แก้ไข" opens the account website outside the app', async () => {
    const app = await dashboard();
    const profile = await fromMenu(app, 'ข้อมูลส่วนตัว', 'page-profile');
    // Listening starts before the click and is awaited after it; a page opened before anyone
    // listened would be missed.
    const popup = app.context.waitForEvent('page');
    await profile.locator('ion-button.edit').click();
    const site = await popup;
    // The event can arrive before the new page has reached its address, so url() is read only
    // after the load.
    await site.waitForLoadState();
    const address = new URL(site.url());
    expect([address.pathname, address.searchParams.get('r')]).toEqual([
      '/account-web/index.php',
      'site/login',
    ]);
    expect(app.page.url()).toBe(`${j.demo.url}/`);
  });
});

describe('the problem report', () => {
  /** The hints shown now, top to bottom. */
  function hints(form: Locator): Promise<string[]> {
    // allTextContents() does not wait and gives an empty list when no hint is shown, so callers
    // poll when a hint is still to come.
    return form.locator('p.hint').allTextContents();
  }
  // The name sits on a wrapper element, while typing and reading need the native input or textarea
  // inside it.
  const field = (form: Locator, name: string): Locator =>
    form.locator(`[name=${name}] input, [name=${name}] textarea`).first();
  const send = (form: Locator): Promise<void> => form.locator('ion-button.send').click();

  it('shows one hint a press, then sends the typed texts exactly as typed', async () => {
    const app = await dashboard();
    const form = await fromMenu(app, 'แจ้งปัญหาการใช้งาน', 'page-msginfo');
    expect(await form.locator('.reporter .name').textContent()).toBe(NORMAL.student.name_th);

    await send(form);
    await expect.poll(() => hints(form)).toEqual([HINTS.tel]);
    // Pressing again with the telephone still empty must neither repeat its hint nor move on to
    // the next one.
    await send(form);
    expect(await hints(form)).toEqual([HINTS.tel]);

    await field(form, 'telNumber').fill('0812345678');
    await send(form);
    await expect.poll(() => hints(form)).toEqual([HINTS.tel, HINTS.email]);
    await field(form, 'email').fill('somchai@example.com');
    await send(form);
    // The telephone hint stays though the field is filled now.
    await expect.poll(() => hints(form)).toEqual([HINTS.tel, HINTS.email, HINTS.topic]);

    const topic = 'QR Code ไม่แสดง #2 + 50% ?';
    await field(form, 'toptic').fill(topic);
    // Typing and then clearing leaves an edited but empty field, which must count as missing just
    // like an untouched one.
    await field(form, 'msgdescription').fill('พิมพ์แล้วลบ');
    await field(form, 'msgdescription').fill('');
    await send(form);
    await expect.poll(() => hints(form)).toEqual([HINTS.tel, HINTS.email, HINTS.topic, HINTS.description]);
    // Five presses so far, each stopped by an empty field, and none may have reached the service.
    expect(await j.demo.reports(NORMAL.username)).toEqual([]);

    // The &, =, line break and, in the topic, #, +, % and ? have meanings of their own in
    // addresses or form data. Sent unencoded, an & would cut the text short and a + could arrive
    // as a space.
    const description = 'ชำระเงินแล้ว & ยอด=1,550 บาท\nแต่สถานะยังไม่เปลี่ยน (a=b&c=d)';
    await field(form, 'msgdescription').fill(description);
    await send(form);
    expect(await app.alerts.waitFor('ทำรายการสำเร็จ')).toEqual({
      title: 'ทำรายการสำเร็จ',
      subTitle: null,
      message: null,
      buttons: ['ปิด'],
    });
    // A new dashboard on top; the form underneath keeps its entries.
    await expect.poll(() => app.screen()).toEqual({ length: 3, top: 'page-home', visible: ['page-home'] });
    const reports = await j.demo.reports(NORMAL.username);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({
      STUDENTID: NORMAL.username,
      study_year: '2569',
      semester: '1',
      toptic: topic,
      msg: description,
      tel: '0812345678',
      mailto: 'somchai@example.com',
    });
    await app.alerts.press('ปิด');
    // Gone from the screen, not only leaving: a leaving alert still takes the back press.
    await app.page.waitForFunction(() => !document.querySelector('ion-alert'));
    await app.quiet();
    await app.pressBack();
    await expect
      .poll(() => app.screen())
      .toEqual({ length: 2, top: 'page-msginfo', visible: ['page-msginfo'] });
    expect(await field(form, 'msgdescription').inputValue()).toBe(description);
  });

  it('refused by the staff\'s service says "ทำรายการไม่สำเร็จ" and keeps the form', async () => {
    await j.demo.preset('reports-refused');
    const app = await dashboard();
    const form = await fromMenu(app, 'แจ้งปัญหาการใช้งาน', 'page-msginfo');
    await fillReport(form);
    await send(form);
    expect((await app.alerts.waitFor('ทำรายการไม่สำเร็จ')).buttons).toEqual(['ปิด']);
    await app.quiet();
    expect((await app.screen()).top).toBe('page-msginfo');
    expect(await field(form, 'toptic').inputValue()).toBe(REPORT.topic);
  });

  it('whose send fails shows the connection notice and keeps every typed field, then sends on a new press', async () => {
    const app = await dashboard();
    const form = await fromMenu(app, 'แจ้งปัญหาการใช้งาน', 'page-msginfo');
    await fillReport(form);
    app.excuseNetworkErrors(/chkmsgform\.jsp/);
    // Only this path is cut off, so the rest of the app keeps its services. Aborting gives no
    // reply at all, unlike the refusal in the journey above, where an alert is expected instead of
    // the notice.
    await app.page.route(
      (url) => url.pathname === ENDPOINTS.chkmsgform.path,
      (route) => route.abort('connectionfailed'),
    );
    await send(form);
    await expect.poll(() => app.toastTexts()).toContain(CONNECTION_NOTICE);
    await app.quiet();
    expect(await loadingShown(app)).toBe(false);
    expect(await app.alerts.titles()).toEqual([]);
    expect((await app.screen()).top).toBe('page-msginfo');
    expect(
      await Promise.all(
        ['telNumber', 'email', 'toptic', 'msgdescription'].map((n) => field(form, n).inputValue()),
      ),
    ).toEqual([REPORT.tel, REPORT.email, REPORT.topic, REPORT.description]);
    // A lost connection must not be shown as a missing field.
    expect(await hints(form)).toEqual([]);

    // With the route removed, the same form is sent again without retyping. The single report
    // found at the end shows that the failed press stored nothing.
    await app.page.unrouteAll();
    await send(form);
    await app.alerts.waitFor('ทำรายการสำเร็จ');
    expect((await j.demo.reports(NORMAL.username)).map((r) => r.msg)).toEqual([REPORT.description]);
  });
});

/**
 * Declared below the journeys that use it, which works because test bodies run after the whole
 * module has been evaluated.
 */
const REPORT = {
  tel: '0812345678',
  email: 'somchai@example.com',
  topic: 'ชำระเงินไม่ได้',
  description: 'กด QR แล้วขึ้นว่า & ไม่สำเร็จ',
};

/**
 * Fills all four required fields, so the caller's next press gets past the hints and really sends.
 */
async function fillReport(form: Locator): Promise<void> {
  const set = (name: string, value: string): Promise<void> =>
    form.locator(`[name=${name}] input, [name=${name}] textarea`).first().fill(value);
  await set('telNumber', REPORT.tel);
  await set('email', REPORT.email);
  await set('toptic', REPORT.topic);
  await set('msgdescription', REPORT.description);
}

describe('registration information and news', () => {
  it('opens the problem report, the steps page and the two documents from its tiles, in that order', async () => {
    const app = await dashboard();
    await dashboardTile(app, 'ข้อมูลและข่าวสารการลงทะเบียน').click();
    const news = app.shown('page-pr');
    await news.waitFor();
    expect((await news.locator('ion-title').textContent())?.trim()).toBe('ข่าวประชาสัมพันธ์');
    const tiles = news.locator('button.tile');
    // The picture names do not run in number order, so this list pins the tile order that the
    // nth() clicks below depend on.
    expect(
      await tiles.locator('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src'))),
    ).toEqual(['assets/img/pr5.png', 'assets/img/pr1.png', 'assets/img/pr3.png', 'assets/img/pr4.png']);

    await tiles.nth(0).click();
    await app.shown('page-msginfo').waitFor();
    await app.pressBack();
    await news.waitFor();

    await tiles.nth(1).click();
    const steps = app.shown('page-infopr');
    await steps.waitFor();
    expect(await steps.locator('.band').textContent()).toBe('ขั้นตอนการลงทะเบียนเรียน');
    await expect.poll(() => pictureLoaded(steps.locator('img.steps'))).toBe(true);
    await app.pressBack();
    // The stack must be back to dashboard and news before the documents are opened, since the loop
    // expects exactly that state after each one.
    await expect.poll(() => app.screen()).toEqual({ length: 2, top: 'page-pr', visible: ['page-pr'] });

    for (const [index, file] of [
      [2, 'regis-man.pdf'],
      [3, 'allow-date.pdf'],
    ] as const) {
      const popup = app.context.waitForEvent('page');
      await tiles.nth(index).click();
      const opened = await popup;
      const address = new URL(opened.url());
      expect([address.origin, address.pathname]).toEqual([j.demo.url, `/documents/mtarvel/upload/${file}`]);
      // A browser without a PDF viewer saves it: ask the address itself what it answers.
      const reply = await app.context.request.get(opened.url());
      expect([reply.status(), reply.headers()['content-type']]).toEqual([200, 'application/pdf']);
      // The first five bytes are those of a real PDF, so an error page served under the PDF
      // content type would still fail.
      expect((await reply.body()).subarray(0, 5).toString()).toBe('%PDF-');
      await opened.close();
      // The document opened in a page of its own, so the app's stack must be unchanged.
      expect(await app.screen()).toEqual({ length: 2, top: 'page-pr', visible: ['page-pr'] });
    }
  });
});

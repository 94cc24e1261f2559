/*
 * Takes one demo student through a registration in a real browser: sign-in, course choice,
 * confirmation, QR code, payment and receipt. The stages form a single test because each works on
 * the state the one before it left, and values read early, such as the cart total, are compared
 * with later pages. Expected values come mostly from the student's seed data, the services'
 * replies and the app's own store, so the pages are checked against their sources. Where a store
 * write, an alert or a page change lands late, the test polls or waits before it reads on.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_QR_BILLER_ID } from '../src/shared/service-defaults';
import { findAccount } from './support/accounts';
import { useJourneys } from './support/journeys';
import {
  heldByServices,
  pictureLoaded,
  pictureSource,
  qrButton,
  QR_CONFIRM_TITLE,
  readRegistrationCheck,
  rowsOf,
} from './support/payment';
import {
  addCourses,
  cartTab,
  chooseExamCentre,
  confirmButton,
  dashboardTile,
  enabled,
  signInThroughForm,
} from './support/road';

const j = useJourneys();

/** Screenshots for a person to look at; the folder is not kept in the repository. */
const SHOTS = 'test-results';

/**
 * The ten-digit telephone matters beyond the form: it is part of the QR text, whose exact length
 * is asserted below. A held registration is needed too, since the later `STUDENT.registration!`
 * would fail without one.
 */
const STUDENT = findAccount(
  'a student in good standing with a 10-digit telephone and a held cart',
  (a) =>
    a.student.status_ok === 1 &&
    a.student.status_ended === 0 &&
    /^\d{10}$/.test(a.student.telephone ?? '') &&
    a.student.numbers_as_text === 0 &&
    a.registration?.state === 'held',
);
/** Offerings the journey adds: no exam shared with the held courses or each other. */
const ADDED = ['HIS1001', 'PSY1001'];
const CENTRE = 'ศูนย์สอบขอนแก่น';

/**
 * The three sentences are joined with no space or line break between them, because the dialog's
 * message is compared as one exact string.
 */
const CONFIRM_TEXT =
  'เนื่องจากกดรับ QR Code สามารถกดรับได้เพียง 1 ครั้งเท่านั้น' +
  'กด "ยืนยัน" หากข้อมูลการลงทะเบียนถูกต้องแล้ว' +
  'กด "ยกเลิก" หากท่านต้องการตรวจสอบข้อมูลอีกครั้ง';

/** A JPEG file starts with its SOI marker FF D8 and the FF of the marker after it. */
function isJpeg(bytes: Buffer): boolean {
  // A buffer of fewer than three bytes yields undefined at the missing index, so an empty or
  // cut-off file gives false and does not throw.
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

describe('the whole road', () => {
  it('signs in, selects courses, confirms, takes the QR code, and after payment sees the receipt', async () => {
    const app = await j.open();
    await signInThroughForm(app, STUDENT);
    // The held courses must already be in the stored cart right after sign-in, because the count
    // expected after confirming is these plus the added ones. A missing entry makes `JSON.parse`
    // throw, which also fails the test.
    const heldCart: unknown = JSON.parse((await app.readStore())['todoCourse']!);
    expect(heldCart).toHaveLength(STUDENT.registration!.courses.length);

    // The course picture runs the gate, which opens the course selection.
    await dashboardTile(app, 'เลือกวิชาที่เปิดสอน').click();
    await addCourses(app, ADDED);
    const cart = await cartTab(app);
    // Confirming is blocked while no exam centre is chosen. The same button is polled after the
    // choice, since it may become enabled a moment later.
    expect(await enabled(confirmButton(cart))).toBe(false);
    await chooseExamCentre(app, cart, CENTRE);
    await expect.poll(() => enabled(confirmButton(cart))).toBe(true);
    // The total and the credits are read now because confirming leaves the cart page. The total is
    // compared with the registration check later, the credits with the alert that follows.
    const cartTotal = (await cart.locator('.fee-row.total span').nth(1).textContent())?.trim();
    const credits = (await cart.locator('.cart-heading .sum').textContent())?.trim();

    await confirmButton(cart).click();
    const courseCount = STUDENT.registration!.courses.length + ADDED.length;
    const done = await app.alerts.waitFor(`คุณได้ลงทะเบียน ${courseCount} วิชา`);
    // The `g` flag lets both alternatives be replaced, the leading word and the trailing unit, so
    // "รวม 12 หน่วยกิต" leaves "12". Without it the unit would stay and appear twice in the
    // expected text.
    expect(done.subTitle).toBe(`จำนวน ${credits?.replace(/^รวม | หน่วยกิต$/g, '')} หน่วยกิต`);
    expect(done.buttons).toEqual(['ปิด']);
    await app.alerts.press('ปิด');

    // The registration check shows what the services now hold.
    await app.shown('page-receipt').waitFor();
    await app.quiet();
    const store = await app.readStore();
    const term = { year: store['year']!, semester: store['semester']! };
    // The term comes from the app's store, so the services are asked about the same year and
    // semester that the app works with. Their reply then supplies most of the expected page.
    const held = await heldByServices(j.demo, STUDENT.username, term);
    const header = rowsOf(held.header, 'rec')[0]!;
    const check = await readRegistrationCheck(app);
    expect(check).toEqual({
      studentCode: `รหัสนักศึกษา: ${STUDENT.username}`,
      name: `ชื่อ-สกุล: ${STUDENT.student.name_th}`,
      term: `ภาค/ปี:${store['txtsem']}/${header['year']}`,
      graduation: 'สถานะจบ :ไม่ขอจบการศึกษา',
      clashNote: false,
      section: `กระบวนวิชาที่ลงทะเบียน  (รวม ${held.verify['SUM_CREDIT']} หน่วยกิต)`,
      courses: rowsOf(held.verify, 'rec').map((r) => [
        String(r['COURSE']),
        `(${r['CREDIT']})`,
        String(r['exam_date']),
        '',
      ]),
      examCentres: [CENTRE],
      fees: rowsOf(held.cost, 'rec').map((r) => [String(r['fname']), `${r['famount']} บาท`]),
      total: `${header['amount']} บาท`,
      qrButton: 'enabled',
    });
    // The comparison above shows that the page agrees with the services; this one ties both to
    // what the student chose. Order counts: held courses first, then the added ones in the order
    // they were added.
    expect(check.courses.map(([course]) => course)).toEqual([
      ...STUDENT.registration!.courses.map(([course]) => course),
      ...ADDED,
    ]);
    // What the cart page priced is what the services hold.
    expect(check.total).toBe(cartTotal);
    // Made a string because the store holds text; the same text is expected later in the QR
    // address and on the receipt.
    const total = String(held.header['total']);
    await expect.poll(async () => (await app.readStore())['total']).toBe(total);
    await expect
      .poll(() => app.screen())
      .toEqual({ length: 3, top: 'page-receipt', visible: ['page-receipt'] });
    // With `recursive` an existing folder is no error. The later screenshots and the saved capture
    // go to this folder too.
    mkdirSync(SHOTS, { recursive: true });
    await app.page.screenshot({ path: `${SHOTS}/registration-check.png` });

    // The QR request asks first; "ยืนยัน" records the issue and opens the QR page.
    await qrButton(app).click();
    const dialog = await app.alerts.waitFor(QR_CONFIRM_TITLE);
    expect(dialog).toEqual({
      title: QR_CONFIRM_TITLE,
      subTitle: null,
      message: CONFIRM_TEXT,
      buttons: ['ยกเลิก', 'ยืนยัน'],
    });
    await app.alerts.press('ยืนยัน');
    const qr = app.shown('page-qrpage');
    await qr.waitFor();
    const picture = qr.locator('img.qr');
    // The picture has to be loaded before the page is captured, or the count of dark pixels
    // further down would measure an empty frame.
    await expect.poll(() => pictureLoaded(picture)).toBe(true);
    const stamp = (await qr.locator('.stamp').textContent())?.trim();
    // The year must start with 25, as in the Buddhist era, which runs 543 years ahead: 2024 is
    // written 2567. A stamp with the plain calendar year fails here.
    expect(stamp).toMatch(/^\d{2}\/\d{2}\/25\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await app.readStore())['tempDT']).toBe(stamp);
    expect((await qr.locator('.amount .total').textContent())?.trim()).toBe(`${total}.00`);
    expect((await qr.locator('.summary .term').textContent())?.trim()).toBe(
      `ลงทะเบียน ป.ตรี (ส่วนทาร์เวล) ภาค ${store['txtsem']} / ${store['year']}`,
    );
    expect((await qr.locator('.summary .name').textContent())?.trim()).toBe(STUDENT.student.name_th);
    const source = await pictureSource(picture);
    // Spreading the parameters into pairs keeps their order and any repeats, so an extra, missing
    // or reordered parameter fails, not just a wrong value.
    expect([source.pathname, [...source.searchParams]]).toEqual([
      '/ThaiQR/TarvelgenQR',
      [
        ['totalAmount', total],
        ['username', STUDENT.username],
        ['tel', STUDENT.student.telephone],
        ['duedate', store['duedate']],
      ],
    ]);
    // Pushed over the course selection and the registration check, and alone on the screen once in.
    await expect
      .poll(() => app.screen())
      .toEqual({ length: 4, top: 'page-qrpage', visible: ['page-qrpage'] });
    await app.page.screenshot({ path: `${SHOTS}/qr-page.png` });

    // The record the services keep is the app's own text, character for character.
    const record = await j.demo.lastForm('tempqr', STUDENT.username);
    const qrText =
      '00020101021230790016A000000677010112' +
      `0115${DEFAULT_QR_BILLER_ID}` +
      `0216${STUDENT.username}1142chkDigit` +
      `0316${STUDENT.student.telephone}070719` +
      '5303764540';
    expect(record?.accepted).toBe(true);
    expect(record?.fields).toEqual([
      ['username', STUDENT.username],
      ['QRcode', qrText],
      ['semester', term.semester],
      ['year', term.year],
    ]);
    // The pieces add up to 36 + 19 + 26 + 20 + 10 = 111 characters, given a 15-character biller
    // id, a 10-character student number and a 10-digit telephone. A value of another length would
    // show here.
    expect(qrText).toHaveLength(111);

    // "Capture Screen" saves a real JPEG under the stamped name.
    const before = Date.now();
    // The wait is started, without awaiting it, before the click; started afterwards it could miss
    // the download event and run into its timeout.
    const download = app.page.waitForEvent('download');
    await qr.locator('button.capture').click();
    const file = await download;
    // The first group takes exactly 13 digits, a time in milliseconds, and the second takes the
    // rest, the date.
    const name = /^Vazurudo(\d{13})(\d+)\.jpg$/.exec(file.suggestedFilename());
    expect(name, file.suggestedFilename()).not.toBeNull();
    const taken = new Date(Number(name![1]));
    expect(taken.getTime()).toBeGreaterThanOrEqual(before);
    expect(taken.getTime()).toBeLessThanOrEqual(Date.now());
    // `getMonth` counts from 0 and nothing is padded, so 14 November 2023 gives "14102023".
    expect(name![2]).toBe(`${taken.getDate()}${taken.getMonth()}${taken.getFullYear()}`);
    const bytes = readFileSync(await file.path());
    expect(isJpeg(bytes)).toBe(true);
    writeFileSync(`${SHOTS}/qr-capture.jpg`, bytes);
    // It decodes to the whole screen, and the QR picture is in it, not a blank.
    const box = (await picture.boundingBox())!;
    // This function runs inside the browser, where Node's Buffer does not exist, so the bytes
    // cross over as base64 text together with the picture's box.
    const decoded = await app.page.evaluate(
      async ({ base64, box }) => {
        const img = new Image();
        img.src = `data:image/jpeg;base64,${base64}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0);
        // The box is in CSS pixels but is used here as image pixels. That fits because the capture
        // is expected to be as large as the screen, 390 by 844.
        const { data } = context.getImageData(box.x, box.y, box.width, box.height);
        let dark = 0;
        // Each pixel takes four bytes, and the fourth, alpha, is left out of the sum. White adds
        // up to 765 and black to 0, so below 200 means nearly black; a blank area would give a
        // share of 0.
        for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! < 200) dark++;
        return { width: img.naturalWidth, height: img.naturalHeight, dark: dark / (data.length / 4) };
      },
      { base64: bytes.toString('base64'), box },
    );
    expect([decoded.width, decoded.height]).toEqual([390, 844]);
    expect(decoded.dark).toBeGreaterThan(0.25);
    const saved = await app.alerts.waitFor('Save successfully!');
    expect(saved.buttons).toEqual(['OK']);
    await app.alerts.press('OK');
    await expect.poll(() => app.alerts.titles()).toEqual([]);

    await qr.locator('ion-button', { hasText: 'กลับสู่หน้าหลัก' }).click();
    // A length of 1 shows that the course selection, registration check and QR page have all left
    // the stack, not merely been covered.
    await expect.poll(() => app.screen()).toEqual({ length: 1, top: 'page-home', visible: ['page-home'] });

    // The bank's payment arrives; the registration-check button now opens the receipt.
    const paid = await j.demo.markPaid(STUDENT.username);
    expect(paid.amount).toBe(Number(total));
    await app.quiet();
    await dashboardTile(app, 'ตรวจสอบการลงทะเบียน').click();
    const summary = app.shown('page-successpaid');
    await summary.waitFor();
    await app.quiet();
    expect((await summary.locator('ion-title').textContent())?.trim()).toBe('หลักฐานการชำระเงิน');
    // `innerText` follows the layout and may hold line breaks or runs of spaces, so each run is
    // reduced to one space before comparing.
    expect((await summary.locator('.date-line').innerText()).replace(/\s+/g, ' ')).toBe(
      `วันที่ : ${paid.receipt_datetime} น. เลขที่ : ${paid.receipt_no}`,
    );
    expect(await summary.locator('.paid-band').textContent()).toBe('ชำระเงินเรียบร้อยแล้ว ');
    expect(await summary.locator('.total-line .num').textContent()).toBe(total);
    expect(await summary.locator('.course-line .course').allTextContents()).toEqual(
      check.courses.map(([c]) => c),
    );
    await expect
      .poll(() => app.screen())
      .toEqual({ length: 2, top: 'page-successpaid', visible: ['page-successpaid'] });
    await app.page.screenshot({ path: `${SHOTS}/paid-summary.png` });
  });
});

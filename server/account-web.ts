/*
 * Serves the account website: two fixed information pages and a form with which a student changes
 * the mobile number. `accountWeb` picks the page by the `r` parameter, and only a form posted to
 * the mobile page reaches `updateMobile`. That function checks the sender, the number and the
 * password in this order and writes to the store once they have passed. Each outcome is shown by
 * `mobilePage`, which draws the same form again with a message.
 */
import { ACCOUNT_PAGES } from '../src/providers/backend/endpoints';
import { BUSY_STATUS, verifyPassword } from './account';
import { Overloaded } from './limiter';
import { escapeHtml, htmlResource, missingPage, paragraphsHtml, sitePage } from './pages';
import type { AddressContext, FormPages, PostedForm, Resource } from './routes';

/** The longest password checked; longer ones are wrong without hashing them. */
const MAX_PASSWORD_LENGTH = 256;
/** A mobile number: ten digits. */
const MOBILE = /^\d{10}$/;

/** A link to another page of the account website, relative to its index.php. */
function pageLink(r: string, text: string): string {
  // Two encodings apply in this order: the value is encoded for the address first, then the whole
  // address is escaped for the HTML attribute. "site/login" becomes `index.php?r=site%2Flogin`.
  return `<a href="${escapeHtml(`index.php?r=${encodeURIComponent(r)}`)}">${escapeHtml(text)}</a>`;
}

const FORGET_TITLE = 'ลืมรหัสผ่าน d-Ovevezi';
const LOGIN_TITLE = 'บัญชี d-Ovevezi';
const MOBILE_TITLE = 'แก้ไขหมายเลขโทรศัพท์มือถือ';

function forgetPasswordPage(): Resource {
  return htmlResource(
    200,
    sitePage(
      FORGET_TITLE,
      paragraphsHtml([
        'ในระบบจริง หน้านี้ให้นักศึกษากรอกรหัสนักศึกษาและอีเมลที่ลงทะเบียนไว้ แล้วระบบจะส่งลิงก์สำหรับตั้งรหัสผ่านใหม่ไปทางอีเมล',
        'ในระบบสาธิตไม่มีการส่งอีเมล รหัสผ่านของบัญชีสาธิตดูได้ที่หน้าตั้งค่าระบบสาธิต /demo/',
      ]) + `\n<p>${pageLink(ACCOUNT_PAGES.login, 'กลับไปหน้าบัญชี')}</p>`,
    ),
  );
}

function loginPage(): Resource {
  return htmlResource(
    200,
    sitePage(
      LOGIN_TITLE,
      paragraphsHtml([
        'ในระบบจริง หน้านี้ใช้เข้าสู่ระบบบัญชี d-Ovevezi สมัครบัญชีใหม่ และแก้ไขข้อมูลส่วนตัวของนักศึกษา',
        'ในระบบสาธิต ใช้บัญชีสาธิตที่ตั้งไว้แล้วได้ทันที ไม่ต้องสมัคร',
      ]) +
        `\n<ul><li>${pageLink(ACCOUNT_PAGES.mobile, MOBILE_TITLE)}</li>` +
        `<li>${pageLink(ACCOUNT_PAGES.forgetPassword, 'ลืมรหัสผ่าน')}</li></ul>`,
    ),
  );
}

/** What the mobile-number page shows: a message above the form, and the values typed (never the password). */
interface MobileView {
  readonly status: number;
  /**
   * `kind` is also the CSS class of the message, and goes into the markup as it is because the
   * type allows just these two words; `text` is escaped.
   */
  readonly message?: { readonly kind: 'error' | 'done'; readonly text: string };
  readonly username?: string;
  readonly mobile?: string;
}

function mobilePage({ status, message, username = '', mobile = '' }: MobileView): Resource {
  const note = message ? `<p class="${message.kind}" role="status">${escapeHtml(message.text)}</p>\n` : '';
  // The `pattern` and `maxlength` attributes help while typing, but a form can be posted without a
  // browser, so `updateMobile` tests the number again. The password field is drawn empty after an
  // error as well.
  const form = `<form method="post" action="${escapeHtml(`index.php?r=${encodeURIComponent(ACCOUNT_PAGES.mobile)}`)}">
<label for="username">รหัสนักศึกษา</label>
<input id="username" name="username" inputmode="numeric" autocomplete="username" required value="${escapeHtml(username)}">
<label for="password">รหัสผ่าน</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<label for="mobile">หมายเลขโทรศัพท์มือถือใหม่ (10 หลัก)</label>
<input id="mobile" name="mobile" type="tel" inputmode="numeric" pattern="[0-9]{10}" maxlength="10" required value="${escapeHtml(mobile)}">
<button type="submit">บันทึก</button>
</form>`;
  const intro = paragraphsHtml([
    'หมายเลขนี้ใช้ในการสร้าง QR Code ชำระเงินและให้เจ้าหน้าที่ติดต่อกลับ',
    'กรอกรหัสนักศึกษา รหัสผ่าน และหมายเลขโทรศัพท์มือถือใหม่ 10 หลัก',
  ]);
  return htmlResource(status, sitePage(MOBILE_TITLE, `${note}${intro}\n${form}`));
}

/**
 * Changes a student's mobile number: the student number and password must be
 * right and the number ten digits, and the form must come from a page of this
 * site. Afterwards the profile reply carries the new number.
 */
async function updateMobile(
  { fields, sameOrigin }: PostedForm,
  { store }: AddressContext,
): Promise<Resource> {
  // A field that was not sent counts as empty, so a form without a mobile number gets the same 400
  // as one with a malformed number.
  const username = fields.get('username') ?? '';
  const password = fields.get('password') ?? '';
  const mobile = fields.get('mobile') ?? '';
  const typed = { username, mobile };
  // Tested before anything is looked up or hashed. This answer leaves out `typed`, so a form from
  // elsewhere cannot fill in the values shown.
  if (!sameOrigin) {
    return mobilePage({
      status: 403,
      message: { kind: 'error', text: 'ส่งแบบฟอร์มได้จากหน้านี้เท่านั้น' },
    });
  }
  // The format is tested before the password, so a malformed number costs no hashing. `\d` covers
  // the digits 0 to 9, so Thai numerals are refused.
  if (!MOBILE.test(mobile)) {
    return mobilePage({
      status: 400,
      ...typed,
      message: { kind: 'error', text: 'หมายเลขโทรศัพท์มือถือต้องเป็นตัวเลข 10 หลัก' },
    });
  }
  // An unknown number gives no account here, yet the password check below is still called, and the
  // answer is the same 401 as for a wrong password.
  const account = store.account(username);
  let ok: boolean;
  try {
    // The length is compared first, so a password of 257 characters gives false without a place in
    // the hashing queue.
    ok = password.length <= MAX_PASSWORD_LENGTH && (await verifyPassword(password, account));
  } catch (e) {
    // Too much waiting work is the one failure that becomes a page asking to try again; any other
    // error is passed on to the caller.
    if (!(e instanceof Overloaded)) throw e;
    return mobilePage({
      status: BUSY_STATUS,
      ...typed,
      message: { kind: 'error', text: 'ระบบมีผู้ใช้งานจำนวนมาก กรุณาลองใหม่อีกครั้ง' },
    });
  }
  if (!account || !ok || !store.student(username)) {
    return mobilePage({
      status: 401,
      ...typed,
      message: { kind: 'error', text: 'รหัสนักศึกษาหรือรหัสผ่านไม่ถูกต้อง' },
    });
  }
  // Reached only when sender, number, password and student record have all been accepted, so a
  // refused form leaves the stored number as it was.
  store.setTelephone(username, mobile);
  return mobilePage({
    status: 200,
    ...typed,
    message: {
      kind: 'done',
      text: `บันทึกหมายเลข ${mobile} แล้ว กลับไปที่แอปแล้วปัดนิ้วลงเพื่อทำการ refresh`,
    },
  });
}

/** The account website's pages by `r`: forgotten password, account and mobile number; 404 for others. */
export const accountWeb: FormPages = {
  get(query) {
    switch (query.get('r')) {
      case ACCOUNT_PAGES.forgetPassword:
        return forgetPasswordPage();
      case ACCOUNT_PAGES.login:
        return loginPage();
      case ACCOUNT_PAGES.mobile:
        return mobilePage({ status: 200 });
      default:
        return missingPage();
    }
  },
  post(query, form, ctx) {
    if (query.get('r') === ACCOUNT_PAGES.mobile) return updateMobile(form, ctx);
    // Any other `r`, known or not, gets 405 here, whereas `get` answers 404 for an unknown one.
    // The page's own headers are copied first so that `Allow` is added to them and does not
    // replace them.
    const page = htmlResource(405, sitePage('ไม่รับแบบฟอร์ม', paragraphsHtml(['หน้านี้ไม่รับแบบฟอร์ม'])));
    return { ...page, headers: { ...page.headers, Allow: 'GET, HEAD' } };
  },
};

import { ACCOUNT_PAGES, LINKS } from '../src/providers/backend/endpoints';
import { onePagePdf } from './pdf';

// The app's default settings put these services under these prefixes of its own origin.
export const ACCOUNT_WEB_BASE = '/account-web';
export const DOCUMENTS_BASE = '/documents';

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small Thai page standing in for a site the demo does not have. */
export function standInPage(title: string, paragraphs: readonly string[]): string {
  return `<!doctype html>
<html lang="th"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;max-width:40rem;margin:1.5rem auto;padding:0 1rem;line-height:1.5}
.note{color:#555;font-size:.9em}</style></head>
<body><h1>${escapeHtml(title)}</h1>
${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
<p class="note">หน้านี้เป็นหน้าสาธิต ไม่มีการเชื่อมต่อระบบจริงของมหาวิทยาลัย (demo page)</p>
</body></html>`;
}

const ACCOUNT_WEB = new Map<string, { title: string; paragraphs: readonly string[] }>([
  [
    ACCOUNT_PAGES.forgetPassword,
    {
      title: 'ลืมรหัสผ่าน d-Ovevezi',
      paragraphs: [
        'ในระบบจริง หน้านี้ให้นักศึกษากรอกรหัสนักศึกษาและอีเมลที่ลงทะเบียนไว้ แล้วระบบจะส่งลิงก์สำหรับตั้งรหัสผ่านใหม่ไปทางอีเมล',
        'ในระบบสาธิตไม่มีการส่งอีเมล รหัสผ่านของบัญชีสาธิตดูได้ที่หน้าตั้งค่าระบบสาธิต /demo/',
      ],
    },
  ],
  [
    ACCOUNT_PAGES.login,
    {
      title: 'บัญชี d-Ovevezi',
      paragraphs: [
        'ในระบบจริง หน้านี้ใช้เข้าสู่ระบบบัญชี d-Ovevezi สมัครบัญชีใหม่ และแก้ไขข้อมูลส่วนตัวของนักศึกษา',
        'ในระบบสาธิต ใช้บัญชีสาธิตที่ตั้งไว้แล้วได้ทันที ไม่ต้องสมัคร',
      ],
    },
  ],
  [
    ACCOUNT_PAGES.mobile,
    {
      title: 'แก้ไขหมายเลขโทรศัพท์มือถือ',
      paragraphs: [
        'ในระบบจริง หน้านี้ให้นักศึกษาบันทึกหรือแก้ไขหมายเลขโทรศัพท์มือถือ ซึ่งใช้ในการสร้าง QR Code ชำระเงินและให้เจ้าหน้าที่ติดต่อกลับ',
        'ในระบบสาธิตแก้ไขหมายเลขไม่ได้ ให้ใช้บัญชีสาธิตที่มีหมายเลขโทรศัพท์แทน',
      ],
    },
  ],
]);

/** The account website's page for `r`, or undefined for a page it does not have. */
export function accountWebPage(path: string, r: string | null): string | undefined {
  if (path !== ACCOUNT_WEB_BASE + LINKS.accountPage.path || r === null) return undefined;
  const page = ACCOUNT_WEB.get(r);
  return page && standInPage(page.title, page.paragraphs);
}

export const STORE_PAGE = standInPage('แอปลงทะเบียนเรียน เวอร์ชั่น 0.1.12', [
  'หน้านี้แทนหน้าแอปในร้านค้าแอป (App Store / Google Play) ที่แอปเปิดเมื่อระบบแจ้งให้อัพเดทเวอร์ชั่นใหม่',
  'ในระบบสาธิตไม่มีเวอร์ชั่นใหม่ให้ดาวน์โหลด เปลี่ยนเวอร์ชั่นที่ระบบต้องการได้ที่หน้าตั้งค่าระบบสาธิต /demo/',
]);

export const SOCIAL_PAGE = standInPage('เพจข่าวสารการลงทะเบียน', [
  'หน้านี้แทนเพจโซเชียลมีเดียของมหาวิทยาลัย ที่ประกาศข่าวการลงทะเบียน กำหนดการชำระเงิน และการสอบ',
  'ประกาศ: เปิดลงทะเบียนเรียนภาค 1/2569 ผ่านแอปได้ตามกำหนดการของมหาวิทยาลัย',
]);

// Standard PDF fonts carry no Thai glyphs, so the stand-in documents are in English.
const DOCUMENTS = new Map<string, () => Buffer>([
  [
    DOCUMENTS_BASE + LINKS.regisManual.path,
    () =>
      onePagePdf('Registration manual (demo)', [
        '1. Sign in with your student number and password.',
        '2. Open course selection from the dashboard and add courses to the cart.',
        '3. In the cart, choose an exam centre and confirm the registration.',
        '4. Check the registration and its fees, then create the payment QR code.',
        '5. After paying, the registration check shows the paid registration.',
        '',
        'This is a stand-in document of the demo services.',
      ]),
  ],
  [
    DOCUMENTS_BASE + LINKS.allowDate.path,
    () =>
      onePagePdf('Registration dates (demo)', [
        'Course selection: while the registration window is open.',
        'Payment by QR code: until the due date shown in the app.',
        'The demo settings page (/demo/) opens and closes the windows.',
        '',
        'This is a stand-in document of the demo services.',
      ]),
  ],
]);

/** The document at this path, or undefined. */
export function documentPdf(path: string): Buffer | undefined {
  return DOCUMENTS.get(path)?.();
}

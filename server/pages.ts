import { ACCOUNT_PAGES } from '../src/providers/backend/endpoints';
import { APP_VERSION } from '../src/shared/app-version';
import type { AddressHandler, Resource } from './routes';

/** Escapes a text for HTML content and attribute values. */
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

/** A stand-in page as a whole reply. */
export function htmlResource(status: number, html: string): Resource {
  return { status, type: 'text/html; charset=utf-8', body: html };
}

/** The answer to a page or document the demo does not have. */
export function missingPage(title = 'ไม่พบหน้านี้', text = 'ไม่มีหน้านี้ในระบบสาธิต'): Resource {
  return htmlResource(404, standInPage(title, [text]));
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

/** The account website's page named by `r`; 404 for a page it does not have. */
export const accountWebPage: AddressHandler = (query) => {
  const page = ACCOUNT_WEB.get(query.get('r') ?? '');
  return page ? htmlResource(200, standInPage(page.title, page.paragraphs)) : missingPage();
};

/** The stand-in app store listing. */
export const STORE_PAGE = standInPage(`แอปลงทะเบียนเรียน เวอร์ชั่น ${APP_VERSION}`, [
  'หน้านี้แทนหน้าแอปในร้านค้าแอป (App Store / Google Play) ที่แอปเปิดเมื่อระบบแจ้งให้อัพเดทเวอร์ชั่นใหม่',
  'ในระบบสาธิตไม่มีเวอร์ชั่นใหม่ให้ดาวน์โหลด เปลี่ยนเวอร์ชั่นที่ระบบต้องการได้ที่หน้าตั้งค่าระบบสาธิต /demo/',
]);

/** The stand-in social-media page. */
export const SOCIAL_PAGE = standInPage('เพจข่าวสารการลงทะเบียน', [
  'หน้านี้แทนเพจโซเชียลมีเดียของมหาวิทยาลัย ที่ประกาศข่าวการลงทะเบียน กำหนดการชำระเงิน และการสอบ',
  'ประกาศ: เปิดลงทะเบียนเรียนภาค 1/2569 ผ่านแอปได้ตามกำหนดการของมหาวิทยาลัย',
]);

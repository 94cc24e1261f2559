import { APP_VERSION } from '../src/shared/app-version';
import type { Resource } from './routes';
import { pagePolicy } from './security-headers';

/** Escapes a text for HTML content and attribute values. */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The style element of every small page, the one thing on them the policy lets in. */
const SITE_STYLE = `body{font-family:sans-serif;max-width:40rem;margin:1.5rem auto;padding:0 1rem;line-height:1.5}
.note{color:#555;font-size:.9em}.error{color:#b00020}.done{color:#1b5e20}
form{display:grid;gap:.4rem;max-width:22rem}input{font-size:1rem;padding:.3rem}button{font-size:1rem;padding:.4rem}`;

/** The content policy of the small pages: no script at all, their own style, forms to this origin. */
export const SITE_PAGE_POLICY = pagePolicy({ styles: [SITE_STYLE] });

/** A small Thai page of the demo: the title (escaped here) and a body already in HTML. */
export function sitePage(title: string, bodyHtml: string): string {
  return `<!doctype html>
<html lang="th"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${SITE_STYLE}</style></head>
<body><h1>${escapeHtml(title)}</h1>
${bodyHtml}
<p class="note">หน้านี้เป็นหน้าสาธิต ไม่มีการเชื่อมต่อระบบจริงของมหาวิทยาลัย (demo page)</p>
</body></html>`;
}

/** Paragraphs of text, escaped. */
export function paragraphsHtml(paragraphs: readonly string[]): string {
  return paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
}

/** A small Thai page standing in for a site the demo does not have. */
export function standInPage(title: string, paragraphs: readonly string[]): string {
  return sitePage(title, paragraphsHtml(paragraphs));
}

/** A small page (of `sitePage`) as a whole reply, with its content policy. */
export function htmlResource(status: number, html: string): Resource {
  return {
    status,
    type: 'text/html; charset=utf-8',
    body: html,
    headers: { 'Content-Security-Policy': SITE_PAGE_POLICY },
  };
}

/** The answer to a page or document the demo does not have. */
export function missingPage(title = 'ไม่พบหน้านี้', text = 'ไม่มีหน้านี้ในระบบสาธิต'): Resource {
  return htmlResource(404, standInPage(title, [text]));
}

/** The stand-in app store listing. */
export const STORE_PAGE = htmlResource(
  200,
  standInPage(`แอปลงทะเบียนเรียน เวอร์ชั่น ${APP_VERSION}`, [
    'หน้านี้แทนหน้าแอปในร้านค้าแอป (App Store / Google Play) ที่แอปเปิดเมื่อระบบแจ้งให้อัพเดทเวอร์ชั่นใหม่',
    'ในระบบสาธิตไม่มีเวอร์ชั่นใหม่ให้ดาวน์โหลด เปลี่ยนเวอร์ชั่นที่ระบบต้องการได้ที่หน้าตั้งค่าระบบสาธิต /demo/',
  ]),
);

/** The stand-in social-media page. */
export const SOCIAL_PAGE = htmlResource(
  200,
  standInPage('เพจข่าวสารการลงทะเบียน', [
    'หน้านี้แทนเพจโซเชียลมีเดียของมหาวิทยาลัย ที่ประกาศข่าวการลงทะเบียน กำหนดการชำระเงิน และการสอบ',
    'ประกาศ: เปิดลงทะเบียนเรียนภาค 1/2569 ผ่านแอปได้ตามกำหนดการของมหาวิทยาลัย',
  ]),
);

/*
 * Builds the /demo/ settings page as one HTML text with its style and script inside it. On the
 * server, scenarioPage turns FORM, the presets and the accounts into markup but leaves the setting
 * inputs empty. In the browser the script fetches the current settings to fill the form, then
 * posts saves, presets and resets, and fills it again from each successful reply. The dotted names
 * in FORM hold this together: each is an input's name, the path looked up in the fetched settings
 * and the place of the value in the patch sent back.
 */
import { escapeHtml } from './pages';
import type { Resource } from './routes';
import type { Preset } from './scenario-presets';
import { pagePolicy } from './security-headers';

/**
 * One row of the accounts table; all three texts, the password included, can be read on the page.
 */
interface Account {
  readonly username: string;
  readonly password: string;
  readonly shows: string;
}

interface Field {
  /**
   * A top-level setting such as delayMs, or group and key such as windows.yn. The script's read()
   * keeps only the first two parts of a split name, so a deeper path would lose its end.
   */
  readonly name: string;
  readonly label: string;
  /**
   * Left out for a one-line text input. It also decides the JSON type that read() sends: a number
   * for number, true or false for checkbox, a text otherwise. mergeScenario refuses a checkbox
   * setting sent as text.
   */
  readonly kind?: 'number' | 'checkbox' | 'textarea';
}

/**
 * A save posts every field listed here at once, and mergeScenario refuses the whole patch for one
 * unknown name, so a name that GROUP_KEYS or the top-level settings lack would make each save
 * fail. A setting without a field is not in the patch and keeps its value.
 */
const FORM: readonly { readonly legend: string; readonly fields: readonly Field[] }[] = [
  {
    legend: 'ภาคการศึกษาปัจจุบัน / Current term',
    fields: [
      { name: 'term.year', label: 'ปีการศึกษา / year', kind: 'number' },
      { name: 'term.semester', label: 'ภาค / semester (1–5)', kind: 'number' },
    ],
  },
  {
    legend: 'ช่วงลงทะเบียน / Registration windows (chksearch)',
    fields: [
      { name: 'windows.ynclose', label: 'ynclose ("y" = course selection closed)' },
      { name: 'windows.txtclose', label: 'txtclose' },
      { name: 'windows.statusios', label: 'statusios ("n" = open on iOS)' },
      { name: 'windows.statusadt', label: 'statusadt ("y" = closed elsewhere)' },
      { name: 'windows.yn', label: 'yn ("y" = QR payment closed)' },
      { name: 'windows.hQR', label: 'hQR' },
      { name: 'windows.txt', label: 'txt' },
    ],
  },
  {
    legend: 'โหมดทดสอบ / Tester mode (logonUsertest)',
    fields: [
      { name: 'tester.usertest', label: 'usertest' },
      { name: 'tester.passwordtest', label: 'passwordtest' },
      { name: 'tester.testStatus', label: 'testStatus ("y" = on)' },
      { name: 'tester.qrState', label: 'qrState ("y" = hide QR button)' },
    ],
  },
  {
    legend: 'ข้อความจากระบบและเวอร์ชั่น / System message and version',
    fields: [
      { name: 'version', label: 'เวอร์ชั่นที่ต้องใช้ / required version' },
      { name: 'message.msgstatus', label: 'msgstatus ("y" = show)' },
      { name: 'message.msgtxt', label: 'msgtxt', kind: 'textarea' },
    ],
  },
  {
    legend: 'ข้อความก่อนรับ QR Code / Registration-check notices (chkApiqrmsg)',
    fields: [
      { name: 'qrNotices.status13', label: 'IDAPI 13 apiStatus ("y" = show)' },
      { name: 'qrNotices.text13', label: 'IDAPI 13 apiDes (markup allowed)', kind: 'textarea' },
      { name: 'qrNotices.status14', label: 'IDAPI 14 apiStatus ("y" = show)' },
      { name: 'qrNotices.text14', label: 'IDAPI 14 apiDes (markup allowed)', kind: 'textarea' },
    ],
  },
  {
    legend: 'แจ้งปัญหาการใช้งาน / Problem reports (chkmsgform)',
    fields: [{ name: 'problemReport.success', label: 'success (0 = refused)' }],
  },
  {
    legend: 'อื่น ๆ / Other',
    fields: [
      { name: 'forcedSignOut', label: 'สั่งให้ออกจากระบบ / forced sign-out', kind: 'checkbox' },
      { name: 'delayMs', label: 'หน่วงเวลาตอบ / reply delay (ms)', kind: 'number' },
    ],
  },
];

/**
 * Goes into the style element exactly as it stands, line breaks at both ends included, because the
 * policy admits it by a digest of this same text. The script constant below follows the same rule.
 */
const STYLE = `
body{font-family:sans-serif;max-width:46rem;margin:1rem auto;padding:0 1rem;line-height:1.4}
fieldset{margin:0 0 1rem;display:grid;grid-template-columns:1fr 1fr;gap:.4rem .8rem;align-items:center}
input[type=text],input[type=number],textarea{width:100%;box-sizing:border-box}
table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:.2rem .5rem;text-align:left}
#status{min-height:1.5em}
`;

// The page's one script: it fills and sends the forms through the settings API.
const SCRIPT = `
const form = document.getElementById('settings');
const status = document.getElementById('status');
const api = (path, body) => fetch('/demo/api/' + path, { method: body === undefined ? 'GET' : 'POST', headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
  .then(async (r) => { const j = await r.json(); if (!r.ok) throw new Error(j.error || r.status); return j; });
function fill(s) {
  document.getElementById('tester-user').textContent = String(s.tester.usertest);
  document.getElementById('tester-password').textContent = String(s.tester.passwordtest);
  for (const el of form.elements) {
    if (!el.name) continue;
    const v = el.name.split('.').reduce((o, k) => (o == null ? undefined : o[k]), s);
    if (el.type === 'checkbox') el.checked = v === true; else el.value = v == null ? '' : String(v);
  }
}
function read() {
  const out = {};
  for (const el of form.elements) {
    if (!el.name) continue;
    const [a, b] = el.name.split('.');
    let v = el.type === 'checkbox' ? el.checked : el.value;
    if (el.type === 'number') v = Number(v);
    if (b === undefined) out[a] = v; else (out[a] = out[a] || {})[b] = v;
  }
  return out;
}
const show = (t) => { status.textContent = t; };
api('scenario').then(fill, (e) => show('โหลดไม่สำเร็จ / could not load: ' + e.message));
form.addEventListener('submit', (ev) => { ev.preventDefault(); api('scenario', read()).then((s) => { fill(s); show('บันทึกแล้ว / saved'); }, (e) => show('ไม่สำเร็จ / refused: ' + e.message)); });
for (const b of document.querySelectorAll('[data-preset]')) b.addEventListener('click', () => api('presets/' + b.dataset.preset, {}).then((s) => { fill(s); show('ตั้งค่าแล้ว / applied: ' + b.textContent); }, (e) => show('ไม่สำเร็จ / failed: ' + e.message)));
const paid = document.getElementById('mark-paid');
paid.addEventListener('submit', (ev) => { ev.preventDefault(); const out = document.getElementById('paid-status'); api('mark-paid', { username: paid.elements.username.value.trim() }).then((r) => { out.textContent = 'ใบเสร็จ / receipt ' + r.receipt_no + ', ' + r.receipt_datetime + ', ' + r.amount + ' บาท'; }, (e) => { out.textContent = 'ไม่สำเร็จ / refused: ' + e.message; }); });
document.getElementById('reset').addEventListener('click', () => api('reset', {}).then((s) => { fill(s); show('คืนค่าเริ่มต้นแล้ว / reset'); }, (e) => show('ไม่สำเร็จ / failed: ' + e.message)));
`;

/** The settings page's policy: its own script and style by their digests, requests to this origin. */
export const SCENARIO_PAGE_POLICY = pagePolicy({ scripts: [SCRIPT], styles: [STYLE], connectsHome: true });

/**
 * Gives a label and an empty control; the script's fill() puts the value in later. The name is
 * written into the attributes as it is, so names in FORM must stay plain letters, digits and dots.
 */
function fieldHtml(f: Field): string {
  // Replacing with a string pattern changes only the first dot, enough for names with at most one:
  // windows.ynclose gives the id windows-ynclose.
  const id = f.name.replace('.', '-');
  const label = `<label for="${id}">${escapeHtml(f.label)}</label>`;
  // A textarea is an element of its own and not an input type, so it has to leave before the type
  // is chosen.
  if (f.kind === 'textarea') return `${label}<textarea id="${id}" name="${f.name}" rows="2"></textarea>`;
  // Only number, checkbox or nothing can be left here, and the first two are input types under the
  // same name.
  const type = f.kind ?? 'text';
  return `${label}<input id="${id}" name="${f.name}" type="${type}">`;
}

/** The settings page at /demo/: presets and a form over the JSON API, the tester sign-in and the demo accounts. */
export function scenarioPage(accounts: readonly Account[], presets: readonly Preset[]): Resource {
  // The script finds these buttons by data-preset and appends the id to the request path without
  // encoding it, so preset ids must be plain path text. The empty separator matters: a bare join()
  // would put commas between the items.
  const buttons = presets
    .map(
      (p) =>
        `<li><button type="button" data-preset="${escapeHtml(p.id)}">${escapeHtml(p.title)}</button></li>`,
    )
    .join('');
  const rows = accounts
    .map(
      (a) =>
        `<tr><td>${escapeHtml(a.username)}</td><td>${escapeHtml(a.password)}</td><td>${escapeHtml(a.shows)}</td></tr>`,
    )
    .join('');
  // Fieldsets and buttons also appear in the form's elements list; they get no name here, and the
  // script skips elements without one.
  const sets = FORM.map(
    (s) => `<fieldset><legend>${escapeHtml(s.legend)}</legend>${s.fields.map(fieldHtml).join('')}</fieldset>`,
  ).join('');
  // The script comes last in the body because it looks up settings, status, mark-paid and reset as
  // soon as it runs, and those elements must exist by then. Renaming an id here means renaming it
  // in the script. The payment form stands outside the settings form, so its username never gets
  // into a settings patch. Reset has type "button", otherwise a click would also submit the form.
  const html = `<!doctype html>
<html lang="th"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>ตั้งค่าระบบสาธิต / Demo settings</title>
<style>${STYLE}</style></head>
<body>
<h1>ตั้งค่าระบบสาธิต <small>Demo settings</small></h1>
<p>ค่าที่ตั้งไว้ที่นี่คือสิ่งที่บริการสาธิตตอบแอป มีผลทันที / What the demo services answer the app; changes apply at once. <a href="/">เปิดแอป / open the app</a></p>
<h2>ตั้งค่าสำเร็จรูป / Presets</h2>
<p>ภาคการศึกษาและช่วงลงทะเบียนรวมกันได้ / a term and a window preset combine.</p>
<ul id="presets">${buttons}</ul>
<p id="tester">ผู้ทดสอบ / tester prompt: ชื่อผู้ใช้ / user <code id="tester-user"></code>, รหัสผ่าน / password <code id="tester-password"></code> (ใช้เมื่อเปิดโหมดทดสอบ testStatus "y" / asked while tester mode is on)</p>
<h2>ค่าทั้งหมด / All settings</h2>
<form id="settings">${sets}
<button type="submit">บันทึก / Save</button> <button type="button" id="reset">คืนค่าเริ่มต้น / Reset to seed</button>
</form>
<p id="status" role="status"></p>
<h2>ชำระเงิน / Mark paid</h2>
<p>ออกใบเสร็จให้การลงทะเบียนที่ยืนยันแล้วของภาคปัจจุบัน เหมือนชำระผ่าน Mobile Banking / issues a receipt for a student's confirmed registration of the current term, as a mobile-banking payment would.</p>
<form id="mark-paid"><label for="paid-username">รหัสนักศึกษา / student number</label> <input id="paid-username" name="username" inputmode="numeric" required> <button type="submit">ชำระเงินแล้ว / Mark paid</button></form>
<p id="paid-status" role="status"></p>
<h2>บัญชีสาธิต / Demo accounts</h2>
<table><thead><tr><th>รหัสนักศึกษา</th><th>รหัสผ่าน</th><th>แสดงอะไร / shows</th></tr></thead><tbody>${rows}</tbody></table>
<script>${SCRIPT}</script>
</body></html>`;
  // One policy serves every call: presets and accounts change the markup only, not the script or
  // style texts that the digests cover.
  return {
    status: 200,
    type: 'text/html; charset=utf-8',
    body: html,
    headers: { 'Content-Security-Policy': SCENARIO_PAGE_POLICY },
  };
}

import type { Db } from './db';
import { escapeHtml } from './pages';

/** The current term, as the backend reports it. */
export interface Term {
  readonly year: number;
  readonly semester: number;
}

/** The registration windows of `chksearch`, all texts as the backend sends them. */
export interface Windows {
  readonly ynclose: string;
  readonly txtclose: string;
  readonly statusios: string;
  readonly statusadt: string;
  readonly yn: string;
  readonly hQR: string;
  readonly txt: string;
}

/** Tester mode of `logonUsertest`; the tester name and password may come as numbers. */
export interface Tester {
  readonly usertest: string | number;
  readonly passwordtest: string | number;
  readonly testStatus: string;
  readonly qrState: string;
}

export interface SystemMessage {
  readonly msgstatus: string;
  readonly msgtxt: string;
}

/** What the demo backend says about the world, changed from the /demo/ page or its JSON API. */
export interface Scenario {
  readonly term: Term;
  readonly windows: Windows;
  readonly tester: Tester;
  /** The app version the backend requires. */
  readonly version: string;
  readonly message: SystemMessage;
  /** Orders every signed-in app to sign out. */
  readonly forcedSignOut: boolean;
  /** Added before every service reply, in milliseconds. */
  readonly delayMs: number;
}

export const DEFAULT_SCENARIO: Scenario = {
  term: { year: 2569, semester: 1 },
  windows: {
    ynclose: 'n',
    txtclose: 'ขณะนี้ยังไม่อยู่ในช่วงเวลาการลงทะเบียน',
    statusios: 'n',
    statusadt: 'n',
    yn: 'n',
    hQR: 'ปิดการชำระเงินผ่าน QR Code',
    txt: 'ขณะนี้ยังไม่เปิดให้ชำระเงินผ่าน QR Code',
  },
  tester: { usertest: 'tester', passwordtest: 1234, testStatus: 'n', qrState: 'n' },
  version: '0.1.12',
  message: { msgstatus: 'n', msgtxt: '' },
  forcedSignOut: false,
  delayMs: 0,
};

/** A settings change that cannot be applied; the API answers 400 with its message. */
export class ScenarioError extends Error {}

type Patch = Readonly<Record<string, unknown>>;

function patchObject(value: unknown, where: string, keys: readonly string[]): Patch {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ScenarioError(`${where} must be an object`);
  }
  const patch: Patch = Object.fromEntries(Object.entries(value));
  const unknown = Object.keys(patch).filter((k) => !keys.includes(k));
  if (unknown.length) throw new ScenarioError(`unknown setting ${unknown.map((k) => where + '.' + k).join(', ')}`);
  return patch;
}

function text(patch: Patch, key: string, where: string, current: string): string {
  const v = patch[key];
  if (v === undefined) return current;
  if (typeof v !== 'string') throw new ScenarioError(`${where}.${key} must be a text`);
  return v;
}

function textOrNumber(patch: Patch, key: string, where: string, current: string | number): string | number {
  const v = patch[key];
  if (v === undefined) return current;
  if (typeof v !== 'string' && typeof v !== 'number') throw new ScenarioError(`${where}.${key} must be a text or a number`);
  return v;
}

/** A whole number within bounds; a numeric text is taken too, since form fields give texts. */
function whole(patch: Patch, key: string, where: string, current: number, min: number, max: number): number {
  const v = patch[key];
  if (v === undefined) return current;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new ScenarioError(`${where}.${key} must be a whole number from ${min} to ${max}`);
  }
  return n;
}

function flag(patch: Patch, key: string, where: string, current: boolean): boolean {
  const v = patch[key];
  if (v === undefined) return current;
  if (typeof v !== 'boolean') throw new ScenarioError(`${where}.${key} must be true or false`);
  return v;
}

const GROUP_KEYS = {
  term: ['year', 'semester'],
  windows: ['ynclose', 'txtclose', 'statusios', 'statusadt', 'yn', 'hQR', 'txt'],
  tester: ['usertest', 'passwordtest', 'testStatus', 'qrState'],
  message: ['msgstatus', 'msgtxt'],
} as const;

/**
 * The settings with a patch merged in, group by group: `{ "windows": { "ynclose": "y" } }`
 * changes that one field. Unknown or mistyped settings are refused as a whole.
 */
export function mergeScenario(current: Scenario, value: unknown): Scenario {
  const p = patchObject(value, 'settings', [...Object.keys(GROUP_KEYS), 'version', 'forcedSignOut', 'delayMs']);
  const group = (name: keyof typeof GROUP_KEYS): Patch | undefined =>
    p[name] === undefined ? undefined : patchObject(p[name], name, GROUP_KEYS[name]);

  const t = group('term');
  const w = group('windows');
  const q = group('tester');
  const m = group('message');
  const c = current;
  return {
    term: t
      ? {
          year: whole(t, 'year', 'term', c.term.year, 2500, 2700),
          semester: whole(t, 'semester', 'term', c.term.semester, 1, 5),
        }
      : c.term,
    windows: w
      ? {
          ynclose: text(w, 'ynclose', 'windows', c.windows.ynclose),
          txtclose: text(w, 'txtclose', 'windows', c.windows.txtclose),
          statusios: text(w, 'statusios', 'windows', c.windows.statusios),
          statusadt: text(w, 'statusadt', 'windows', c.windows.statusadt),
          yn: text(w, 'yn', 'windows', c.windows.yn),
          hQR: text(w, 'hQR', 'windows', c.windows.hQR),
          txt: text(w, 'txt', 'windows', c.windows.txt),
        }
      : c.windows,
    tester: q
      ? {
          usertest: textOrNumber(q, 'usertest', 'tester', c.tester.usertest),
          passwordtest: textOrNumber(q, 'passwordtest', 'tester', c.tester.passwordtest),
          testStatus: text(q, 'testStatus', 'tester', c.tester.testStatus),
          qrState: text(q, 'qrState', 'tester', c.tester.qrState),
        }
      : c.tester,
    version: text(p, 'version', 'settings', c.version),
    message: m
      ? {
          msgstatus: text(m, 'msgstatus', 'message', c.message.msgstatus),
          msgtxt: text(m, 'msgtxt', 'message', c.message.msgtxt),
        }
      : c.message,
    forcedSignOut: flag(p, 'forcedSignOut', 'settings', c.forcedSignOut),
    delayMs: whole(p, 'delayMs', 'settings', c.delayMs, 0, 60_000),
  };
}

/** The settings in force, kept in memory and written through to the scenario table. */
export class ScenarioStore {
  private settings: Scenario;

  constructor(private readonly db: Db) {
    this.settings = this.load();
  }

  get current(): Scenario {
    return this.settings;
  }

  /** Merges a patch, stores and returns the result; throws ScenarioError on a bad patch. */
  merge(patch: unknown): Scenario {
    this.settings = mergeScenario(this.settings, patch);
    writeScenario(this.db, this.settings);
    return this.settings;
  }

  /** Reads the table again (after a reseed). */
  reload(): Scenario {
    this.settings = this.load();
    return this.settings;
  }

  private load(): Scenario {
    const rows = this.db.prepare<[], { key: string; value: string }>('SELECT key, value FROM scenario').all();
    const stored: Record<string, unknown> = {};
    for (const row of rows) stored[row.key] = JSON.parse(row.value);
    try {
      return mergeScenario(DEFAULT_SCENARIO, stored);
    } catch {
      // Settings of an older demo version: start from the defaults.
      return DEFAULT_SCENARIO;
    }
  }
}

/** Replaces the stored settings, one row per group. */
export function writeScenario(db: Db, scenario: Scenario): void {
  const put = db.prepare<[string, string]>(
    'INSERT INTO scenario (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  db.transaction(() => {
    db.exec('DELETE FROM scenario');
    for (const [key, value] of Object.entries(scenario)) put.run(key, JSON.stringify(value));
  })();
}

/** True for an IPv4 or IPv6 loopback peer, also an IPv4 one mapped into IPv6. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * True when the Host header names this machine: a page served under another
 * name (DNS rebinding) must not reach the settings even through a local browser.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d+$/, '');
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

interface Account {
  readonly username: string;
  readonly password: string;
  readonly shows: string;
}

interface Field {
  readonly name: string;
  readonly label: string;
  readonly kind?: 'number' | 'checkbox' | 'textarea';
}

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
    legend: 'อื่น ๆ / Other',
    fields: [
      { name: 'forcedSignOut', label: 'สั่งให้ออกจากระบบ / forced sign-out', kind: 'checkbox' },
      { name: 'delayMs', label: 'หน่วงเวลาตอบ / reply delay (ms)', kind: 'number' },
    ],
  },
];

function fieldHtml(f: Field): string {
  const id = f.name.replace('.', '-');
  const label = `<label for="${id}">${escapeHtml(f.label)}</label>`;
  if (f.kind === 'textarea') return `${label}<textarea id="${id}" name="${f.name}" rows="2"></textarea>`;
  const type = f.kind ?? 'text';
  return `${label}<input id="${id}" name="${f.name}" type="${type}">`;
}

/** The settings page at /demo/: a form over the JSON API, and the demo accounts. */
export function scenarioPage(accounts: readonly Account[]): string {
  const rows = accounts
    .map((a) => `<tr><td>${escapeHtml(a.username)}</td><td>${escapeHtml(a.password)}</td><td>${escapeHtml(a.shows)}</td></tr>`)
    .join('');
  const sets = FORM.map(
    (s) => `<fieldset><legend>${escapeHtml(s.legend)}</legend>${s.fields.map(fieldHtml).join('')}</fieldset>`,
  ).join('');
  return `<!doctype html>
<html lang="th"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>ตั้งค่าระบบสาธิต / Demo settings</title>
<style>
body{font-family:sans-serif;max-width:46rem;margin:1rem auto;padding:0 1rem;line-height:1.4}
fieldset{margin:0 0 1rem;display:grid;grid-template-columns:1fr 1fr;gap:.4rem .8rem;align-items:center}
input[type=text],input[type=number],textarea{width:100%;box-sizing:border-box}
table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:.2rem .5rem;text-align:left}
#status{min-height:1.5em}
</style></head>
<body>
<h1>ตั้งค่าระบบสาธิต <small>Demo settings</small></h1>
<p>ค่าที่ตั้งไว้ที่นี่คือสิ่งที่บริการสาธิตตอบแอป มีผลทันที / What the demo services answer the app; changes apply at once. <a href="/">เปิดแอป / open the app</a></p>
<form id="settings">${sets}
<button type="submit">บันทึก / Save</button> <button type="button" id="reset">คืนค่าเริ่มต้น / Reset to seed</button>
</form>
<p id="status" role="status"></p>
<h2>บัญชีสาธิต / Demo accounts</h2>
<table><thead><tr><th>รหัสนักศึกษา</th><th>รหัสผ่าน</th><th>แสดงอะไร / shows</th></tr></thead><tbody>${rows}</tbody></table>
<script>
const form = document.getElementById('settings');
const status = document.getElementById('status');
const api = (path, body) => fetch('/demo/api/' + path, { method: body === undefined ? 'GET' : 'POST', headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
  .then(async (r) => { const j = await r.json(); if (!r.ok) throw new Error(j.error || r.status); return j; });
function fill(s) {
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
document.getElementById('reset').addEventListener('click', () => api('reset', {}).then((s) => { fill(s); show('คืนค่าเริ่มต้นแล้ว / reset'); }, (e) => show('ไม่สำเร็จ / failed: ' + e.message)));
</script>
</body></html>`;
}

/** A JSON API answer: status and body object. */
export interface ApiResult {
  readonly status: number;
  readonly body: object;
}

/**
 * `GET /demo/api/scenario` gives the settings, `POST` the same path merges a
 * JSON patch, `POST /demo/api/reset` reseeds the database. The caller has
 * already made sure the request comes from this machine.
 */
export async function scenarioApi(
  method: string,
  path: string,
  body: string,
  store: ScenarioStore,
  reset: () => Promise<Scenario>,
): Promise<ApiResult> {
  if (path === '/demo/api/scenario' && method === 'GET') return { status: 200, body: store.current };
  if (path === '/demo/api/scenario' && method === 'POST') {
    let patch: unknown;
    try {
      patch = JSON.parse(body);
    } catch {
      return { status: 400, body: { error: 'the body is not JSON' } };
    }
    try {
      return { status: 200, body: store.merge(patch) };
    } catch (e) {
      if (e instanceof ScenarioError) return { status: 400, body: { error: e.message } };
      throw e;
    }
  }
  if (path === '/demo/api/reset' && method === 'POST') return { status: 200, body: await reset() };
  if (path === '/demo/api/scenario' || path === '/demo/api/reset') {
    return { status: 405, body: { error: `${method} is not allowed here` } };
  }
  return { status: 404, body: { error: 'no such demo setting' } };
}

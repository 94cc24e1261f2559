import { APP_VERSION } from '../src/shared/app-version';
import type { Db } from './db';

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

/**
 * The two notices of `chkApiqrmsg` that the registration check shows while it
 * loads: IDAPI 13 and 14, each shown while its status is "y"; the texts may hold markup.
 */
export interface QrNotices {
  readonly status13: string;
  readonly text13: string;
  readonly status14: string;
  readonly text14: string;
}

/** How `chkmsgform` answers a problem report: `success` as sent (0 or "0" refuses it). */
export interface ProblemReportAnswer {
  readonly success: string | number;
}

/** What the demo backend says about the world, changed from the /demo/ page or its JSON API. */
export interface Scenario {
  readonly term: Term;
  readonly windows: Windows;
  readonly tester: Tester;
  /** The app version the backend requires. */
  readonly version: string;
  readonly message: SystemMessage;
  readonly qrNotices: QrNotices;
  readonly problemReport: ProblemReportAnswer;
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
  version: APP_VERSION,
  message: { msgstatus: 'n', msgtxt: '' },
  qrNotices: {
    status13: 'n',
    text13: '<b>โปรดทราบ</b> QR Code นี้ใช้ชำระเงินได้ถึงวันครบกำหนดชำระเท่านั้น',
    status14: 'n',
    text14: 'เมื่อชำระเงินแล้ว ตรวจสอบผลได้ที่เมนู <b>ตรวจสอบการลงทะเบียน</b><br>ภายใน 1 วันทำการ',
  },
  problemReport: { success: 1 },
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
  if (unknown.length)
    throw new ScenarioError(`unknown setting ${unknown.map((k) => where + '.' + k).join(', ')}`);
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
  if (typeof v !== 'string' && typeof v !== 'number')
    throw new ScenarioError(`${where}.${key} must be a text or a number`);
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
  qrNotices: ['status13', 'text13', 'status14', 'text14'],
  problemReport: ['success'],
} as const;

/**
 * The settings with a patch merged in, group by group: `{ "windows": { "ynclose": "y" } }`
 * changes that one field. Unknown or mistyped settings are refused as a whole.
 */
export function mergeScenario(current: Scenario, value: unknown): Scenario {
  const p = patchObject(value, 'settings', [
    ...Object.keys(GROUP_KEYS),
    'version',
    'forcedSignOut',
    'delayMs',
  ]);
  const group = (name: keyof typeof GROUP_KEYS): Patch | undefined =>
    p[name] === undefined ? undefined : patchObject(p[name], name, GROUP_KEYS[name]);

  const t = group('term');
  const w = group('windows');
  const q = group('tester');
  const m = group('message');
  const n = group('qrNotices');
  const r = group('problemReport');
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
    qrNotices: n
      ? {
          status13: text(n, 'status13', 'qrNotices', c.qrNotices.status13),
          text13: text(n, 'text13', 'qrNotices', c.qrNotices.text13),
          status14: text(n, 'status14', 'qrNotices', c.qrNotices.status14),
          text14: text(n, 'text14', 'qrNotices', c.qrNotices.text14),
        }
      : c.qrNotices,
    problemReport: r
      ? { success: textOrNumber(r, 'success', 'problemReport', c.problemReport.success) }
      : c.problemReport,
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
    return this.update((current) => mergeScenario(current, patch));
  }

  /** Replaces the settings with ones worked out from the current settings, and stores them. */
  update(change: (current: Scenario) => Scenario): Scenario {
    this.settings = change(this.settings);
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

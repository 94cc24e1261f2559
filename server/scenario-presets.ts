import { DEFAULT_SCENARIO, mergeScenario, type Scenario } from './scenario';

/** A named change of the settings, offered on the /demo/ page and by the JSON API. */
export interface Preset {
  readonly id: string;
  /** Thai and English, as the settings page shows it. */
  readonly title: string;
  /** A settings patch; each group it names starts from its default. */
  readonly patch: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
}

const { usertest, passwordtest } = DEFAULT_SCENARIO.tester;

/** The presets: one per kind of term, one per closed window, tester mode, the QR notices and refused reports. */
export const PRESETS: readonly Preset[] = [
  { id: 'term-1', title: 'ภาคปกติ 1 / regular term 1', patch: { term: { semester: 1 } } },
  { id: 'term-2', title: 'ภาคปกติ 2 / regular term 2', patch: { term: { semester: 2 } } },
  { id: 'term-summer', title: 'ภาคฤดูร้อน / summer term (3)', patch: { term: { semester: 3 } } },
  { id: 'term-re-exam-1', title: 'ภาคซ่อม 1 / re-examination term 1 (4)', patch: { term: { semester: 4 } } },
  { id: 'term-re-exam-2', title: 'ภาคซ่อม 2 / re-examination term 2 (5)', patch: { term: { semester: 5 } } },
  {
    id: 'closed',
    title: 'ปิดเลือกวิชาทุกเครื่อง / course selection closed on every device (ynclose "y")',
    patch: { windows: { ynclose: 'y' } },
  },
  {
    id: 'closed-except-ios',
    title: 'ปิด ยกเว้น iOS / closed but on iOS (statusadt "y", statusios "n")',
    patch: { windows: { statusadt: 'y', statusios: 'n' } },
  },
  {
    id: 'closed-ios-too',
    title: 'ปิดรวม iOS / closed on iOS too (statusadt "y", statusios "y")',
    patch: { windows: { statusadt: 'y', statusios: 'y' } },
  },
  {
    id: 'closed-menu-and-qr',
    title: 'ปิดเมนูเลือกวิชาและชำระเงิน QR / side menu and QR payment closed (yn "y")',
    patch: { windows: { yn: 'y' } },
  },
  {
    id: 'tester',
    title: `โหมดทดสอบ / tester mode, windows closed: user "${usertest}", password "${passwordtest}"`,
    patch: { windows: { ynclose: 'y', yn: 'y' }, tester: { testStatus: 'y' } },
  },
  {
    id: 'qr-notices',
    title: 'ข้อความก่อนรับ QR Code / both registration-check notices on (chkApiqrmsg 13 and 14 "y")',
    patch: { qrNotices: { status13: 'y', status14: 'y' } },
  },
  {
    id: 'reports-refused',
    title: 'ไม่รับแจ้งปัญหา / problem reports refused (chkmsgform success 0)',
    patch: { problemReport: { success: 0 } },
  },
];

/** The preset with this id. */
export function presetById(id: string): Preset | undefined {
  return PRESETS.find((p) => p.id === id);
}

/**
 * The settings with a preset applied: the groups it names are set to their
 * defaults changed by the preset, the other groups stay as they are, so a
 * term preset and a window preset can be combined.
 */
export function applyPreset(current: Scenario, preset: Preset): Scenario {
  const reset = Object.fromEntries(
    Object.entries(DEFAULT_SCENARIO).filter(([group]) => Object.hasOwn(preset.patch, group)),
  );
  return mergeScenario(mergeScenario(current, reset), preset.patch);
}

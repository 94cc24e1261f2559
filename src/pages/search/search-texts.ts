/** Alert texts of the search page. */
export const SEARCH_TEXTS = {
  hasReceipt: 'นักศึกษามีการลงทะเบียนแล้ว กรุณาตรวจสอบผลการลงทะเบียน',
  registered: 'นักศึกษาได้ทำการลงทะเบียนแล้ว',
  hasQr: 'นักศึกษาทำการสร้าง QRCode แล้ว ไม่สามารทำการเลือกวิชาได้อีก',
  duplicate: 'คุณได้เลือกวิชานี้แล้ว โปรดทำการเลือกวิชาใหม่',
  duplicateHint: 'กรุณาพิมพ์รหัสวิชา',
  close: 'ปิด',
} as const;

/** How long the "course added" toast stays, in milliseconds. */
export const ADDED_TOAST_MS = 2000;

/** How long the whole catalogue's index waits at most for idle time once the list is drawn (milliseconds). */
export const INDEX_IDLE_LIMIT_MS = 1_000;

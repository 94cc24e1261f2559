import { isText } from '../../shared/loose';
import type { AlertSpec } from '../../app/ui';
import { APP_VERSION } from '../../shared/app-version';

export { APP_VERSION };


/** Anything but exactly "0.1.12" asks for an update, also an absent version. */
export function needsUpdate(version: unknown): boolean {
  return !isText(version, APP_VERSION);
}

export function updateMessage(version: unknown): string {
  return 'โปรดทำการอัพเดทเพื่อให้แอพพลิเคชั่นของคุณให้เป็นเวอร์ชั่น ' + (typeof version === 'string' ? version : '');
}

export const PHONE_REMINDER: Omit<AlertSpec, 'buttons'> = {
  title: 'ข้อความจากระบบ!',
  subTitle:
    'กรุณาตรวจสอบความถูกต้องหมายเลขโทรศัพท์ของท่านที่เมนูข้อมูลส่วนตัว เพื่อให้เจ้าหน้าที่สามารถทำการติดต่อท่านได้ในกรณีพบความผิดพลาดในการลงทะเบียน',
};

/** Phone flag from the profile's `stdTel`: 0 when there is no usable number, 1 otherwise. */
export function phoneFlag(stdTel: unknown): 0 | 1 {
  return stdTel === undefined || stdTel === null || stdTel === '' || stdTel === 'undefined' ? 0 : 1;
}

/** The dashboard's term name: 3 summer, 4 and 5 make-up terms, any other code shown as it is. */
export function dashboardTermName(sem: string | undefined): string | undefined {
  switch (sem) {
    case '3':
      return 'ฤดูร้อน';
    case '4':
      return 'ซ่อม 1';
    case '5':
      return 'ซ่อม 2';
    default:
      return sem;
  }
}

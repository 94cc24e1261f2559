import { fixedOffering } from '../../server/catalogue';
import { findAccount, type DemoAccount } from './accounts';

/** The two-digit year code of the student's cohort. */
export const yearCode = (a: DemoAccount): number => Number(a.student.cohort_year.slice(2));

/** The graduation flag the services give: the last of the student's rows; none when there are none. */
export const gradFlag = (a: DemoAccount): string | undefined => a.student.grad_flags.at(-1);

/** The dashboard's gate lets the student through: status accepted and a telephone on record. */
const mayChoose = ({ student }: DemoAccount): boolean =>
  student.status_ok === 1 && student.status_ended === 0 && !!student.telephone;

/** Registered for the term already, not paid (`rgStatus` 0), no QR code taken. */
export const REGISTERED = findAccount(
  'a student already registered',
  (a) => a.registration?.state === 'confirmed',
);

/** Registered and paid for the term (`rgStatus` 1, `have_receipt` 1). */
export const PAID = findAccount('a student who paid for the term', (a) => a.registration?.state === 'paid');

/** A held cart in which two courses sit the same exam. */
export const CLASHING = findAccount('a student whose held courses share an exam', (a) => {
  if (!mayChoose(a)) return false;
  const sittings = (a.registration?.state === 'held' ? a.registration.courses : []).map(
    ([no, section]) => fixedOffering(no, section).sitting,
  );
  return new Set(sittings).size < sittings.length;
});

/** The exam sitting of each held course of a student, in cart order. */
export function heldSittings(a: DemoAccount): [string, number][] {
  return (a.registration?.courses ?? []).map(([no, section]) => [no, fixedOffering(no, section).sitting]);
}

export const MAY_GRADUATE = findAccount(
  'a year-60-onward student who may ask to graduate',
  (a) => mayChoose(a) && yearCode(a) >= 60 && gradFlag(a) === 'Y',
);
export const MAY_NOT_GRADUATE = findAccount(
  'a year-60-onward student who may not ask to graduate, with no held courses',
  (a) => mayChoose(a) && yearCode(a) >= 60 && gradFlag(a) === 'N' && !a.registration,
);
export const NO_GRADUATION_ROWS = findAccount(
  'a year-60-onward student without graduation rows',
  (a) => mayChoose(a) && yearCode(a) >= 60 && gradFlag(a) === undefined,
);

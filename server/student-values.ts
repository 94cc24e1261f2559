import type { Loose, RegistrationRow, StudentRow } from './db';
import type { ServiceContext } from './handlers';
import type { Term } from './scenario';

/** The term named by a request's year and semester texts, or undefined when they are not numbers. */
export function requestTerm(year: string | undefined, semester: string | undefined): Term | undefined {
  const y = year !== undefined && /^\s*\d{4}\s*$/.test(year) ? Number(year) : NaN;
  const s = semester !== undefined && /^\s*\d\s*$/.test(semester) ? Number(semester) : NaN;
  return Number.isNaN(y) || Number.isNaN(s) ? undefined : { year: y, semester: s };
}

/** A number in the student's own encoding: most go out as numbers, some students' as texts. */
export function wire(student: StudentRow, n: number): Loose {
  return student.numbers_as_text ? String(n) : n;
}

/** The student a request names, if the backend knows one. */
export function studentOf(ctx: ServiceContext, id: string | undefined): StudentRow | undefined {
  return id === undefined ? undefined : ctx.store.student(id);
}

/** The year code: the last two digits of the year of admission (2564 gives 64). */
export function yearCode(student: StudentRow): number {
  return Number(student.cohort_year.slice(2, 4));
}

/** A registration with a receipt. */
export function isPaid(reg: RegistrationRow | undefined): boolean {
  return reg !== undefined && reg.receipt_no !== null;
}

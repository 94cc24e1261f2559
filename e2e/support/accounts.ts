import type { FlagStyle } from '../../server/db';
import { DEMO_ACCOUNTS, type DemoAccount } from '../../server/seed';
import type { Store } from './app';

export type { DemoAccount } from '../../server/seed';

/**
 * The first demo account whose seed data passes the test, so a journey names
 * the student by what the account holds; fails loudly when the seed has none.
 */
export function findAccount(what: string, test: (account: DemoAccount) => boolean): DemoAccount {
  const found = DEMO_ACCOUNTS.find(test);
  if (!found) throw new Error(`no demo account is ${what}`);
  return found;
}

const inGoodStanding = ({ student }: DemoAccount) => student.status_ok === 1 && student.status_ended === 0;
const telephoneOnRecord = ({ student }: DemoAccount) => student.telephone_sent === 1 && !!student.telephone;

/** Status accepted, telephone on record, numbers as numbers, a held registration for the term. */
export const NORMAL = findAccount(
  'a student in good standing with a telephone and held courses',
  (a) =>
    inGoodStanding(a) &&
    telephoneOnRecord(a) &&
    a.student.numbers_as_text === 0 &&
    a.registration?.state === 'held',
);
/** A status reply whose TF is false. */
export const STATUS_NOT_ACCEPTED = findAccount('a status not accepted', (a) => a.student.status_ok === 0);
/** A status reply with chk_msg_status 1. */
export const STATUS_ENDED = findAccount('a status that has ended', (a) => a.student.status_ended === 1);
/** A profile whose stdTel is JSON null. */
export const NO_TELEPHONE = findAccount(
  'a student whose telephone is null',
  (a) => a.student.telephone_sent === 1 && a.student.telephone === null,
);
/** A profile reply without any stdTel field. */
export const TELEPHONE_LEFT_OUT = findAccount(
  'a student whose profile leaves the telephone out',
  (a) => a.student.telephone_sent === 0,
);
/** A profile whose stdTel is the empty text. */
export const EMPTY_TELEPHONE = findAccount(
  'a student whose telephone is empty',
  (a) => a.student.telephone_sent === 1 && a.student.telephone === '',
);
/** Numbers in replies sent as numeric texts. */
export const NUMBERS_AS_TEXT = findAccount(
  'a student whose numbers come as texts',
  (a) => a.student.numbers_as_text === 1,
);

/** An account whose sign-in flag comes as true, 1 or "1". */
export function withSignInFlag(style: FlagStyle): DemoAccount {
  return findAccount(`an account whose sign-in flag is written as ${style}`, (a) => a.flagStyle === style);
}

/**
 * What the store holds for a student who signed in earlier: enough for the
 * dashboard, with a telephone number so that no reminder covers the screen.
 */
export function signedInStore(overrides: Store = {}, who: DemoAccount = NORMAL): Store {
  return { username: who.username, year: '2569', semester: '1', telnum: '0812345678', ...overrides };
}

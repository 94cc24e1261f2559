import { DEMO_ACCOUNTS } from '../../server/seed';
import type { Store } from './app';

export interface DemoAccount {
  readonly username: string;
  readonly password: string;
  readonly shows: string;
}

/** The demo account whose description matches; fails loudly when the seed changed. */
function account(shows: RegExp): DemoAccount {
  const found = DEMO_ACCOUNTS.find((a) => shows.test(a.shows));
  if (!found)
    throw new Error(
      `no demo account shows ${shows}; the seed has: ${DEMO_ACCOUNTS.map((a) => a.shows).join(' | ')}`,
    );
  return found;
}

/** Status accepted, telephone on record, a stored registration for the term. */
export const NORMAL = account(/^normal student/);
/** A status reply whose TF is false. */
export const STATUS_NOT_ACCEPTED = account(/TF false/);
/** A status reply with chk_msg_status 1. */
export const STATUS_ENDED = account(/chk_msg_status 1/);
/** A profile whose stdTel is JSON null. */
export const NO_TELEPHONE = account(/stdTel null/);
/** A profile reply without any stdTel field. */
export const TELEPHONE_LEFT_OUT = account(/no telephone field/);
/** A profile whose stdTel is the empty text. */
export const EMPTY_TELEPHONE = account(/stdTel ""/);

/** Numbers in replies sent as numeric texts. */
export const NUMBERS_AS_TEXT = account(/numbers sent as numeric texts/);

/**
 * What the store holds for a student who signed in earlier: enough for the
 * dashboard, with a telephone number so that no reminder covers the screen.
 */
export function signedInStore(overrides: Store = {}, who: DemoAccount = NORMAL): Store {
  return { username: who.username, year: '2569', semester: '1', telnum: '0812345678', ...overrides };
}

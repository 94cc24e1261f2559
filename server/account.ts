import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FlagStyle } from './db';
import { Refusal, type Handlers } from './handlers';
import { Limiter, Overloaded } from './limiter';

/** scrypt's cost parameter N; r = 8 and p = 1 as Node's defaults. */
export const SCRYPT_COST = 16384;
const KEY_LENGTH = 32;
// Longer inputs are refused outright rather than hashed.
const MAX_PASSWORD_LENGTH = 256;

export interface PasswordHash {
  readonly salt: Buffer;
  readonly hash: Buffer;
  readonly cost: number;
}

/**
 * How many scrypt runs may hold threads of libuv's pool at once. The pool has
 * four threads by default and file reads need them too: with every thread
 * hashing, a burst of sign-ins would hold up the app's files and every other reply.
 */
export const HASHING_AT_ONCE = 2;

/** The password work in progress and waiting (scrypt runs at most HASHING_AT_ONCE at a time). */
export const passwordWork = new Limiter(HASHING_AT_ONCE);

/**
 * The longest a password check may wait for its turn, in milliseconds. A check
 * that would wait longer is refused at once (Overloaded): with its own hash
 * and the reply, every sign-in is then answered within two seconds, however
 * many are sent, instead of a queue that grows without end.
 */
export const CHECK_WAIT_LIMIT_MS = 1500;

/**
 * How long a refused check holds its answer, in milliseconds. Nothing waits
 * for the hashing, but a client that tries again as soon as it is refused
 * would otherwise send thousands of sign-ins a second, and answering those
 * alone would take the whole event loop.
 */
export const REFUSAL_PAUSE_MS = 1000;

function derive(password: string, salt: Buffer, cost: number, maxWaitMs = Infinity): Promise<Buffer> {
  return passwordWork.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, { N: cost, r: 8, p: 1 }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
    maxWaitMs,
  );
}

/** A new salted scrypt hash of the password; runs on the thread pool. */
export async function hashPassword(password: string, cost = SCRYPT_COST): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(password, salt, cost), cost };
}

/**
 * Compares in constant time; a missing account costs the same work as a wrong
 * password. Rejects with Overloaded, after REFUSAL_PAUSE_MS and without
 * hashing, when the checks waiting already hold more than CHECK_WAIT_LIMIT_MS
 * of hashing.
 */
export async function verifyPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  const target = stored ?? DUMMY;
  let key: Buffer;
  try {
    key = await derive(password, target.salt, target.cost, CHECK_WAIT_LIMIT_MS);
  } catch (e) {
    if (e instanceof Overloaded) await sleep(REFUSAL_PAUSE_MS);
    throw e;
  }
  return stored !== undefined && key.length === target.hash.length && timingSafeEqual(key, target.hash);
}

const DUMMY: PasswordHash = { salt: Buffer.alloc(16), hash: Buffer.alloc(KEY_LENGTH), cost: SCRYPT_COST };

/** The success flag in the account's own encoding: some come as true, some as 1, some as "1". */
export function flag(style: FlagStyle, value: boolean): boolean | number | string {
  switch (style) {
    case 'boolean':
      return value;
    case 'number':
      return value ? 1 : 0;
    case 'text':
      return value ? '1' : '0';
  }
}

export const LOGIN_REASONS = {
  empty: 'กรุณากรอกรหัสนักศึกษาและรหัสผ่าน',
  /** An unknown student number and a wrong password get this one text. */
  refused: 'รหัสนักศึกษาหรือรหัสผ่านไม่ถูกต้อง',
} as const;

/**
 * The one refusal of a filled-in form: the same reply, flag included, for an
 * unknown student number and a wrong password, so a sign-in never tells
 * whether a number has an account. (The account's own flag encoding would.)
 */
const REFUSED = { tf: false, errString: LOGIN_REASONS.refused } as const;

/** What a sign-in refused for want of time answers: a failure the app tells as the connection notice. */
export const BUSY_STATUS = 503;

/** The password check of a sign-in, or a 503 refusal when the checks waiting are too many. */
async function checkPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  try {
    return await verifyPassword(password, stored);
  } catch (e) {
    if (e instanceof Overloaded) throw new Refusal(BUSY_STATUS, 'too many sign-ins at once: try again');
    throw e;
  }
}

/** The account service. */
export const accountHandlers: Handlers = {
  async login({ username, password }, { store }) {
    if (!username || !password) return { tf: false, errString: LOGIN_REASONS.empty };
    const account = store.account(username);
    const ok = password.length <= MAX_PASSWORD_LENGTH && (await checkPassword(password, account));
    if (!account || !ok) return { ...REFUSED };
    return { tf: flag(account.flag_style, true), errString: '' };
  },
};

/*
 * Tests sign-in from the outside, over HTTP, and from the inside, through the hashing functions
 * and the limiter `passwordWork`. The first group fixes what the login service answers, above all
 * that its refusals do not differ between an unknown student and a wrong password. The second
 * looks at what is stored and printed, and the third loads the limiter with many checks at once.
 * The limiter is shared with the running server, so each load test waits for its own checks to
 * finish before it ends.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { ENDPOINTS } from '../src/providers/backend/endpoints';
import {
  CHECK_WAIT_LIMIT_MS,
  HASHING_AT_ONCE,
  hashPassword,
  LOGIN_REASONS,
  passwordWork,
  REFUSAL_PAUSE_MS,
  verifyPassword,
} from './account';
import { Overloaded } from './limiter';
import { DEMO_ACCOUNTS } from './seed';
import { call, credentials, formBody, postForm, raw, useServer } from './testing';

const LOGIN_PATH = ENDPOINTS.login.path;

const server = useServer();
const [normal] = DEMO_ACCOUNTS;

describe('sign-in', () => {
  it.each(DEMO_ACCOUNTS)('accepts $username with its password', async ({ username, password }) => {
    const { status, type, body } = await call(server(), 'login', { username, password });
    expect(status).toBe(200);
    expect(type).toBe('application/json; charset=utf-8');
    // `toContain` compares strictly, so the text "1" and the number 1 are separate cases and any
    // other truthy value would fail.
    expect([true, 1, '1']).toContain(body['tf']);
    expect(body['errString']).toBe('');
  });

  it('encodes the success flag in every way a real backend does, per account', async () => {
    const flags = await Promise.all(
      DEMO_ACCOUNTS.map(async (a) => (await call(server(), 'login', credentials(a))).body['tf']),
    );
    // Comparing sets ignores how many accounts use an encoding but requires that each of the three
    // occurs among the demo accounts.
    expect(new Set(flags)).toEqual(new Set([true, 1, '1']));
  });

  // The trailing space and the capitals show that neither field is trimmed or folded before it is
  // compared. The 5000-character password must get the ordinary refusal and not an error.
  it.each([
    { what: 'a wrong password', username: normal.username, password: 'demo12345' },
    { what: 'the password in capitals', username: normal.username, password: 'DEMO1234' },
    { what: 'an unknown student', username: '6409999999', password: 'demo1234' },
    { what: 'a user name with a trailing space', username: normal.username + ' ', password: 'demo1234' },
    { what: 'a Thai password', username: normal.username, password: 'รหัสผ่าน' },
    { what: 'an overlong password', username: normal.username, password: 'x'.repeat(5000) },
  ])('refuses $what with the one Thai refusal', async ({ username, password }) => {
    const { status, body } = await call(server(), 'login', { username, password });
    // A refusal still has status 200; the app learns of it from `tf` and `errString`. `toEqual`
    // also rules out extra fields that might tell the cases apart.
    expect(status).toBe(200);
    expect(body).toEqual({ tf: false, errString: LOGIN_REASONS.refused });
  });

  it('tells an unknown student number from a wrong password in no byte, whatever the account encodes', async () => {
    // Returns the raw bytes, since parsed JSON would hide differences in spacing, key order or
    // number format.
    const signIn = async (username: string, password: string) =>
      (await postForm(server(), LOGIN_PATH, formBody({ username, password }, ['username', 'password']))).body;
    const unknown = await signIn('6409999999', 'demo1234');
    // One account of each flag encoding (true, 1, "1"), each with a wrong password.
    const styles = [...new Map(DEMO_ACCOUNTS.map((a) => [a.flagStyle, a])).values()];
    expect(styles.map((a) => a.flagStyle).sort()).toEqual(['boolean', 'number', 'text']);
    for (const account of styles) {
      expect((await signIn(account.username, 'wrong-password')).equals(unknown)).toBe(true);
    }
    expect(JSON.parse(unknown.toString('utf8'))).toEqual({ tf: false, errString: LOGIN_REASONS.refused });
  });

  it('asks for both fields before it looks anything up', async () => {
    // A correct student number with an empty password gets the reason for empty fields, not the
    // refusal, so this answer says nothing about whether the student exists.
    const { body } = await call(server(), 'login', { username: normal.username, password: '' });
    expect(body).toEqual({ tf: false, errString: LOGIN_REASONS.empty });
  });

  it('refuses a request without the fields', async () => {
    const { body } = await call(server(), 'login');
    expect(body).toEqual({ tf: false, errString: LOGIN_REASONS.empty });
  });

  it('takes the form only by POST, as a form', async () => {
    // The credentials stand in the address here, and the method alone leads to 405. The JSON
    // request below carries a correct pair and is turned away for its content type with 415.
    const get = await raw(server(), '/api_loginTarvenal/login.php?username=6401234567&password=demo1234');
    expect(get.status).toBe(405);
    const json = await raw(server(), '/api_loginTarvenal/login.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: normal.username, password: normal.password }),
    });
    expect(json.status).toBe(415);
  });

  it('refuses an oversized form with 413', async () => {
    const { status, body } = await raw(server(), '/api_loginTarvenal/login.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `username=${normal.username}&password=${'x'.repeat(200_000)}`,
    });
    // 200,000 characters of password exceed the limit for the body, so the request ends with a
    // JSON error before it counts as a sign-in attempt.
    expect(status).toBe(413);
    expect(JSON.parse(body.toString('utf8'))).toEqual({ error: 'the body is too large' });
  });
});

describe('stored passwords', () => {
  it('keeps no password in the clear anywhere in the database', async () => {
    // `serialize` returns the whole database as bytes, so the search covers every table and index
    // and not just the account columns. Both encodings are tried because SQLite can store text as
    // UTF-8 or UTF-16.
    const image = server().db.serialize();
    for (const { password } of DEMO_ACCOUNTS) {
      expect(image.includes(Buffer.from(password, 'utf8'))).toBe(false);
      expect(image.includes(Buffer.from(password, 'utf16le'))).toBe(false);
    }
  });

  it('salts every account differently', () => {
    const rows = server()
      .db.prepare<[], { salt: Buffer; hash: Buffer }>('SELECT salt, hash FROM account')
      .all();
    expect(rows).toHaveLength(DEMO_ACCOUNTS.length);
    // Buffers in a set are compared by identity, so two equal salts would count as different; as
    // hex text they are compared by content.
    expect(new Set(rows.map((r) => r.salt.toString('hex'))).size).toBe(rows.length);
    // Every demo account has the same password, so equal salts would show as equal hashes.
    expect(new Set(rows.map((r) => r.hash.toString('hex'))).size).toBe(rows.length);
  });

  it('writes no password to the output while signing in', async () => {
    const out = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    try {
      // One failed and one successful sign-in are made, so that both paths have had the chance to
      // print the password they were given.
      await call(server(), 'login', { username: normal.username, password: 'wrong-secret' });
      await call(server(), 'login', credentials(normal));
      const written = [...out.mock.calls, ...vi.mocked(process.stderr.write).mock.calls]
        .flat()
        .map(String)
        .join('');
      expect(written).not.toContain('wrong-secret');
      expect(written).not.toContain(normal.password);
    } finally {
      // Restored in `finally`, because a failed expectation would otherwise leave standard output
      // silenced for the tests that follow.
      out.mockRestore();
    }
  });

  it('verifies a hash only with its own password', async () => {
    const stored = await hashPassword('ลองรหัส', 1024);
    expect(await verifyPassword('ลองรหัส', stored)).toBe(true);
    // The added space must make the check fail, so passwords are compared exactly. With no stored
    // hash, as for an unknown student, the result is false and not an error.
    expect(await verifyPassword('ลองรหัส ', stored)).toBe(false);
    expect(await verifyPassword('ลองรหัส', undefined)).toBe(false);
  });
});

describe('password work', () => {
  it('hashes at most two passwords at once, so a file read never waits behind a burst of sign-ins', async () => {
    const stored = await hashPassword('demo1234');
    let verified = 0;
    // The twelve checks are started in one go without awaiting any, and each adds to `verified` as
    // it finishes, which gives a measure of progress.
    const burst = Array.from({ length: 12 }, () =>
      verifyPassword('demo1234', stored).then((ok) => {
        verified += 1;
        return ok;
      }),
    );
    // Nothing has been awaited since the burst began, so no check can have finished yet: 2 are
    // running and 12 - 2 = 10 are waiting.
    expect(passwordWork.active).toBe(HASHING_AT_ONCE);
    expect(passwordWork.queued).toBe(12 - HASHING_AT_ONCE);
    // A file read takes threads of the same pool as scrypt. With every thread
    // hashing it would wait for most of the burst; beside two it finds one free.
    await readFile(fileURLToPath(import.meta.url));
    // The count is copied as soon as the read is done, because `verified` goes on rising to 12
    // while the burst is awaited.
    const whenRead = verified;
    expect(await Promise.all(burst)).toEqual(Array(12).fill(true));
    expect(whenRead).toBeLessThanOrEqual(2);
    // Both counters must return to zero; a place that was never given back would shrink the limit
    // for later sign-ins.
    expect([passwordWork.active, passwordWork.queued]).toEqual([0, 0]);
  });

  it('queues no more than the limit of checks and refuses the rest, so that a flood is answered within two seconds', async () => {
    const stored = await hashPassword('demo1234');
    const start = performance.now();
    // Both outcomes are turned into a record with the elapsed time, so `Promise.all` waits for
    // each of the 300 and does not stop at the first refusal. An error other than `Overloaded`
    // would count as not refused.
    const flood = Array.from({ length: 300 }, () =>
      verifyPassword('wrong-password', stored).then(
        () => ({ refused: false, ms: performance.now() - start }),
        (e: unknown) => ({ refused: e instanceof Overloaded, ms: performance.now() - start }),
      ),
    );
    // Full, and not past the limit.
    const queuedMs = (passwordWork.queued * passwordWork.typicalMs) / HASHING_AT_ONCE;
    expect(queuedMs).toBeLessThanOrEqual(CHECK_WAIT_LIMIT_MS);
    expect(queuedMs).toBeGreaterThan(CHECK_WAIT_LIMIT_MS - passwordWork.typicalMs);

    // A sign-in meanwhile is refused as a failure the app tells as the connection notice.
    const asked = performance.now();
    // The credentials are correct, so the 503 can come only from the full queue. It has to arrive
    // within two seconds even though refusals are held back for a while.
    const busy = await raw(server(), LOGIN_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formBody(credentials(normal), ['username', 'password']),
    });
    expect(busy.status).toBe(503);
    expect(JSON.parse(busy.body.toString('utf8'))).toEqual({ error: expect.stringMatching(/sign-ins/) });
    expect(performance.now() - asked).toBeLessThan(2000);

    const answers = await Promise.all(flood);
    const refused = answers.filter((a) => a.refused);
    // Some must be refused and some checked; if either group were empty, the flood would not have
    // tested the limit.
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.length).toBeLessThan(answers.length);
    // Refused ones hold their answer a while, so that one retried at once comes back slowly.
    expect(Math.min(...refused.map((a) => a.ms))).toBeGreaterThanOrEqual(REFUSAL_PAUSE_MS - 5);
    expect(Math.max(...answers.map((a) => a.ms))).toBeLessThan(2000);

    // Once the work is done, sign-ins are taken again.
    const { status, body } = await call(server(), 'login', credentials(normal));
    // Status 200 with an empty `errString` means the sign-in was accepted, so the overload has
    // left no lasting refusal behind.
    expect([status, body['errString']]).toEqual([200, '']);
  });
});

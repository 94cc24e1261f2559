/*
 * Tests the account website over HTTP: which page each `r` value gives, and when a posted form may
 * change a student's mobile number. Forms go through `submit`, and the outcome is read back with
 * `telephoneOf` from the profile service, so a test sees what was stored and not just what the
 * page claims. The tests share one server whose data is reset after each of them, which is why
 * they can rely on the seeded number.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ACCOUNT_PAGES, LINKS } from '../src/providers/backend/endpoints';
import { ACCOUNT_WEB_PREFIX } from '../src/shared/service-defaults';
import { hashPassword, verifyPassword } from './account';
import { api, call, demoAccount, postForm, raw, useServer } from './testing';

const server = useServer({ catalogueSize: 20 });
afterEach(async () => {
  // Without this reset a number changed by one test would remain for the next, and the checks that
  // expect 0812345678 would fail.
  await api(server(), 'reset', {});
});

const PAGE = ACCOUNT_WEB_PREFIX + LINKS.accountPage.path;
/**
 * The slash inside `r` is percent-encoded, so the page is asked for as `r=eusers%2FMobile`, the
 * same form its own links use.
 */
const MOBILE = `${PAGE}?r=${encodeURIComponent(ACCOUNT_PAGES.mobile)}`;
/**
 * There are two ways to have no number: here the profile sends the field with null, while for
 * `LEFT_OUT` the field is absent. Both must accept a first number.
 */
const NO_TELEPHONE = demoAccount((a) => a.student.telephone_sent === 1 && a.student.telephone === null);
const LEFT_OUT = demoAccount((a) => a.student.telephone_sent === 0);
const NORMAL = demoAccount((a) => a.student.telephone === '0812345678');

const page = async (path: string) => {
  const answer = await raw(server(), path);
  return { ...answer, html: answer.body.toString('utf8') };
};
const submit = async (fields: Record<string, string>, headers: Record<string, string> = {}) => {
  // `URLSearchParams` encodes the values, so quotes, angle brackets and Thai text arrive exactly
  // as given.
  const answer = await postForm(server(), MOBILE, new URLSearchParams(fields).toString(), headers);
  return { ...answer, html: answer.body.toString('utf8') };
};
const telephoneOf = async (username: string) =>
  (await call(server(), 'profile', { STUDENTID: username })).body['stdTel'];

describe('the account website', () => {
  it.each([
    [ACCOUNT_PAGES.forgetPassword, 'ลืมรหัสผ่าน'],
    [ACCOUNT_PAGES.login, 'บัญชี d-Ovevezi'],
    [ACCOUNT_PAGES.mobile, 'แก้ไขหมายเลขโทรศัพท์มือถือ'],
  ])('shows a Thai page for r=%s', async (r, title) => {
    const { status, headers, html } = await page(`${PAGE}?r=${encodeURIComponent(r)}`);
    expect(status).toBe(200);
    expect(headers['content-type']).toBe('text/html; charset=utf-8');
    // `[\s\S]*` is used because a dot does not match line breaks. The heading is matched by its
    // beginning, so a longer title also passes.
    expect(html).toMatch(new RegExp(`<html lang="th">[\\s\\S]*<h1>${title}`));
  });

  it('leads from the account page to the mobile-number and password pages', async () => {
    const { html } = await page(`${PAGE}?r=site%2Flogin`);
    expect(html).toContain('href="index.php?r=eusers%2FMobile"');
    expect(html).toContain('href="index.php?r=site%2FForgetPassword"');
  });

  it('has a form on the mobile-number page that posts to this page', async () => {
    const { html } = await page(MOBILE);
    expect(html).toContain('<form method="post" action="index.php?r=eusers%2FMobile">');
    for (const name of ['username', 'password', 'mobile']) expect(html).toContain(`name="${name}"`);
  });

  // `constructor` and `__proto__` are names that plain JavaScript objects inherit, so a page
  // lookup by object key would find something for them. The empty query covers a missing `r`.
  it.each(['?r=site%2Funknown', '?r=constructor', '?r=__proto__', ''])(
    'answers 404 for %j',
    async (query) => {
      expect((await page(PAGE + query)).status).toBe(404);
    },
  );

  it('takes no form at its other pages', async () => {
    const answer = await postForm(server(), `${PAGE}?r=site%2Flogin`, 'username=1');
    expect(answer.status).toBe(405);
    expect(answer.headers['allow']).toBe('GET, HEAD');
  });
});

describe('changing the mobile number', () => {
  // Builds a form that is accepted as it stands, so each refusal below comes from the one thing
  // that its case changes.
  const good = (who = NORMAL) => ({ username: who.username, password: who.password, mobile: '0899999999' });

  it('changes it in the database: the next profile reply carries it', async () => {
    const { status, html } = await submit(good());
    expect(status).toBe(200);
    expect(html).toContain('บันทึกหมายเลข 0899999999 แล้ว');
    expect(await telephoneOf(NORMAL.username)).toBe('0899999999');
  });

  it.each([
    ['had none on record', NO_TELEPHONE],
    ['had the field left out of the profile', LEFT_OUT],
  ])('gives a number to a student who %s', async (_case, who) => {
    expect((await submit(good(who))).status).toBe(200);
    expect(await telephoneOf(who.username)).toBe('0899999999');
  });

  it('from a browser page of this site', async () => {
    // These are the headers a browser sends with a form from the server's own page, the
    // counterpart of the refused ones below.
    const headers = { Origin: server().url, 'Sec-Fetch-Site': 'same-origin' };
    expect((await submit(good(), headers)).status).toBe(200);
    expect(await telephoneOf(NORMAL.username)).toBe('0899999999');
  });

  // The first three cases must give the same status and message, so the answer does not tell
  // whether the number or the password was wrong. "089-999999" has ten characters, so it fails for
  // the dash and not for its length.
  it.each([
    ['a wrong password', { password: 'wrong' }, 401, 'รหัสนักศึกษาหรือรหัสผ่านไม่ถูกต้อง'],
    ['no password', { password: '' }, 401, 'รหัสนักศึกษาหรือรหัสผ่านไม่ถูกต้อง'],
    ['an unknown student', { username: '0000000000' }, 401, 'รหัสนักศึกษาหรือรหัสผ่านไม่ถูกต้อง'],
    ['nine digits', { mobile: '089999999' }, 400, 'ตัวเลข 10 หลัก'],
    ['eleven digits', { mobile: '08999999990' }, 400, 'ตัวเลข 10 หลัก'],
    ['ten letters', { mobile: 'abcdefghij' }, 400, 'ตัวเลข 10 หลัก'],
    ['a dash', { mobile: '089-999999' }, 400, 'ตัวเลข 10 หลัก'],
  ])('refuses %s, keeping the number', async (_case, change, status, message) => {
    const answer = await submit({ ...good(), ...change });
    expect(answer.status).toBe(status);
    expect(answer.html).toContain(message);
    expect(await telephoneOf(NORMAL.username)).toBe('0812345678');
  });

  // The form itself is valid here, so the headers alone cause the 403. A browser sends the literal
  // text "null" as the origin of a page that has none to name.
  it.each([
    ['another site’s page', { Origin: 'http://evil.example' }],
    ['a page with no origin', { Origin: 'null' }],
    ['a cross-site request', { 'Sec-Fetch-Site': 'cross-site' }],
  ])('refuses a form from %s', async (_case, headers) => {
    const answer = await submit(good(), headers);
    expect(answer.status).toBe(403);
    expect(await telephoneOf(NORMAL.username)).toBe('0812345678');
  });

  it('echoes what was typed escaped, and never the password', async () => {
    const { status, html } = await submit({
      username: '"><script>alert(1)</script>',
      password: 'secret<pw>',
      mobile: `<img src=x onerror=alert(2)>'`,
    });
    // The malformed mobile number ends the request with 400, and that answer repeats the typed
    // values, which is what the escaping checks need.
    expect(status).toBe(400);
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('value="&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;"');
    expect(html).toContain('value="&#60;img src=x onerror=alert(2)&#62;&#39;"');
    expect(html).not.toContain('secret');
  });

  it('asks to try again, keeping the number, while too many password checks wait', async () => {
    const stored = await hashPassword('x');
    // The checks are started but not awaited, so the queue is still full when the form arrives.
    // Each has its own `catch`, since the refused ones reject and would otherwise make
    // `Promise.all` fail.
    const flood = Array.from({ length: 300 }, () => verifyPassword('y', stored).catch(() => false));
    const answer = await submit(good());
    expect(answer.status).toBe(503);
    expect(answer.html).toContain('ระบบมีผู้ใช้งานจำนวนมาก กรุณาลองใหม่อีกครั้ง');
    expect(answer.html).toContain(`value="${NORMAL.username}"`);
    // Waiting for the flood to end keeps leftover hashing from slowing or refusing sign-ins in the
    // next test.
    await Promise.all(flood);
    expect(await telephoneOf(NORMAL.username)).toBe('0812345678');
  });

  it('is undone by a reset', async () => {
    await submit(good());
    await api(server(), 'reset', {});
    expect(await telephoneOf(NORMAL.username)).toBe('0812345678');
  });
});

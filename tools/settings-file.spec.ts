/*
 * Checks that a settings file is accepted unchanged when it is right and refused with an exact
 * message when one field is wrong. The cases start from one valid set of settings, change a deep
 * copy of it and hand that to the checker directly. The later tests write such settings to a
 * temporary folder, to see the file's path added to the message. The last one starts the real
 * build as a child process and expects it to stop with that message alone.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../src/app/settings';
import { checkSettings, readSettingsFile, SettingsError } from './settings-file';

/**
 * The folder above `tools`; the build is started there so that its relative script path resolves.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const HOST = 'https://reg.example.ac.th';

/** A settings file's content for the university: every service on its own host. */
const UNIVERSITY = {
  services: {
    registration: HOST,
    account: 'https://account.example.ac.th/',
    accountWeb: 'https://account.example.ac.th/web',
    qrImage: 'https://qr.example.ac.th:8443',
    barcodeImage: 'http://barcode.example.ac.th',
    documents: 'https://docs.example.ac.th/regis/pdf',
  },
  appStoreUrl: 'https://apps.example.com/app/id123?l=th',
  socialUrl: 'https://social.example.com/university#news',
  qrBillerId: '012345678901234',
};

/**
 * The loose value types let a case delete a field or store a value of the wrong kind, which
 * `Settings` would not allow. The void result lets a case be a bare assignment or delete.
 */
type Change = (settings: Record<string, unknown> & { services: Record<string, unknown> }) => void;

/** The university's settings with one change. */
function changed(change: Change): unknown {
  // The copy must be deep: with a shallow one, a change to `services` would reach UNIVERSITY and
  // spoil the cases that run later.
  const settings = structuredClone(UNIVERSITY) as Parameters<Change>[0];
  change(settings);
  return settings;
}

/**
 * Turns the outcome into text, so a value that is wrongly let through shows up as 'accepted'
 * against the expected message. Any error other than a SettingsError is passed on, so a crash in
 * the checker is not mistaken for a refusal.
 */
function refusal(value: unknown): string {
  try {
    checkSettings(value);
  } catch (e) {
    if (e instanceof SettingsError) return e.message;
    throw e;
  }
  return 'accepted';
}

describe('a settings file', () => {
  it('is taken as it is when every field is right, and so are the defaults', () => {
    // Addresses come back as written, not as the URL parser would normalise them. The two links
    // carry a query and a fragment, which a service base may not.
    expect(checkSettings(structuredClone(UNIVERSITY))).toEqual(UNIVERSITY);
    expect(checkSettings(structuredClone(DEFAULT_SETTINGS))).toEqual(DEFAULT_SETTINGS);
  });

  it.each<[string, Change, string]>([
    ['a missing field', (s) => delete s['socialUrl'], 'missing field "socialUrl"'],
    ['a missing service', (s) => delete s.services['qrImage'], 'missing field "services.qrImage"'],
    ['an unknown field', (s) => (s['apiKey'] = 'x'), 'unknown field "apiKey"'],
    ['an unknown service', (s) => (s.services['payments'] = HOST), 'unknown field "services.payments"'],
    [
      'services that are a list',
      (s) => Object.assign(s, { services: [HOST] }),
      '"services" must be a JSON object',
    ],
    [
      'an address that is a number',
      (s) => (s.services['account'] = 8080),
      '"services.account" must be a text',
    ],
    [
      'an address without a scheme',
      (s) => (s.services['registration'] = 'reg.example.ac.th'),
      '"services.registration" is "reg.example.ac.th", which is not an http(s) address',
    ],
    [
      'an address of another scheme',
      (s) => (s.services['documents'] = 'ftp://docs.example.ac.th'),
      '"services.documents" is "ftp://docs.example.ac.th", which is not an http(s) address',
    ],
    [
      'a script address as a link',
      (s) => (s['appStoreUrl'] = 'javascript:alert(1)'),
      '"appStoreUrl" is "javascript:alert(1)", which is not an http(s) address',
    ],
    [
      'an address without its host',
      (s) => (s.services['account'] = '//account.example.ac.th'),
      '"services.account" is "//account.example.ac.th", which is not an http(s) address',
    ],
    [
      'a blank before the address',
      (s) => (s.services['qrImage'] = ' https://qr.example.ac.th'),
      '"services.qrImage" is " https://qr.example.ac.th", which is not an http(s) address',
    ],
    [
      'a line break inside the address',
      (s) => (s.services['qrImage'] = 'https://qr.exam\nple.ac.th'),
      '"services.qrImage" is "https://qr.exam\\nple.ac.th", which is not an http(s) address',
    ],
    [
      'a user name and password',
      (s) => (s.services['account'] = 'https://me:pw@account.example.ac.th'),
      '"services.account" is "https://me:pw@account.example.ac.th": an address must not carry a user name or password',
    ],
    [
      'a service base with a query',
      (s) => (s.services['registration'] = `${HOST}/?x=1`),
      `"services.registration" is "${HOST}/?x=1": a service base takes no query or fragment`,
    ],
    [
      'a service base with an empty fragment',
      (s) => (s.services['registration'] = `${HOST}#`),
      `"services.registration" is "${HOST}#": a service base takes no query or fragment`,
    ],
    [
      'a path with a blank',
      (s) => (s['socialUrl'] = '/demo/social page.html'),
      '"socialUrl" is "/demo/social page.html", which is not an http(s) address',
    ],
    [
      'a biller id of 14 digits',
      (s) => (s['qrBillerId'] = '01234567890123'),
      '"qrBillerId" is "01234567890123": the biller id is a text of 15 digits',
    ],
    [
      'a biller id of 16 digits',
      (s) => (s['qrBillerId'] = '0123456789012345'),
      '"qrBillerId" is "0123456789012345": the biller id is a text of 15 digits',
    ],
    [
      'a biller id with a letter',
      (s) => (s['qrBillerId'] = '01234567890123X'),
      '"qrBillerId" is "01234567890123X": the biller id is a text of 15 digits',
    ],
    [
      'a biller id in Thai digits',
      (s) => (s['qrBillerId'] = '๐๑๒๓๔๕๖๗๘๙๐๑๒๓๔'),
      '"qrBillerId" is "๐๑๒๓๔๕๖๗๘๙๐๑๒๓๔": the biller id is a text of 15 digits',
    ],
    [
      'a biller id as a number',
      (s) => (s['qrBillerId'] = 12345678901234),
      '"qrBillerId" is 12345678901234: the biller id is a text of 15 digits',
    ],
  ])('is refused for %s, naming the field', (_why, change, message) => {
    // The whole message is compared. The checker stops at the first wrong field, so each row
    // changes just one thing.
    expect(refusal(changed(change))).toBe(message);
  });

  // Both values have the type 'object' in JavaScript, so the checker has to rule them out
  // separately.
  it.each([
    ['the JSON null', null, 'the file must be a JSON object'],
    ['a list', [UNIVERSITY], 'the file must be a JSON object'],
  ])('is refused when it holds %s', (_why, value, message) => {
    expect(refusal(value)).toBe(message);
  });
});

describe('reading the file', () => {
  // Created while the tests are collected, under a unique name, so parallel runs do not share
  // files; it is removed after the last test of this group.
  const dir = mkdtempSync(join(tmpdir(), 'settings-file-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  function file(name: string, text: string): string {
    const path = join(dir, name);
    writeFileSync(path, text);
    return path;
  }

  it('names the file with the field, and says when it is no JSON or not there', () => {
    const wrong = file('wrong.json', JSON.stringify(changed((s) => (s['qrBillerId'] = '1'))));
    expect(() => readSettingsFile(wrong)).toThrow(
      `settings file ${wrong}: "qrBillerId" is "1": the biller id is a text of 15 digits`,
    );
    // The text ends before the value of `services`, so JSON.parse throws and the field checks are
    // never reached.
    const broken = file('broken.json', '{"services": ');
    expect(() => readSettingsFile(broken)).toThrow(new RegExp(`^settings file ${broken}: not JSON`));
    // Only the fixed part of the message is matched, since the reason in brackets comes from the
    // system error.
    expect(() => readSettingsFile(join(dir, 'none.json'))).toThrow(/: cannot be read/);
  });

  it('stops the build before it starts, with the message', () => {
    const unknown = file('unknown.json', JSON.stringify(changed((s) => (s['colour'] = 'blue'))));
    // Uses the same Node binary as the tests, with tsx loading the TypeScript. SETTINGS_FILE comes
    // after the inherited environment, so it overrides a value already set there. The call blocks
    // until the build ends.
    const build = spawnSync(process.execPath, ['--import', 'tsx', 'tools/build.ts'], {
      cwd: ROOT,
      env: { ...process.env, SETTINGS_FILE: unknown },
      encoding: 'utf8',
    });
    expect(build.status).toBe(1);
    // Equality on the whole error output means that a stack trace or an extra warning fails the
    // test too.
    expect(build.stderr.trim()).toBe(`settings file ${unknown}: unknown field "colour"`);
    expect(build.stdout).not.toMatch(/Building/);
  });
});

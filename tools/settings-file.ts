// Reads and checks a settings file: the JSON form of `Settings` (src/app/settings.ts) that
// `SETTINGS_FILE=path npm run build` builds the app with. Every field must be there, none
// may be added, and each must hold what the app can use; the first wrong one stops the
// build with its name.
import { readFileSync } from 'node:fs';
import { DEFAULT_SETTINGS, type Settings } from '../src/app/settings';
import { sourceOf } from '../src/shared/content-policy';

/** A settings file the build cannot use; the message names the file and the field. */
export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

/** The fields of Settings and of its services, as the defaults hold them. */
const FIELDS = Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[];
const SERVICES = Object.keys(DEFAULT_SETTINGS.services) as (keyof Settings['services'])[];

/** A path on the app's own origin: one leading slash, no query, fragment, blank or backslash. */
const OWN_PATH = /^\/(?!\/)[A-Za-z0-9._~!$&'()*+,;=:@%/-]*$/;
const BILLER_ID = /^[0-9]{15}$/;

type Json = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object's fields must be exactly the expected ones; `at` prefixes the names in messages. */
function exactFields(value: unknown, expected: readonly string[], at: string): Json {
  if (!isRecord(value))
    throw new SettingsError(`${at ? `"${at.slice(0, -1)}"` : 'the file'} must be a JSON object`);
  for (const name of expected)
    if (!Object.hasOwn(value, name)) throw new SettingsError(`missing field "${at}${name}"`);
  for (const name of Object.keys(value))
    if (!expected.includes(name)) throw new SettingsError(`unknown field "${at}${name}"`);
  return value;
}

/**
 * An address of the settings: '' or a path for the app's own origin (as the demo
 * defaults have), else an absolute http(s) address with no user name or password.
 * A service base also takes no query or fragment (the paths are put after it) and
 * must be a host the content policy can name.
 */
function address(value: unknown, field: string, kind: 'service' | 'link'): string {
  if (typeof value !== 'string') throw new SettingsError(`"${field}" must be a text`);
  if (value === '' || OWN_PATH.test(value)) return value;
  const shown = JSON.stringify(value);
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  // The parser drops blanks and line breaks silently; an address with any is mistyped.
  if (!url || hasBlankOrControl(value) || !/^https?:$/.test(url.protocol))
    throw new SettingsError(`"${field}" is ${shown}, which is not an http(s) address`);
  if (url.username || url.password)
    throw new SettingsError(`"${field}" is ${shown}: an address must not carry a user name or password`);
  if (kind === 'service') {
    if (url.search || url.hash || value.includes('?') || value.includes('#'))
      throw new SettingsError(`"${field}" is ${shown}: a service base takes no query or fragment`);
    try {
      sourceOf(value);
    } catch {
      throw new SettingsError(`"${field}" is ${shown}: its host cannot be named in the content policy`);
    }
  }
  return value;
}

/** The settings in a parsed settings file; throws a SettingsError naming the first wrong field. */
export function checkSettings(value: unknown): Settings {
  const top = exactFields(value, FIELDS, '');
  const given = exactFields(top['services'], SERVICES, 'services.');
  const services = Object.fromEntries(
    SERVICES.map((name) => [name, address(given[name], `services.${name}`, 'service')]),
  ) as Settings['services'];
  const qrBillerId = top['qrBillerId'];
  if (typeof qrBillerId !== 'string' || !BILLER_ID.test(qrBillerId))
    throw new SettingsError(
      `"qrBillerId" is ${JSON.stringify(qrBillerId)}: the biller id is a text of 15 digits`,
    );
  return {
    services,
    appStoreUrl: address(top['appStoreUrl'], 'appStoreUrl', 'link'),
    socialUrl: address(top['socialUrl'], 'socialUrl', 'link'),
    qrBillerId,
  };
}

/** Reads and checks a settings file; the error names the file as well as the field. */
export function readSettingsFile(file: string): Settings {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    throw new SettingsError(`settings file ${file}: cannot be read (${reason(e)})`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    throw new SettingsError(`settings file ${file}: not JSON (${reason(e)})`);
  }
  try {
    return checkSettings(parsed);
  } catch (e) {
    if (e instanceof SettingsError) throw new SettingsError(`settings file ${file}: ${e.message}`);
    throw e;
  }
}

function hasBlankOrControl(text: string): boolean {
  return [...text].some((c) => /\s/.test(c) || c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);
}

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

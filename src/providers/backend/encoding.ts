// How a request goes on the wire: pure functions, shared by the client and by
// the tests' fake backend, so that what a test sees is what the app sends.
import type { Address, Endpoint } from './endpoints';

/** A value to send: a text or number, a list, or missing (sent as "null"). */
export type FieldValue =
  string | number | boolean | null | undefined | readonly (string | number | null | undefined)[];

/** Field values by name, as a request is given them. */
export type FieldValues = Readonly<Record<string, FieldValue>>;

/** One value as it goes on the wire, before percent-encoding. */
export function fieldText(value: FieldValue): string {
  if (value === null || value === undefined) return 'null';
  // Lists go without brackets or spaces; an absent element leaves an empty item.
  if (Array.isArray(value))
    return value.map((v) => (v === null || v === undefined ? '' : String(v))).join(',');
  return String(value);
}

/** A high surrogate not followed by a low one, or a low one not preceded by a high one. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The text with every lone UTF-16 surrogate replaced by U+FFFD, as
 * String.prototype.toWellFormed does (not every phone's web view has it).
 * encodeURIComponent throws on a lone surrogate; a typed or stored text may hold one.
 */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

function encodeComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** `key=value` pairs in the given order, every part percent-encoded as UTF-8. */
export function encodePairs(names: readonly string[], values: FieldValues): string {
  // Own values only: a name such as "toString" that was not given goes as "null", not as a member's text.
  const valueOf = (n: string): FieldValue => (Object.hasOwn(values, n) ? values[n] : undefined);
  return names.map((n) => `${encodeComponent(n)}=${encodeComponent(fieldText(valueOf(n)))}`).join('&');
}

/** Base URL, path and, when there are fields, "?" and the encoded query. */
export function buildUrl(base: string, path: string, names: readonly string[], values: FieldValues): string {
  const url = base.replace(/\/+$/, '') + path;
  return names.length ? `${url}?${encodePairs(names, values)}` : url;
}

/** What one call sends: the address and, for a form POST, the encoded body. */
export interface WireRequest {
  readonly url: string;
  readonly body?: string;
}

/** The wire form of a call: a GET's fields in its query, a POST's in a form body, both in catalogue order. */
export function endpointRequest(base: string, endpoint: Endpoint, fields: FieldValues): WireRequest {
  if (endpoint.method === 'GET') return { url: buildUrl(base, endpoint.path, endpoint.fields, fields) };
  return { url: buildUrl(base, endpoint.path, [], {}), body: encodePairs(endpoint.fields, fields) };
}

/**
 * A GET address with only the catalogue's fields that are given (a key present
 * with an undefined value goes as "null"); a key the endpoint does not list is never sent.
 */
export function partialUrl(base: string, endpoint: Endpoint, fields: FieldValues): string {
  const names = endpoint.fields.filter((name) => Object.hasOwn(fields, name));
  return buildUrl(base, endpoint.path, names, fields);
}

/** A picture source or browser link with its fields in order. */
export function addressUrl(base: string, target: Address, fields: FieldValues): string {
  return buildUrl(base, target.path, target.fields, fields);
}

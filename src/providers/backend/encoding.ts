/** A value to send: a text or number, a list, or missing (sent as "null"). */
export type FieldValue =
  string | number | boolean | null | undefined | readonly (string | number | null | undefined)[];

/** One value as it goes on the wire, before percent-encoding. */
export function fieldText(value: FieldValue): string {
  if (value === null || value === undefined) return 'null';
  // Lists go without brackets or spaces; an absent element leaves an empty item.
  if (Array.isArray(value))
    return value.map((v) => (v === null || v === undefined ? '' : String(v))).join(',');
  return String(value);
}

/** `key=value` pairs in the given order, every part percent-encoded as UTF-8. */
export function encodePairs(names: readonly string[], values: Readonly<Record<string, FieldValue>>): string {
  return names.map((n) => `${encodeURIComponent(n)}=${encodeURIComponent(fieldText(values[n]))}`).join('&');
}

/** Base URL, path and, when there are fields, "?" and the encoded query. */
export function buildUrl(
  base: string,
  path: string,
  names: readonly string[],
  values: Readonly<Record<string, FieldValue>>,
): string {
  const url = base.replace(/\/+$/, '') + path;
  return names.length ? `${url}?${encodePairs(names, values)}` : url;
}

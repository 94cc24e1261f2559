/** A reply field as a real backend sends it: any JSON value, or missing. */
export type Loose = unknown;

/** A number as the backend writes it in a text: optional minus, digits, at most one decimal point between digits. */
const DECIMAL_TEXT = /^-?\d+(\.\d+)?$/;

/**
 * A field said to equal a number: matches that number, or the same number
 * written in decimal digits ("1", "1.0" and "01" equal 1). Anything else a
 * number parser would accept does not: " 1 ", "+1", "1.", ".5", "1e0", "0x1",
 * "Infinity" and "" equal no number. Absent matches nothing.
 */
export function equalsNumber(value: Loose, expected: number): boolean {
  if (typeof value === 'number') return value === expected;
  if (typeof value === 'string') return DECIMAL_TEXT.test(value) && Number(value) === expected;
  return false;
}

/** A field said to be a text: matches only that exact text ("y" is not "Y"). */
export function isText(value: Loose, expected: string): boolean {
  return typeof value === 'string' && value === expected;
}

/** The success flags `tf` and `TF`: JSON true, the number 1 or the text "1". */
export function isJsonTrue(value: Loose): boolean {
  return value === true || value === 1 || value === '1';
}

/**
 * Whole-number reading: the value as text, leading white space skipped, an
 * optional sign and the longest run of digits after it (3.5 gives 3, "2x" gives 2).
 * No digits, or an absent value, gives null.
 */
export function readWholeNumber(value: Loose): number | null {
  if (value === null || value === undefined || typeof value === 'object') return null;
  const match = /^\s*([+-]?)(\d+)/.exec(String(value));
  if (!match) return null;
  const n = Number(match[2]);
  return match[1] === '-' ? -n : n;
}

/** The value as a display or store text: texts as they are, numbers and booleans as written. */
export function asText(value: Loose): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** True for a plain JSON object: not null, not an array, not a text or number. */
export function isRecord(value: Loose): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field of a row that should be a JSON object; any other row has every field absent. */
export function fieldOf(row: Loose, name: string): unknown {
  // Own fields only: a row's inherited members are not reply fields.
  return isRecord(row) && Object.hasOwn(row, name) ? row[name] : undefined;
}

/** The value when it is an array, otherwise undefined. */
export function asArray(value: Loose): readonly unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

// How the paid summary reads its replies. Framework-free, so it runs under plain Vitest.
import { asArray, asText, equalsNumber, fieldOf, isRecord } from '../../shared/loose';

/** How the graduation request shows: a ticked box, an unticked box, or no box at all. */
export type GraduationBox = 'ticked' | 'unticked' | 'none';

/**
 * The graduation request `chk_end` as a tick box: ticked when it equals 1,
 * unticked when it equals 0 or is the empty text, no box for any other value
 * or when it is absent.
 */
export function graduationBox(chkend: unknown): GraduationBox {
  if (equalsNumber(chkend, 1)) return 'ticked';
  if (equalsNumber(chkend, 0) || chkend === '') return 'unticked';
  return 'none';
}

/** A reply value as shown: texts and numbers as sent, anything else (absent, null, a list) as nothing. */
export function shownText(value: unknown): string {
  return asText(value) ?? '';
}

/**
 * The rows of a reply list with the named fields as display texts. A list that
 * is not an array gives no rows; an element that is not an object is no row.
 */
export function rowTexts<F extends string>(
  list: unknown,
  fields: readonly F[],
): Readonly<Record<F, string>>[] {
  return (asArray(list) ?? []).filter(isRecord).map((row) => {
    const texts: Partial<Record<F, string>> = {};
    for (const field of fields) texts[field] = shownText(fieldOf(row, field));
    return texts as Record<F, string>;
  });
}

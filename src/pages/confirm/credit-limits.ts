import { asText, fieldOf } from '../../shared/loose';

/**
 * A credit limit: a number, or a text read as a decimal number with white space around it
 * ignored and the empty text as 0; NaN (no comparison holds) for anything else.
 * Decimal means what the backend writes: optional minus, digits, at most one inner point.
 */
export function readLimit(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  if (text === '') return 0;
  return /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
}

/** The three limits a credit-limits reply may carry. */
const LIMIT_FIELDS = ['min_credit', 'max_credit', 'max_credit_end'] as const;

/**
 * Whether a credit-limits reply is a verdict at all: it carries at least one of
 * `min_credit`, `max_credit`, `max_credit_end` with a value (null is none). A reply
 * without any is a failed check, as if no reply had come: judged, it would find no
 * limit and enable any number of credits.
 */
export function carriesLimits(reply: unknown): boolean {
  return LIMIT_FIELDS.some((name) => {
    const value = fieldOf(reply, name);
    return value !== undefined && value !== null;
  });
}

/** One limit a check compared S with (credits): its value, and its text for the screen. */
export interface CreditLimit {
  readonly value: number;
  readonly text: string;
}

/**
 * The limits a check judged S by: the reply's minimum and the upper limit L
 * (max_credit_end when graduation was requested), or, in re-examination terms,
 * which read nothing of the reply, the fixed ceiling of 30. A limit that reads as
 * no number is left out: no row compares with it.
 */
export interface CreditLoadLimits {
  readonly min?: CreditLimit;
  readonly upper?: CreditLimit;
}

/** A reply's limit as a comparable number and the text the reply wrote (trimmed; the empty text reads 0). */
function limitOf(raw: unknown): CreditLimit | undefined {
  const value = readLimit(raw);
  if (Number.isNaN(value)) return undefined;
  const text = asText(raw)?.trim() ?? '';
  return { value, text: text === '' ? String(value) : text };
}

/** The re-examination rule's one credit row tests this fixed ceiling. */
const REXAM_CEILING: CreditLimit = { value: 30, text: '30' };

/** The limits of one check, for the line beside the cart's credit sum; the rules themselves do not read this. */
export function creditLoadLimits(rexam: boolean, reply: unknown, grad: 1 | undefined): CreditLoadLimits {
  if (rexam) return { upper: REXAM_CEILING };
  const min = limitOf(fieldOf(reply, 'min_credit'));
  const upper = limitOf(fieldOf(reply, grad === 1 ? 'max_credit_end' : 'max_credit'));
  return { ...(min ? { min } : {}), ...(upper ? { upper } : {}) };
}

/** The line beside "รวม {S} หน่วยกิต": the limits in words, and whether S lies outside them. */
export interface CreditLoadLine {
  readonly text: string;
  readonly outside: boolean;
}

/** The limits line for S credits; nothing before the first verdict or when no limit reads as a number. */
export function creditLoadLine(limits: CreditLoadLimits | undefined, S: number): CreditLoadLine | undefined {
  const { min, upper } = limits ?? {};
  const outside = (min !== undefined && S < min.value) || (upper !== undefined && S > upper.value);
  if (min && upper) return { text: `จาก ${min.text}–${upper.text} หน่วยกิต`, outside };
  if (upper) return { text: `ไม่เกิน ${upper.text} หน่วยกิต`, outside };
  if (min) return { text: `ไม่ต่ำกว่า ${min.text} หน่วยกิต`, outside };
  return undefined;
}

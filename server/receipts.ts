import type { Receipt } from './db';
import type { Store } from './store';
import type { Term } from './scenario';
import { fiscalYear, thaiDateTime } from './thai-time';

/** The counter number of payments made by mobile banking. */
export const PAYMENT_COUNTER = '35';

/**
 * The receipt issued at a moment as the term's n-th: number year, semester and
 * five-digit sequence ("2569100001"), date and time to the minute (the page adds
 * " น."), and the counter with its fiscal year ("35/2569").
 */
export function receiptFor(term: Term, sequence: number, at: Date): Receipt {
  return {
    receipt_no: `${term.year}${term.semester}${String(sequence).padStart(5, '0')}`,
    receipt_datetime: thaiDateTime(at, false),
    receipt_counter: `${PAYMENT_COUNTER}/${fiscalYear(at)}`,
  };
}

/** Why a receipt could not be issued. */
export type ReceiptRefusal = 'no student' | 'not confirmed' | 'already paid';

/**
 * Pays a student's confirmed registration of the term: the next receipt of the
 * term, issued now for the registration's total.
 */
export function payRegistration(
  store: Store,
  id: string,
  term: Term,
  at: Date,
): { receipt: Receipt; amount: number } | { refusal: ReceiptRefusal } {
  if (!store.student(id)) return { refusal: 'no student' };
  const reg = store.registration(id, term.year, term.semester);
  if (!reg || reg.confirmed !== 1) return { refusal: 'not confirmed' };
  if (reg.receipt_no !== null) return { refusal: 'already paid' };
  return store.db.transaction(() => {
    const receipt = receiptFor(term, store.receiptCount(term.year, term.semester) + 1, at);
    store.issueReceipt(id, term.year, term.semester, receipt);
    return { receipt, amount: reg.amount };
  })();
}

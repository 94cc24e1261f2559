import { fieldOf } from '../../shared/loose';
import { cartCourseFrom } from '../../providers/search/cart-course';
import { sumCredit } from '../confirm/fees';

/**
 * The stored `todoCourse` as the search page reads it. A text that is not a
 * JSON array (damaged, or written by something else) is "unreadable": it is
 * shown as no cart, counts no courses, and is left as it is until the
 * student's own add replaces it.
 */
export type StoredCart =
  | { readonly kind: 'absent' }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'cart'; readonly items: readonly unknown[] };

const ABSENT: StoredCart = { kind: 'absent' };
const UNREADABLE: StoredCart = { kind: 'unreadable' };

/** Reads the stored cart text; never throws. */
export function readCart(text: string | undefined): StoredCart {
  if (text === undefined) return ABSENT;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? { kind: 'cart', items: value } : UNREADABLE;
  } catch {
    return UNREADABLE;
  }
}

/** The badge number: the elements of a stored cart array; 0 when absent or unreadable. */
export function countCart(text: string | undefined): number {
  const cart = readCart(text);
  return cart.kind === 'cart' ? cart.items.length : 0;
}

/** The footer total in credits: each `credit` read as a whole number, one without a number counting 0 (never NaN). */
export function cartCredits(cart: StoredCart): number {
  return cart.kind === 'cart' ? sumCredit(cart.items) : 0;
}

/** What adding an offering to the cart comes to. */
export type AddOutcome =
  /** Stored with no message: the first course (no cart yet), or a new cart over an unreadable one. */
  | { readonly kind: 'first'; readonly cart: readonly unknown[] }
  /** Appended to the stored cart; the toast names the course. */
  | { readonly kind: 'added'; readonly cart: readonly unknown[]; readonly toast: string }
  /** The cart already holds this course number: nothing stored. */
  | { readonly kind: 'duplicate' }
  /** A catalogue row without a course number cannot go into the cart. */
  | { readonly kind: 'refused' };

/**
 * The cart after adding `offering`. With no stored cart the course is appended
 * to the page's copy `todo`. Over an unreadable cart a new array holding only
 * this course is started: the old text can be read by no page, and the
 * student's add is the one act that may replace it. Otherwise the stored cart is
 * searched for the course number (exact, case-sensitive) and the course is
 * appended to it (the store, not the page's copy, so that a late rewrite by the
 * cart page's check is kept).
 */
export function addOutcome(stored: StoredCart, todo: readonly unknown[], offering: unknown): AddOutcome {
  const courseno = fieldOf(offering, 'COURSENO');
  if (typeof courseno !== 'string' && typeof courseno !== 'number') return { kind: 'refused' };
  const course = cartCourseFrom(offering);
  if (stored.kind === 'absent') return { kind: 'first', cart: [...todo, course] };
  if (stored.kind === 'unreadable') return { kind: 'first', cart: [course] };
  if (stored.items.some((item) => fieldOf(item, 'courseno') === courseno)) return { kind: 'duplicate' };
  return { kind: 'added', cart: [...stored.items, course], toast: `เพิ่มวิชา ${String(courseno)} สำเร็จ` };
}

/**
 * The cart after deleting the footer row at `index` of the page's copy `todo`,
 * or undefined when nothing may be stored: an index outside the list, or a
 * stored cart that is unreadable (the footer's rows are then not what is
 * stored, and that text is left for the student's next add to replace).
 */
export function deleteOutcome(
  stored: StoredCart,
  todo: readonly unknown[],
  index: number,
): readonly unknown[] | undefined {
  if (stored.kind === 'unreadable') return undefined;
  if (!Number.isInteger(index) || index < 0 || index >= todo.length) return undefined;
  return todo.filter((_, i) => i !== index);
}

import { linkedSignal, type Signal, type WritableSignal } from '@angular/core';
import { ROW_MIN_PX } from './row-height';

/**
 * The search list draws the rows a screen can show within the keystroke, and
 * the rest of the (up to 50) rows right after that frame: a cheap phone then
 * rewrites a screenful of rows per key, not fifty.
 */

/**
 * How many of `rows` are drawn at once: enough to fill a list area of that height
 * were each row only as tall as `leastHeight` says it can be. The list begins
 * below the lines over it (the term, the help), so the rows drawn reach past the
 * area's foot by at least those lines.
 */
export function screenRows<T>(
  rows: readonly T[],
  areaHeight: number,
  leastHeight: (row: T) => number = () => ROW_MIN_PX,
): number {
  const height = Number.isFinite(areaHeight) && areaHeight > 0 ? areaHeight : 1000;
  let covered = 0;
  for (let i = 0; i < rows.length; i++) {
    if (covered >= height) return i;
    covered += leastHeight(rows[i]!);
  }
  return rows.length;
}

/**
 * The rows the list's elements hold right after a new result: the result
 * itself when it fits in `first` rows; otherwise its first `first` rows, then
 * all the rows the elements held before past those (drawn already, below the
 * list's area, so they cost nothing now; making the result's missing rows or
 * dropping the extra ones waits for the rest too). A new array whenever it is
 * not the result, so the two can be told apart by identity.
 */
export function rowsNow<T>(next: readonly T[], before: readonly T[], first: number): readonly T[] {
  if (next.length <= first) return next;
  return [...next.slice(0, first), ...before.slice(first)];
}

/**
 * Calls `onHeight` with the element's height now and at each change, as the
 * browser lays it out (no layout is forced); the returned function stops it.
 */
export function watchHeight(el: Element, onHeight: (px: number) => void): () => void {
  if (typeof ResizeObserver !== 'function') return () => undefined;
  const observer = new ResizeObserver((entries) => {
    const last = entries.at(-1);
    if (last) onHeight(last.contentRect.height);
  });
  observer.observe(el);
  return () => observer.disconnect();
}

/** Runs `fill` in a task of its own after the next frame; a later call drops the one before. */
export class AfterFrame {
  private pending: { cancelled: boolean } | undefined;

  /** `done` is called once the call has run or been dropped. */
  schedule(fill: () => void, done: () => void = () => undefined): void {
    this.cancel();
    const token = { cancelled: false };
    this.pending = token;
    const run = () => {
      try {
        if (!token.cancelled) {
          this.pending = undefined;
          fill();
        }
      } finally {
        done();
      }
    };
    // A frame's callbacks run before it is painted: the timer's task comes after the paint.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run));
    else setTimeout(run);
  }

  cancel(): void {
    if (this.pending) this.pending.cancelled = true;
    this.pending = undefined;
  }
}

/**
 * The rows a list's elements hold for `rows`: after a change, the first
 * screen's rows at once, the rest by `drawRest`. Scrolled down the list, the
 * student would see the rows below the first screen wait: then all at once.
 */
export class RowWindow<T> {
  /**
   * The height of the list's area (CSS px), once it is laid out; until then
   * unknown, which screenRows reads as a tall screen. Not the window's height:
   * reading it as the page is made laid out the whole new page there and then.
   */
  areaHeight = Number.NaN;
  readonly drawn: WritableSignal<readonly T[]>;
  private scrolled = false;
  private readonly rest = new AfterFrame();
  private readonly stops: (() => void)[] = [];
  private ended = false;

  /**
   * `redraw` draws the list's elements again; `hold()` marks the drawing of
   * the rest as pending (so that the page is not taken as settled) and
   * returns what ends it; `leastHeight` is the least height a row can have
   * with its texts (CSS px).
   */
  constructor(
    private readonly rows: Signal<readonly T[]>,
    private readonly redraw: () => void,
    private readonly hold: () => () => void,
    private readonly leastHeight?: (row: T) => number,
  ) {
    this.drawn = linkedSignal<readonly T[], readonly T[]>({
      source: rows,
      computation: (next, before) =>
        before && !this.scrolled
          ? rowsNow(next, before.value, screenRows(next, this.areaHeight, this.leastHeight))
          : next,
    });
  }

  /** Follows the height of the list's scroller and whether it is scrolled. */
  watch(content: HTMLIonContentElement): void {
    this.stops.push(watchHeight(content, (px) => (this.areaHeight = px)));
    if (typeof content.getScrollElement !== 'function') return;
    void content.getScrollElement().then((scroller) => {
      if (this.ended) return;
      const onScroll = () => (this.scrolled = scroller.scrollTop > 0);
      scroller.addEventListener('scroll', onScroll, { passive: true });
      this.stops.push(() => scroller.removeEventListener('scroll', onScroll));
    });
  }

  /** After the rows changed: when only the first screen is drawn, the rest in a task after the frame. */
  drawRest(): void {
    if (this.drawn() === this.rows()) return;
    this.rest.schedule(() => {
      this.drawn.set(this.rows());
      this.redraw();
    }, this.hold());
  }

  end(): void {
    this.ended = true;
    this.rest.cancel();
    for (const stop of this.stops.splice(0)) stop();
  }
}

import type { IndexedOffering } from './course-index';

/** The rows' line-height, a multiple of each text's font size (search.scss, `.course`). */
export const ROW_LINE_HEIGHT = 1.6;

/** Each line's font size against the row's (search.scss: em units). */
const LINE_EM = { head: 1, name: 0.9, exam: 0.8, comment: 0.8 } as const;

/** A row's padding and separator (px): what it has besides its lines or its add control. */
const ROW_EDGES_PX = 17;

/** The least height of a list row in CSS px: its 36-px add control, padding and separator. */
export const ROW_MIN_PX = ROW_EDGES_PX + 36;

/** A line as tall as its line-height at least; whole pixels down, as the browser may round. */
const linePx = (em: number, fontPx: number) => Math.floor(em * ROW_LINE_HEIGHT * fontPx);

/** A text the browser draws no line for: nothing, or only white space (read widely: a line more is never counted). */
const noLine = (text: string) => text.trim() === '';

/**
 * The least height of a search row (CSS px) whose font size is `fontPx`: the line
 * of its number, and a line for each of name, exam and comment with text (a long
 * one may wrap to more); never below the add control's row. The cart mark is
 * left out, so the figure is never more than the row.
 */
export function leastRowHeight(
  row: Pick<IndexedOffering, 'cName' | 'showExam' | 'comment'>,
  fontPx: number,
): number {
  let lines = linePx(LINE_EM.head, fontPx);
  if (!noLine(row.cName)) lines += linePx(LINE_EM.name, fontPx);
  if (!noLine(row.showExam)) lines += linePx(LINE_EM.exam, fontPx);
  if (!noLine(row.comment)) lines += linePx(LINE_EM.comment, fontPx);
  return Math.max(ROW_MIN_PX, ROW_EDGES_PX + lines);
}

/** The least heights of a list's rows, its font size read at the first use: a keystroke, when its style is worked out. */
export class RowHeights {
  private fontPx?: number;

  constructor(private readonly list: () => Element | undefined) {}

  readonly least = (row: Pick<IndexedOffering, 'cName' | 'showExam' | 'comment'>): number => {
    if (this.fontPx === undefined) {
      const el = this.list();
      const px = el ? Number.parseFloat(getComputedStyle(el).fontSize) : Number.NaN;
      // No list drawn to read: the rows count as the shortest there can be.
      if (!(px > 0)) return ROW_MIN_PX;
      this.fontPx = px;
    }
    return leastRowHeight(row, this.fontPx);
  };
}

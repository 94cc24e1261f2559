/*
 * Checks the least-height estimate of a search row, first as plain arithmetic over its texts and a
 * font size, then through the class that takes the font size from a drawn list. The expected sums
 * spell out edges plus one rounded-down line per text that isn't blank. The class cases attach a
 * real element to the document and remove it in a finally block, so a failed expectation leaves
 * nothing behind for the next case.
 */
import { ROW_MIN_PX, RowHeights, leastRowHeight } from './row-height';

const FULL = { cName: 'ภาษาอังกฤษ 1', showExam: 'จ. 9.30-12.00', comment: 'เฉพาะชั้นปี 1' };

describe('leastRowHeight', () => {
  // At 16 px: the number's line 25 (16 × 1.6 = 25.6), a name 23 (23.04), an exam or comment 20 (20.48).
  it.each([
    ['every line', FULL, 17 + 25 + 23 + 20 + 20],
    ['no comment', { ...FULL, comment: '' }, 17 + 25 + 23 + 20],
    ['a comment of spaces only', { ...FULL, comment: '   ' }, 17 + 25 + 23 + 20],
    ['no exam', { ...FULL, showExam: '' }, 17 + 25 + 23 + 20],
    ['no name', { ...FULL, cName: ' ' }, 17 + 25 + 20 + 20],
    ['the number alone: the add control row', { cName: '', showExam: '', comment: '' }, ROW_MIN_PX],
  ])('%s', (_why, row, px) => {
    expect(leastRowHeight(row, 16)).toBe(px);
  });

  it('follows the font size', () => {
    // At 20 px the lines are 32, 28 (28.8 rounded down) and twice 25 (25.6 rounded down).
    expect(leastRowHeight(FULL, 20)).toBe(17 + 32 + 28 + 25 + 25);
  });
});

describe('RowHeights', () => {
  it('reads the list font size once, at the first row', () => {
    const list = document.createElement('div');
    list.style.fontSize = '20px';
    document.body.append(list);
    try {
      const read = vi.fn(() => list);
      const heights = new RowHeights(read);
      expect(heights.least(FULL)).toBe(leastRowHeight(FULL, 20));
      // Halving the size must change nothing, since the first reading is kept.
      list.style.fontSize = '10px';
      expect(heights.least(FULL)).toBe(leastRowHeight(FULL, 20));
      expect(read).toHaveBeenCalledTimes(1);
    } finally {
      list.remove();
    }
  });

  it('counts every row as the shortest while there is no list to read, and reads it once there is', () => {
    const list = document.createElement('div');
    list.style.fontSize = '16px';
    let drawn = false;
    const heights = new RowHeights(() => (drawn ? list : undefined));
    // A missing list gives NaN, which isn't stored, so the next call reads again.
    expect(heights.least(FULL)).toBe(ROW_MIN_PX);
    drawn = true;
    document.body.append(list);
    try {
      expect(heights.least(FULL)).toBe(leastRowHeight(FULL, 16));
    } finally {
      list.remove();
    }
  });
});

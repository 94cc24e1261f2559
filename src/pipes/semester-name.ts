import { readWholeNumber } from '../shared/loose';

const NAMES: Readonly<Record<number, string>> = {
  1: 'ปกติ 1',
  2: 'ปกติ 2',
  3: 'ฤดูร้อน',
  4: 'ซ่อม 1',
  5: 'ซ่อม 2',
};

// No template pipe: its one user, the search page's term line, is worked out
// once when the page is created.

/** The display name of a semester code 1 to 5; anything else gives the empty text. */
export function semesterName(value: unknown): string {
  const code = readWholeNumber(value);
  return code === null ? '' : (NAMES[code] ?? '');
}

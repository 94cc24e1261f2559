/*
 * Pins which values count as a number to store: text passes unchanged, even "null" or a blank,
 * while undefined tells the caller to keep what is stored.
 */
import { telnumFromProfile } from './telephone';

describe('the number a profile reply stores under telnum', () => {
  it.each([
    ['a number', '0891112222', '0891112222'],
    ['a JSON number, as its digits', 891112222, '891112222'],
    ['the text "null", as sent', 'null', 'null'],
    ['blanks, as sent', ' ', ' '],
    ['the empty text: none', '', undefined],
    ['JSON null: none', null, undefined],
    ['absent: none', undefined, undefined],
    ['an object: none', { n: 1 }, undefined],
  ])('%s', (_why, stdTel, stored) => {
    expect(telnumFromProfile(stdTel)).toBe(stored);
  });
});

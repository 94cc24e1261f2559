/*
 * Checks the paid summary's helpers against the same rules written a second time here, over
 * generated values and lists of loose shapes. The tick-box rule is restated as two patterns, and
 * the display rule as one small function that the row test and the single-value test share. No
 * page or backend takes part.
 */
import fc from 'fast-check';
import { fieldOf, isRecord } from '../../shared/loose';
import { anyText, looseList, looseRow, looseValue, numberText, RUNS } from '../../testing/properties';
import { graduationBox, rowTexts, shownText } from './paid-summary';

const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
const FIELDS = ['counter', 'receipt_datetime', 'receipt_no', 'amount'] as const;

describe('paid summary, properties', () => {
  it('ticks the box for chk_end equal to 1, leaves it unticked for 0 or the empty text, and shows none otherwise', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.constantFrom(1, '1', '01', '1.0', 0, '0', '', ' ', 2, '2', ' 1', null),
          numberText,
          looseValue,
        ),
        (chkend) => {
          // Leading zeros and a zero fraction still count, so '01' and '1.0' are 1. A space does
          // not: ' 1' matches neither pattern and expects no box.
          const one = chkend === 1 || (typeof chkend === 'string' && /^0*1(\.0+)?$/.test(chkend));
          const zero =
            chkend === 0 || chkend === '' || (typeof chkend === 'string' && /^-?0+(\.0+)?$/.test(chkend));
          expect(graduationBox(chkend)).toBe(one ? 'ticked' : zero ? 'unticked' : 'none');
        },
      ),
      RUNS,
    );
  });

  it('gives one row of texts per object of the list, with exactly the named fields, never "undefined"', () => {
    fc.assert(
      fc.property(looseList(looseRow([...FIELDS]), 20), (list) => {
        const rows = rowTexts(list, FIELDS);
        // Filtered by the same isRecord test as in rowTexts, so row i and object i come from the
        // same element even when the list also holds nulls or texts.
        const objects = Array.isArray(list) ? list.filter(isRecord) : [];
        expect(rows).toHaveLength(objects.length);
        rows.forEach((row, i) => {
          expect(Object.keys(row)).toEqual([...FIELDS]);
          for (const f of FIELDS) expect(row[f]).toBe(textOf(fieldOf(objects[i], f)));
        });
      }),
      RUNS,
    );
  });

  it('shows a value as sent, and anything but a text, number or boolean as nothing', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, looseValue), (value) => {
        expect(shownText(value)).toBe(textOf(value));
      }),
      RUNS,
    );
  });
});

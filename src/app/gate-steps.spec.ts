/*
 * Runs the term check against a faked backend reply and reads back the stored term and cart. Each
 * case starts at semester 2 of 2569 with one course in the cart; only a reply with a usable
 * semester and year, at least one of them different, may replace the term and drop the cart. The
 * last case sends such a reply to an ended sign-in, and nothing may change.
 */
import { TestBed } from '@angular/core/testing';
import { BackendError } from '../providers/backend/backend-client';
import { ENDPOINTS } from '../providers/backend/endpoints';
import { setUpFakes, type Fakes } from '../testing/fakes';
import { GateSteps } from './gate-steps';

const CART = '[{"courseno":"ENG1001"}]';
const STORED = { username: '6401234567', semester: '2', year: '2569', todoCourse: CART };
const TERM_KEYS = ['semester', 'year', 'todoCourse'] as const;

async function steps(reply: object | Error): Promise<{ fakes: Fakes; steps: GateSteps }> {
  const fakes = setUpFakes(STORED);
  // Reads look only at memory, so without this load the check would compare the reply with an
  // absent term.
  await fakes.store.load();
  fakes.backend.on(ENDPOINTS.chksem, reply);
  return { fakes, steps: TestBed.inject(GateSteps) };
}

/**
 * The order matches the expected triples: semester, year, cart. A removed cart shows as
 * "(absent)".
 */
const termOf = (fakes: Fakes) => TERM_KEYS.map((k) => fakes.store.read(k) ?? '(absent)');

describe('the term check of the gates', () => {
  const kept = ['2', '2569', CART];
  it.each<[string, object | Error, string[]]>([
    ['the same term, as numbers', { semester: 2, year: 2569 }, kept],
    ['another year', { semester: '2', year: 2570 }, ['2', '2570', '(absent)']],
    ['another semester', { semester: 3, year: '2569' }, ['3', '2569', '(absent)']],
    ['no term at all', {}, kept],
    ['no semester', { year: 2570 }, kept],
    ['no year', { semester: '3' }, kept],
    ['a null semester', { semester: null, year: 2570 }, kept],
    ['a year that is no text or number', { semester: '3', year: { y: 2570 } }, kept],
    ['a failed request', new BackendError('down'), kept],
  ])('%s: the stored term and the cart afterwards', async (_why, reply, after) => {
    const { fakes, steps: s } = await steps(reply);
    await s.checksemester({ isCurrent: () => true });
    expect(termOf(fakes)).toEqual(after);
    expect([fakes.ui.alerts, fakes.ui.toasts]).toEqual([[], []]);
  });

  it('writes nothing for a sign-in that ended while the reply was on its way', async () => {
    const { fakes, steps: s } = await steps({ semester: '3', year: 2570 });
    // The reply does hold a new term, so the check gets as far as its writes and the writer has to
    // refuse them.
    await s.checksemester({ isCurrent: () => false });
    expect(termOf(fakes)).toEqual(['2', '2569', CART]);
  });
});

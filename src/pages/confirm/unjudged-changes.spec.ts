/*
 * Checks when a failed credit-load check puts the student's changes back. Each case gets its own
 * `UnjudgedChanges` and records named changes whose undo writes that name to a list. It then
 * starts checks, fails one, and reads from the list what was undone and in which order.
 */
import { UnjudgedChanges } from './unjudged-changes';

describe('UnjudgedChanges', () => {
  function tracked() {
    const changes = new UnjudgedChanges();
    const undone: string[] = [];
    const change = (name: string): void => changes.record(() => undone.push(name));
    return { changes, undone, change };
  }

  it('puts back every unjudged change, newest first, when the newest check fails', () => {
    const { changes, undone, change } = tracked();
    change('centre');
    changes.start();
    change('box');
    const newest = changes.start();
    expect(changes.failed(newest)).toBe(true);
    expect(undone).toEqual(['box', 'centre']);
    // The first failure emptied the record, so reporting the same number again finds nothing to
    // undo and answers false.
    expect(changes.failed(newest)).toBe(false);
    expect(undone).toHaveLength(2);
  });

  it('leaves the changes to the newer check when an older one fails', () => {
    const { changes, undone, change } = tracked();
    change('centre');
    const older = changes.start();
    change('box');
    changes.start();
    // `older` is 1 and the second `start()` raised the latest number to 2, so this failure is
    // ignored.
    expect(changes.failed(older)).toBe(false);
    expect(undone).toEqual([]);
  });

  it.each([
    ['a reply judged them', (c: UnjudgedChanges) => c.judged()],
    ['the page was left', (c: UnjudgedChanges) => c.forget()],
  ])('puts nothing back once %s', (_why, settleChanges) => {
    const { changes, undone, change } = tracked();
    change('centre');
    const check = changes.start();
    settleChanges(changes);
    expect(changes.failed(check)).toBe(false);
    expect(undone).toEqual([]);
  });
});

import { GATE_HOLD_MS } from '../../app/one-tap';

/** What a pull-to-refresh hands over: the refresher, to be closed. */
export interface Refresher {
  complete(): void;
}

/**
 * Closes the refresher once the work is through, or after GATE_HOLD_MS if it is
 * not (a reply that never comes); resolves, or rejects, as the work does.
 */
export async function closeWhenDone<T>(refresher: Refresher, work: Promise<T>): Promise<T> {
  let hold: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (hold = setTimeout(resolve, GATE_HOLD_MS)));
  try {
    await Promise.race([work.catch(() => undefined), limit]);
  } finally {
    clearTimeout(hold);
    refresher.complete();
  }
  return work;
}

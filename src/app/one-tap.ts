import { signal } from '@angular/core';

/** A button's gate holds further taps back this long at most, reply or not (milliseconds). */
export const GATE_HOLD_MS = 20_000;

/**
 * One tap, one gate: while the gate started by a button waits for its replies,
 * further taps of that button do nothing, and `busy` tells the button to show
 * that it is working. A gate ends when its promise settles (its alert shown, its
 * page pushed, or its failure told); after GATE_HOLD_MS the button takes taps
 * again even if a reply never came.
 */
export class OneTap {
  private readonly running = signal(false);
  /** True from the tap until the gate ends or the hold runs out. */
  readonly busy = this.running.asReadonly();

  /** Runs the gate unless one of this button is running; resolves when the button is free again. */
  async tap(gate: () => Promise<unknown>): Promise<void> {
    if (this.running()) return;
    this.running.set(true);
    let hold: ReturnType<typeof setTimeout> | undefined;
    const released = new Promise<void>((resolve) => (hold = setTimeout(resolve, GATE_HOLD_MS)));
    try {
      await Promise.race([gate(), released]);
    } finally {
      clearTimeout(hold);
      this.running.set(false);
    }
  }
}

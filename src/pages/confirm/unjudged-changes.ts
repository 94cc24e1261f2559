/**
 * The student's changes on the cart page (exam centre, graduation box, a
 * deleted course) that no credit-load reply has judged yet. The confirm button
 * shows the verdict of the last reply; when the newest check fails, the changes
 * made since that verdict are put back, so the screen again shows what the
 * button was judged on and a tap can never send an unjudged registration.
 */
export class UnjudgedChanges {
  private latest = 0;
  private undos: (() => void)[] = [];

  /** A check starts: its number, to tell later whether it was the newest. */
  start(): number {
    return ++this.latest;
  }

  /** A change was just made; `undo` puts it back. */
  record(undo: () => void): void {
    this.undos.push(undo);
  }

  /** A reply judged the page as it is now: every change so far stands. */
  judged(): void {
    this.undos = [];
  }

  /**
   * A check failed. When no newer check was started, every unjudged change is put
   * back, newest first, and true is returned; an older check's failure leaves them
   * to the newer one.
   */
  failed(check: number): boolean {
    if (check !== this.latest) return false;
    const undos = this.undos.reverse();
    this.undos = [];
    undos.forEach((undo) => undo());
    return undos.length > 0;
  }

  /** The page was left and its choices reset: nothing is to be put back any more. */
  forget(): void {
    this.undos = [];
  }
}

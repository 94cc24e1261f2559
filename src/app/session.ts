import { Injectable } from '@angular/core';

/** One accepted sign-in: the student number typed at the tap, and whether it still counts. */
export interface SignIn {
  readonly username: string;
  /** False once a later sign-in was accepted, or the student signed out or the sign-in was undone. */
  isCurrent(): boolean;
}

/**
 * Which sign-in the late replies belong to. A reply of a sign-in that is no
 * longer current writes nothing, so an earlier attempt (even of the same
 * student) can neither fill nor undo the store of a later one.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private generation = 0;

  /** Starts the sign-in that the account service has just accepted; it replaces any earlier one. */
  begin(username: string): SignIn {
    const mine = ++this.generation;
    return { username, isCurrent: () => this.generation === mine };
  }

  /**
   * The sign-in in force now (also one restored at start, which began no attempt here),
   * for replies that must not outlive it: false after the next sign-in or sign-out.
   */
  current(): Pick<SignIn, 'isCurrent'> {
    const mine = this.generation;
    return { isCurrent: () => this.generation === mine };
  }

  /** Ends the current sign-in: sign-out, or a sign-in undone. */
  end(): void {
    this.generation++;
  }
}

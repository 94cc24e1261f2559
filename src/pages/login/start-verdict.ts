// What the sign-in page does at start with what the store holds.

/** Which of the keys that decide the start are present. */
export interface StartKeys {
  readonly username: boolean;
  readonly semester: boolean;
  readonly year: boolean;
}

/**
 * "stay": nobody is signed in. "dashboard": a student signed in earlier.
 * "undo": a student number without the profile's term, a sign-in cut off
 * before its profile came: it is cleared as a sign-out would.
 */
export type StartVerdict = 'stay' | 'dashboard' | 'undo';

export function startVerdict(stored: StartKeys): StartVerdict {
  if (!stored.username) return 'stay';
  return stored.semester && stored.year ? 'dashboard' : 'undo';
}

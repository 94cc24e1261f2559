/**
 * The order of `runs` rounds over `items`: every round runs each item once,
 * and odd rounds reverse the order, so neither is always first (a warm cache
 * or a busy moment of the machine falls on both alike).
 */
export function interleavedRounds<T>(items: readonly T[], runs: number): T[][] {
  if (!Number.isInteger(runs) || runs < 1)
    throw new RangeError(`runs must be a whole number ≥ 1, not ${runs}`);
  return Array.from({ length: runs }, (_, i) => (i % 2 === 0 ? [...items] : [...items].reverse()));
}

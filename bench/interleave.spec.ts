/*
 * Pins the round order that `interleavedRounds` produces and the round counts it refuses.
 */
import { describe, expect, it } from 'vitest';
import { interleavedRounds } from './interleave';

describe('interleavedRounds', () => {
  it('runs each item once a round and turns the order round every other round', () => {
    expect(interleavedRounds(['app', 'baseline'], 4)).toEqual([
      ['app', 'baseline'],
      ['baseline', 'app'],
      ['app', 'baseline'],
      ['baseline', 'app'],
    ]);
  });

  it('with an odd count the first item leads one round more, and each runs `runs` times', () => {
    const rounds = interleavedRounds(['a', 'b'], 11);
    // Rounds are indexed from 0 to 10 and `a` leads the even ones: 0, 2, 4, 6, 8 and 10, so six
    // against five.
    expect(rounds.filter((r) => r[0] === 'a')).toHaveLength(6);
    expect(rounds.flat().filter((x) => x === 'b')).toHaveLength(11);
  });

  it.each([0, -1, 2.5, Number.NaN])('refuses %s rounds', (runs) => {
    expect(() => interleavedRounds(['a', 'b'], runs)).toThrow(RangeError);
  });
});

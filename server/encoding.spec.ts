/*
 * Checks which coding is picked for an Accept-Encoding header and the copies at hand, undefined
 * standing for the plain file.
 */
import { describe, expect, it } from 'vitest';
import { chooseEncoding, type Encoding } from './encoding';

const BOTH: readonly Encoding[] = ['br', 'gzip'];

// 'br;q=2' has a q outside the accepted pattern and weighs 0; 'br;level=5' has no q and weighs 1.
describe('chooseEncoding', () => {
  it.each([
    ['gzip, deflate, br', BOTH, 'br'],
    ['GZIP, BR', BOTH, 'br'],
    ['gzip, deflate, br', ['gzip'], 'gzip'],
    ['br', ['gzip'], undefined],
    ['gzip;q=0.9, br;q=0.8', BOTH, 'gzip'],
    ['gzip ; q=0.5 , br ; q=0.5', BOTH, 'br'],
    ['*', BOTH, 'br'],
    ['br;q=0, *', BOTH, 'gzip'],
    ['*;q=0, gzip', BOTH, 'gzip'],
    ['br;q=0.001', BOTH, 'br'],
    ['br;q=0, gzip;q=0', BOTH, undefined],
    ['br;q=2', BOTH, undefined],
    ['br;level=5', BOTH, 'br'],
    ['identity', BOTH, undefined],
    ['', BOTH, undefined],
    [undefined, BOTH, undefined],
    ['gzip, br', [], undefined],
  ] as const)('for %j of %j sends %s', (accept, available, expected) => {
    expect(chooseEncoding(accept, available)).toBe(expected);
  });
});

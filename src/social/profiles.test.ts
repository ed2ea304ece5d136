/*
 * Checks that rows are put in the order of the ids and that either flag alone verifies a member,
 * with missing flags counting as false.
 */
import { inIdOrder, isVerified } from './profiles';

describe('inIdOrder', () => {
  it('follows the ids and drops ids without a row', () => {
    const rows = [{ id: 'c' }, { id: 'a' }];
    // "b" has no row, so it leaves no gap.
    expect(inIdOrder(['a', 'b', 'c'], rows)).toEqual([{ id: 'a' }, { id: 'c' }]);
  });
});

describe('isVerified', () => {
  it.each([
    [{ is_verified_sister: true, quietfold_verified: false }, true],
    [{ is_verified_sister: false, quietfold_verified: true }, true],
    [{ is_verified_sister: false, quietfold_verified: false }, false],
    [{}, false],
  ])('%p is %p', (flags, expected) => {
    expect(isVerified(flags)).toBe(expected);
  });
});

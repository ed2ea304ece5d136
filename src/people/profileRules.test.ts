/*
 * Checks the pure profile rules and the follow ledger by value, with no rendering. Most rules run
 * as tables of input and expected result, so a new edge case is a new row. The ledger tests
 * instead depend on call order: one clock numbers writes, settlements and read marks, and each
 * test starts a new ledger so its numbers begin at 0.
 */
import { feedPost } from '../../test/fixtures/posts';
import { publicProfile } from '../../test/fixtures/profiles';
import { FollowLedger } from './followLedger';
import {
  gridTileSize,
  isLocked,
  postsOfTab,
  websiteAddress,
  withFollowerDelta,
} from './profileRules';

describe('websiteAddress', () => {
  it.each([
    ['quietfold.app', 'https://quietfold.app'],
    ['HTTPS://Shop.example/a', 'HTTPS://Shop.example/a'],
    ['http://plain.example', 'http://plain.example'],
    ['Http://mixed.example', 'Http://mixed.example'],
    ['httpsx://odd.example', 'https://httpsx://odd.example'],
    ['https:/half.example', 'https://https:/half.example'],
  ])('%s opens %s', (stored, opened) => {
    expect(websiteAddress(stored)).toBe(opened);
  });
});

describe('gridTileSize', () => {
  it.each([
    [0, 0],
    [302, 99.33333333333333],
    [360, 118.66666666666667],
  ])('a list %p wide gives tiles of %p', (width, side) => {
    expect(gridTileSize(width)).toBeCloseTo(side, 10);
  });
});

describe('postsOfTab', () => {
  const posts = [
    feedPost({ id: 'p', media_type: 'photo' }),
    feedPost({ id: 'v', media_type: 'video' }),
    feedPost({ id: 'c', media_type: 'carousel' }),
  ];
  it.each([
    ['PHOTOS', ['p', 'c']],
    ['REELS', ['v']],
  ] as const)('%s', (tab, ids) => {
    expect(postsOfTab(posts, tab).map((post) => post.id)).toEqual(ids);
  });
});

describe('isLocked', () => {
  it.each([
    [true, 'NONE', false, true],
    [true, 'PENDING', false, true],
    [true, 'ACCEPTED', false, false],
    [false, 'NONE', false, false],
    [true, 'NONE', true, false],
  ] as const)('private %p, state %s, own %p: locked %p', (priv, state, own, locked) => {
    expect(isLocked(publicProfile('x', { is_private: priv }), state, own)).toBe(locked);
  });
});

describe('withFollowerDelta', () => {
  it.each([
    [5, 1, 6],
    [5, -1, 4],
    [0, -1, 0],
    [undefined, -1, 0],
    [undefined, 1, 1],
  ])('%p moved by %p is %p', (count, delta, result) => {
    // The cast lets the undefined rows through, which stand for a profile without a count.
    const profile = publicProfile('x', { followers_count: count as number });
    expect(withFollowerDelta(profile, delta).followers_count).toBe(result);
    // The rule returns a copy, so the profile passed in must keep its old count.
    expect(profile.followers_count).toBe(count);
  });
});

describe('FollowLedger', () => {
  it('shows the answer of the later write whichever lands first', () => {
    const ledger = new FollowLedger();
    const early = ledger.beginWrite();
    const late = ledger.beginWrite();
    expect(ledger.settleWrite('a', late)).toBe(true);
    expect(ledger.settleWrite('a', early)).toBe(false);
    const other = new FollowLedger();
    const first = other.beginWrite();
    const second = other.beginWrite();
    expect(other.settleWrite('a', first)).toBe(true);
    expect(other.settleWrite('a', second)).toBe(true);
  });

  it('lets a read stand only when no write for her settled after it began', () => {
    const ledger = new FollowLedger();
    const before = ledger.beginRead();
    // The write takes ticket 1 and settles at clock 2. The mark 0 taken before it is too old for
    // "a", while the later mark 2 equals the settlement and still stands.
    ledger.settleWrite('a', ledger.beginWrite());
    const after = ledger.beginRead();
    expect(ledger.readStands('a', before)).toBe(false);
    expect(ledger.readStands('b', before)).toBe(true);
    expect(ledger.readStands('a', after)).toBe(true);
  });

  it('merges a read over the shown states, keeping only members written since', () => {
    const ledger = new FollowLedger();
    const mark = ledger.beginRead();
    ledger.settleWrite('a', ledger.beginWrite());
    // "a" settled after the mark and keeps its shown state, "b" takes the read's answer, and
    // "gone" drops out because only members in the read are carried over.
    expect(
      ledger.mergeRead({ a: 'ACCEPTED', gone: 'PENDING' }, { a: 'NONE', b: 'PENDING' }, mark),
    ).toEqual({ a: 'ACCEPTED', b: 'PENDING' });
  });
});

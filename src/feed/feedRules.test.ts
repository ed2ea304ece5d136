/*
 * Pins the pure list rules with small tables, many of their rows sitting right where the answer
 * flips. Posts differ by id, and times, heights and visibility are passed in as plain numbers, so
 * no clock or screen is involved. Object identity is checked beside the values: a changed list
 * must be a new array, while untouched posts stay the same objects. The paging cases chain calls,
 * handing posts and rowsFetched of one merge to the next.
 */
import { feedPost } from '../../test/fixtures/posts';
import {
  activeWindow,
  applyLikeDelta,
  applySaveDelta,
  headChanged,
  isStale,
  mergeFeedPage,
  pickActiveIndex,
  shouldAdoptHeight,
} from './feedRules';

const posts = (...ids: string[]) => ids.map((id) => feedPost({ id }));
const ids = (list: { id: string }[]) => list.map((p) => p.id);

describe('activeWindow', () => {
  // Each side gets half of the pool left after the active post, rounded down: a pool of 4 gives
  // floor(3 / 2) = 1, the same window as 3. A pool of 0 still keeps the active post. The index is
  // clamped first, so 12 of 10 becomes 9 and the window is 8 and 9.
  it.each([
    [0, 1, 3, [0]],
    [5, 10, 3, [4, 5, 6]],
    [12, 10, 3, [8, 9]],
    [-4, 10, 3, [0, 1]],
    [5, 10, 4, [4, 5, 6]],
    [5, 10, 5, [3, 4, 5, 6, 7]],
    [5, 10, 1, [5]],
    [5, 10, 0, [5]],
    [0, 0, 3, []],
    [3, -1, 3, []],
  ])('active %p of %p with a pool of %p gives %p', (active, length, pool, expected) => {
    expect(activeWindow(active, length, pool)).toEqual(expected);
  });
});

describe('pickActiveIndex', () => {
  it.each([
    ['every item at 0 keeps the current index', [{ index: 1, percentVisible: 0 }], 4, 4],
    ['nothing reported keeps the current index', [], 2, 2],
    [
      'the most visible wins',
      [
        { index: 1, percentVisible: 70 },
        { index: 2, percentVisible: 90 },
      ],
      0,
      2,
    ],
    [
      'a tie goes to the first in the list',
      [
        { index: 3, percentVisible: 100 },
        { index: 2, percentVisible: 100 },
      ],
      0,
      3,
    ],
    ['exactly 60 per cent is enough', [{ index: 7, percentVisible: 60 }], 0, 7],
    ['59 per cent is not', [{ index: 7, percentVisible: 59 }], 0, 0],
    [
      'an item without index is ignored even at 100',
      [
        { index: null, percentVisible: 100 },
        { index: 5, percentVisible: 80 },
      ],
      0,
      5,
    ],
    [
      'the best item below 60 keeps the current index even when a worse one is listed first',
      [
        { index: 1, percentVisible: 10 },
        { index: 2, percentVisible: 50 },
      ],
      6,
      6,
    ],
    ['index 0 is a real index', [{ index: 0, percentVisible: 100 }], 3, 0],
  ])('%s', (_name, items, current, expected) => {
    // The best item is found first and only then held against the 60 per cent limit. With 10 and
    // 50 the candidate is 50, which fails, so the current index 6 stays. A later item needs
    // strictly more to win, hence the tie rule.
    expect(pickActiveIndex(items, current)).toBe(expected);
  });
});

describe('mergeFeedPage', () => {
  it('appends only posts not held, in page order', () => {
    const held = posts('a', 'b');
    // b is held already and the second c repeats within the page, so only c and d are added.
    // hasMore looks at the 4 rows returned, not at the 2 added.
    const merged = mergeFeedPage(held, posts('c', 'b', 'd', 'c'), 4);
    expect(ids(merged.posts)).toEqual(['a', 'b', 'c', 'd']);
    expect(merged.posts[0]).toBe(held[0]);
    expect(merged.hasMore).toBe(true);
    // The merge works on a copy; the caller's array must not grow.
    expect(held).toHaveLength(2);
  });

  it('keeps hasMore for a full page of duplicates and clears it for 9 new rows', () => {
    const held = posts(...Array.from({ length: 10 }, (_, i) => `p${i}`));
    // Stopping at a page without new posts would cut off everything ranked behind the duplicates.
    const dupes = mergeFeedPage(held, posts(...ids(held)), 10);
    expect(ids(dupes.posts)).toEqual(ids(held));
    expect(dupes.hasMore).toBe(true);

    const short = mergeFeedPage([], posts(...Array.from({ length: 9 }, (_, i) => `n${i}`)), 10);
    expect(short.posts).toHaveLength(9);
    expect(short.hasMore).toBe(false);
  });

  it('counts returned rows apart from the shown list, so paging moves past duplicates', () => {
    // The order shifted: the second page repeats posts already shown.
    const first = mergeFeedPage([], posts(...'abcdefghij'.split('')), 10, 0);
    expect(first.rowsFetched).toBe(10);
    const second = mergeFeedPage(
      first.posts,
      posts(...'abcdefghij'.split('')),
      10,
      first.rowsFetched,
    );
    expect(second.posts).toHaveLength(10);
    // The next request starts at 20, not again at the 10 posts shown.
    expect(second.rowsFetched).toBe(20);
    // Three rows return and two are new: the list grows from 10 to 12, the count from 20 to 23.
    // Three is less than a page of 10, so paging ends.
    const third = mergeFeedPage(second.posts, posts('k', 'b', 'l'), 10, second.rowsFetched);
    expect(ids(third.posts)).toEqual([...'abcdefghij'.split(''), 'k', 'l']);
    expect(third.rowsFetched).toBe(23);
    expect(third.hasMore).toBe(false);
  });

  it('starts the count at the held length when none is given', () => {
    // The default fits only a list from which no duplicates were dropped, where its length equals
    // the rows returned: 2 + 1 = 3.
    expect(mergeFeedPage(posts('a', 'b'), posts('c'), 10).rowsFetched).toBe(3);
  });
});

describe.each([
  ['applyLikeDelta', applyLikeDelta, 'likes_count'],
  ['applySaveDelta', applySaveDelta, 'saves_count'],
] as const)('%s', (_name, apply, key) => {
  const list = [feedPost({ id: 'a', [key]: 3 }), feedPost({ id: 'b', [key]: 0 })];

  // Post b starts at 0, so taking one away gives max(0, -1) = 0.
  it.each([
    ['a', true, 4],
    ['a', false, 2],
    ['b', false, 0],
    ['b', true, 1],
  ])('moves only post %p (up: %p) to %p', (id, up, expected) => {
    const next = apply(list, id, up);
    expect(next).not.toBe(list);
    const changed = next.find((p) => p.id === id)!;
    expect(changed[key]).toBe(expected);
    expect(list.find((p) => p.id === id)![key]).toBe(id === 'a' ? 3 : 0);
    for (const other of next.filter((p) => p.id !== id)) {
      // Same object, not merely equal: code that compares posts by reference can tell that this
      // one did not change.
      expect(other).toBe(list.find((p) => p.id === other.id));
    }
  });

  it('changes nothing else about the post', () => {
    const [changed] = apply(list, 'a', true);
    const other = key === 'likes_count' ? 'saves_count' : 'likes_count';
    expect(changed).toEqual({ ...list[0], [key]: 4, [other]: list[0]![other] });
  });

  it('gives a new list with the same posts for an unknown id', () => {
    const next = apply(list, 'zzz', true);
    // The array is new even when no post matched, so a new list alone does not prove that a count
    // moved.
    expect(next).not.toBe(list);
    expect(next[0]).toBe(list[0]);
    expect(next[1]).toBe(list[1]);
  });
});

describe('isStale', () => {
  it.each<[number | null | undefined, number, boolean]>([
    [null, 1000, true],
    [undefined, 1000, true],
    [1000, 61000, false],
    [1000, 61001, true],
    [1000, 1000, false],
    [0, 60000, false],
  ])('fetched at %p, now %p: %p', (time, now, stale) => {
    // The age must exceed the limit: 61000 - 1000 = 60000 is still fresh, one more is stale. A
    // time of 0 is a real time, which a truthiness check would take for missing.
    expect(isStale(time, now, 60000)).toBe(stale);
  });
});

describe('headChanged', () => {
  it.each<[string, string[], string[], boolean]>([
    ['both empty', [], [], false],
    ['an empty page over posts', ['a'], [], true],
    ['a page over nothing', [], ['a'], true],
    ['the same head', ['a', 'b'], ['a', 'b'], false],
    ['the head of a longer list', ['a', 'b', 'c'], ['a', 'b'], false],
    ['a new first post', ['a', 'b'], ['x', 'a'], true],
    ['a change further down', ['a', 'b', 'c'], ['a', 'x'], true],
    ['a longer page with the same start', ['a'], ['a', 'b'], true],
  ])('%s: %p then %p differs %p', (_case, shown, page, differs) => {
    // Ids are compared over the shared length, then the lengths decide. A page longer than the
    // list brings something new; a shorter one with the same start does not, since the list may
    // hold later pages.
    expect(headChanged(posts(...shown), posts(...page))).toBe(differs);
  });
});

describe('shouldAdoptHeight', () => {
  it.each<[number, number, boolean, boolean]>([
    [0, 0, false, false],
    [800, -5, false, false],
    [0, 800, true, true],
    [-1, 500, true, true],
    [800, 800, true, true],
    [500, 800, true, true],
    [800, 500, false, true],
    [800, 500, true, false],
  ])('adopted %p, measured %p, keyboard %p: %p', (adopted, measured, keyboard, adopt) => {
    // Only a shrink depends on the keyboard: 800 to 500 is taken while it is hidden and refused
    // while it shows. Heights of 0 or less are refused before anything else.
    expect(shouldAdoptHeight(adopted, measured, keyboard)).toBe(adopt);
  });
});

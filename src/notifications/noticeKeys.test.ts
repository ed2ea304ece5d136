/*
 * Tests how flagged-post notices are keyed, chosen and remembered, how the stored list is read
 * back, and the texts for the reminder and the status badge. The functions are pure, so plain
 * values go in and no storage or clock is replaced. Most flag times come from `at`, whose single
 * format makes text order equal time order.
 */
import {
  MAX_REMEMBERED_NOTICES,
  firstUnseen,
  noticeKey,
  parseSeen,
  postStatusBadge,
  remember,
  reminderText,
} from './noticeKeys';

/**
 * Only `id` and `flaggedAt` affect the key and the choice; the other fields complete the shape.
 */
const notice = (id: string, flaggedAt: string) => ({
  id,
  flaggedAt,
  title: `Post ${id}`,
  reason: '',
  suggestion: '',
});

const at = (time: string) => `2026-03-02T${time}:00.000Z`;

describe('noticeKey', () => {
  it('joins the post id and the flag time as received', () => {
    expect(noticeKey(notice('p1', '2026-03-02 09:00:00+00'))).toBe('p1:2026-03-02 09:00:00+00');
  });

  it('changes when the same post is flagged again later', () => {
    // The differing key is what lets a post raise a notice again after an earlier one was
    // dismissed.
    expect(noticeKey(notice('p1', at('10:00')))).not.toBe(noticeKey(notice('p1', at('09:00'))));
  });
});

describe('firstUnseen', () => {
  const nine = notice('a', at('09:00'));
  const eight = notice('b', at('08:00'));
  const ten = notice('c', at('10:00'));
  // The earliest flag sits in the middle, so simply taking the first or last entry would fail.
  const list = [nine, eight, ten];

  it.each([
    ['an empty list', [], []],
    ['every key seen', list, list.map(noticeKey)],
  ])('gives none for %s', (_case, notices, seen) => {
    expect(firstUnseen(notices, new Set(seen))).toBeNull();
  });

  it('gives the earliest flag, then the next once that one is seen', () => {
    expect(firstUnseen(list, new Set())).toBe(eight);
    expect(firstUnseen(list, new Set([noticeKey(eight)]))).toBe(nine);
  });

  it('compares flag times as texts, not as dates', () => {
    // As dates 11:00 is the later flag; as texts the space sorts before the "T".
    const ten = notice('x', '2026-03-02T10:00:00Z');
    const eleven = notice('y', '2026-03-02 11:00:00Z');
    // The first ten characters match and the eleventh decides, so the hours are never compared.
    expect(firstUnseen([ten, eleven], new Set())).toBe(eleven);
  });

  it('keeps the list order among equal flag times', () => {
    const first = notice('first', at('09:00'));
    const second = notice('second', at('09:00'));
    expect(firstUnseen([first, second], new Set())).toBe(first);
  });

  it('leaves its arguments unchanged', () => {
    const copy = [...list];
    firstUnseen(list, new Set());
    // Would catch an implementation that sorts the list in place.
    expect(list).toEqual(copy);
  });
});

describe('remember', () => {
  it('appends a new key to a copy', () => {
    const seen = ['a:1'];
    const next = remember(seen, 'b:2');
    expect(next).toEqual(['a:1', 'b:2']);
    expect(seen).toEqual(['a:1']);
  });

  it('keeps a key already held where it was', () => {
    // A repeated key does not move to the end, so keys are dropped by when they were first added.
    expect(remember(['a:1', 'b:2', 'c:3'], 'a:1')).toEqual(['a:1', 'b:2', 'c:3']);
  });

  it('drops the earliest key of a full list', () => {
    // Keys k0 to k99 fill the list; the new one makes 101, and cutting to the last 100 drops k0.
    const full = Array.from({ length: MAX_REMEMBERED_NOTICES }, (_, i) => `k${i}:t`);
    const next = remember(full, 'new:t');
    expect(next).toHaveLength(100);
    expect(next[0]).toBe('k1:t');
    expect(next[99]).toBe('new:t');
  });

  it('cuts to the given maximum', () => {
    expect(remember(['a', 'b', 'c'], 'd', 2)).toEqual(['c', 'd']);
  });
});

describe('parseSeen', () => {
  // The broken array makes JSON.parse throw, while the object, number and string parse well but
  // are not arrays; both paths end in an empty list.
  it.each([
    ['none', null],
    ['undefined', undefined],
    ['an empty text', ''],
    ['text that is no JSON', '["a"'],
    ['a JSON object', '{"a":1}'],
    ['a JSON number', '42'],
    ['a JSON string', '"a:1"'],
  ])('reads %s as nothing seen', (_case, stored) => {
    expect(parseSeen(stored)).toEqual([]);
  });

  it('keeps the string entries of an array in order, repeats included', () => {
    expect(parseSeen('["a:1", 3, null, "b:2", "a:1", {"k":1}]')).toEqual(['a:1', 'b:2', 'a:1']);
  });

  it('applies no length cap', () => {
    const many = Array.from({ length: 150 }, (_, i) => `k${i}`);
    // The cut is left to `remember`: adding a new key to these 150 would keep the last 100.
    expect(parseSeen(JSON.stringify(many))).toHaveLength(150);
  });
});

describe('reminderText', () => {
  it.each([
    [1, 'One of your posts needs a small change.'],
    [3, '3 of your posts need a small change.'],
    [0, '0 of your posts need a small change.'],
  ])('for %p', (count, sentence) => {
    expect(reminderText(count)).toBe(sentence);
  });
});

describe('postStatusBadge', () => {
  it.each([
    ['FLAGGED', 'Needs a change'],
    ['PENDING_REVIEW', 'In review'],
    ['QUARANTINED', 'In review'],
    ['APPROVED', null],
    ['flagged', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p gives %p', (status, label) => {
    // Matching is exact, so lowercase "flagged" gets no badge.
    expect(postStatusBadge(status)).toBe(label);
  });
});

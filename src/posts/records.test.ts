/*
 * Checks how database rows become the posts the app shows, with the creator taken either from a
 * given profile or from a joined row. Absent texts and avatars become empty strings, and the age
 * is computed from a time passed in, so no clock has to be faked. Review notices are built from
 * posts that went through this mapping first.
 */
import { postRow } from '../../test/fixtures/posts';
import {
  hoursSince,
  mapJoinedPostsToFeedPosts,
  mapOwnPostsToFeedPosts,
  reviewNoticeOf,
  type JoinedPostRow,
} from './records';

/**
 * From 10:00 to 13:30 is 3.5 hours, the age expected for rows created at CREATED.
 */
const NOW = Date.parse('2026-01-01T13:30:00.000Z');
const CREATED = '2026-01-01T10:00:00.000Z';

describe('hoursSince', () => {
  // The third time lies 20.5 hours ahead and gives 0, not a negative age. A text that is no time
  // gives 0 as well, where plain arithmetic would give NaN.
  it.each([
    [CREATED, 3.5],
    ['2026-01-01T13:30:00.000Z', 0],
    ['2026-01-02T10:00:00.000Z', 0],
    ['not a time', 0],
  ])('%p is %p hours before now', (createdAt, expected) => {
    expect(hoursSince(createdAt, NOW)).toBe(expected);
  });
});

describe('mapOwnPostsToFeedPosts', () => {
  const profile = { id: 'member-1', username: 'amina', display_name: 'Amina K', avatar_url: null };

  // `updated_at` is an extra column here and has to survive the mapping, because `reviewNoticeOf`
  // reads it later.
  it('keeps every column, adds the creator from the profile and fills empty moderation texts', () => {
    const row = { ...postRow({ created_at: CREATED }), updated_at: '2026-01-01T12:00:00Z' };
    const [post] = mapOwnPostsToFeedPosts([row], profile, NOW);
    expect(post).toEqual({
      ...row,
      flag_reason: '',
      suggested_swap: '',
      creator_name: 'Amina K',
      creator_handle: 'amina',
      creator_avatar: '',
      hours_ago: 3.5,
    });
  });

  it('keeps stored moderation texts and the avatar', () => {
    const [post] = mapOwnPostsToFeedPosts(
      [postRow({ flag_reason: 'Music', suggested_swap: 'Use a library sound' })],
      { ...profile, avatar_url: 'https://worker.test/uploads/member-1/a.jpg' },
      NOW,
    );
    expect(post).toMatchObject({
      flag_reason: 'Music',
      suggested_swap: 'Use a library sound',
      creator_avatar: 'https://worker.test/uploads/member-1/a.jpg',
    });
  });
});

describe('mapJoinedPostsToFeedPosts', () => {
  // The join may arrive as one record or as a list, and both must read alike. Empty names count as
  // missing, just like a null join or an empty list.
  it.each<[string, JoinedPostRow['profiles'], [string, string, string]]>([
    [
      'a joined record',
      { username: 'sara', display_name: 'Sara', avatar_url: 'https://x.test/a.jpg' },
      ['Sara', 'sara', 'https://x.test/a.jpg'],
    ],
    ['a joined list', [{ username: 'sara', display_name: 'Sara' }], ['Sara', 'sara', '']],
    ['no visible creator row', null, ['Unknown', 'unknown', '']],
    ['empty names', { username: '', display_name: '', avatar_url: '' }, ['Unknown', 'unknown', '']],
    ['an empty joined list', [], ['Unknown', 'unknown', '']],
  ])('reads %s', (_name, profiles, [name, handle, avatar]) => {
    const row = { ...postRow(), profiles };
    const [post] = mapJoinedPostsToFeedPosts([row], NOW);
    expect(post).toMatchObject({
      creator_name: name,
      creator_handle: handle,
      creator_avatar: avatar,
      flag_reason: '',
      suggested_swap: '',
    });
    // The raw join stays on the post as the same object, beside the fields derived from it.
    expect(post!.profiles).toBe(profiles);
  });
});

describe('reviewNoticeOf', () => {
  const [post] = mapOwnPostsToFeedPosts(
    [postRow({ title: 'Tea', flag_reason: 'Music', suggested_swap: 'Mute it' })],
    { id: 'member-1', username: 'a', display_name: 'A' },
    NOW,
  );

  // A null `updated_at` must not leave the notice without a time, so the creation time takes its
  // place.
  it('uses updated_at, else created_at', () => {
    expect(reviewNoticeOf({ ...post!, updated_at: '2026-01-01T12:00:00Z' })).toEqual({
      id: 'post-1',
      flaggedAt: '2026-01-01T12:00:00Z',
      title: 'Tea',
      reason: 'Music',
      suggestion: 'Mute it',
    });
    expect(reviewNoticeOf({ ...post!, updated_at: null }).flaggedAt).toBe(post!.created_at);
  });
});

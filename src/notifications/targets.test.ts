import { teamActor, type NotificationItem } from './notificationCalls';
import {
  opensComments,
  opensFollowRequests,
  opensProfile,
  opensSupport,
  targetFromNotification,
  targetFromPushData,
} from './targets';

describe('what a notification type opens', () => {
  // Columns: support, follow requests, profile, comments.
  it.each([
    ['like', false, false, false, false],
    ['comment', false, false, false, true],
    ['reply', false, false, false, true],
    ['follow', false, false, true, false],
    ['mention', false, false, false, true],
    ['follow_request', false, true, false, false],
    ['follow_accepted', false, false, true, false],
    ['support', true, false, false, false],
    ['something_new', false, false, false, false],
  ])('%s', (type, support, requests, profile, comments) => {
    const target = { type };
    expect([
      opensSupport(target),
      opensFollowRequests(target),
      opensProfile(target),
      opensComments(target),
    ]).toEqual([support, requests, profile, comments]);
  });
});

describe('targetFromNotification', () => {
  const item: NotificationItem = {
    id: 'n1',
    type: 'reply',
    action_text: 'replied to your comment',
    post_id: 'p1',
    comment_id: 'c1',
    is_read: false,
    created_at: '2026-03-02T09:00:00Z',
    actor: { ...teamActor('a1'), username: 'sara', quietfold_verified: false },
  };

  it('takes the post, the comment and the author', () => {
    expect(targetFromNotification(item)).toEqual({
      type: 'reply',
      postId: 'p1',
      commentId: 'c1',
      actorUsername: 'sara',
      actorId: 'a1',
    });
  });

  it('gives none for a missing post or comment', () => {
    expect(targetFromNotification({ ...item, post_id: null, comment_id: null })).toMatchObject({
      postId: null,
      commentId: null,
    });
  });
});

describe('targetFromPushData', () => {
  it('reads the payload keys, ignoring the others', () => {
    expect(
      targetFromPushData({
        notifType: 'comment',
        postId: 'p1',
        commentId: 'c1',
        actorId: 'a1',
        actorUsername: 'sara',
        extra: true,
      }),
    ).toEqual({
      type: 'comment',
      postId: 'p1',
      commentId: 'c1',
      actorUsername: null,
      actorId: 'a1',
    });
  });

  it.each([
    ['an empty text', ''],
    ['a number', 7],
    ['null', null],
    ['missing', undefined],
  ])('keeps no id that is %s', (_case, value) => {
    expect(
      targetFromPushData({ notifType: 'like', postId: value, commentId: value, actorId: value }),
    ).toEqual({ type: 'like', postId: null, commentId: null, actorUsername: null, actorId: null });
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a text', 'like'],
    ['a number', 3],
    ['an array', ['like']],
    ['an object without a type', { postId: 'p1' }],
    ['an unknown type', { notifType: 'poke', postId: 'p1' }],
    ['a type in capitals', { notifType: 'LIKE' }],
    ['a type that is no text', { notifType: 1 }],
  ])('gives none for %s', (_case, data) => {
    expect(targetFromPushData(data)).toBeNull();
  });

  it.each([
    'like',
    'comment',
    'reply',
    'follow',
    'mention',
    'follow_request',
    'follow_accepted',
    'support',
  ])('knows the type %s', (type) => {
    expect(targetFromPushData({ notifType: type })?.type).toBe(type);
  });
});

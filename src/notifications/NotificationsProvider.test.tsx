/*
 * Exercises the notifications provider inside the session provider, with the backend, realtime
 * channel and push module replaced by fakes. A typical case scripts the answers it needs, signs a
 * member in, renders the holder and then sends inserts or calls operations through the hook's
 * result. The script has to come before the action that sends the request, and the sign-in before
 * the render, because renderHolder waits for a profile. One group switches the device off to look
 * at the panel, the count and the banner alone; the other leaves it on and follows push token
 * writes.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { advanceInAct, deferred } from '../../test/async';
import { makeSession, signInWith } from '../../test/auth';
import { backendError, inList, rpcPath, tablePath } from '../../test/backend';
import { server } from '../../test/fetch';
import { pushFake } from '../../test/fakes/push';
import { realtimeFake } from '../../test/fakes/realtime';
import { sentryRecord } from '../../test/fakes/sentry';
import { PROFILE_SELECT, publicProfile } from '../../test/fixtures/profiles';
import { answerProfile, memberProfile, signInMember, signOutLocally } from '../../test/member';
import { supabase } from '../core/supabase';
import { SessionProvider, useSession } from '../session';
import type { PublicProfile } from '../social/profiles';
import { teamActor } from './notificationCalls';
import { NotificationsProvider, useNotifications } from './NotificationsProvider';
import type { NotificationTarget } from './targets';

/**
 * Two members, so a change of account can be told from a refresh of the same one.
 */
const ME = 'aaaaaaaa-1111-4111-8111-111111111111';
const OTHER = 'bbbbbbbb-2222-4222-8222-222222222222';
const notifications = tablePath('notifications');
const profiles = tablePath('profiles');

// Keeps the expected warnings of the failure cases out of the test output.
jest.spyOn(console, 'warn').mockImplementation(() => undefined);
jest.spyOn(console, 'info').mockImplementation(() => undefined);

const sara = publicProfile('sara-id', {
  username: 'sara',
  display_name: 'Sara',
  quietfold_verified: true,
  followers_count: 3,
  following_count: 4,
  created_at: '2025-01-01T00:00:00Z',
});

/**
 * The raw table row as realtime delivers it: it has only actor_id, so the provider must find the
 * author before it can show a banner.
 */
const insertedRow = (id: string, more: Record<string, unknown> = {}) => ({
  id,
  recipient_id: ME,
  actor_id: sara.id,
  type: 'like',
  action_text: 'liked your post',
  post_id: 'p1',
  comment_id: null,
  is_read: false,
  created_at: '2026-03-02T09:00:00Z',
  ...more,
});

const target: NotificationTarget = {
  type: 'comment',
  postId: 'p1',
  commentId: 'c1',
  actorUsername: null,
  actorId: sara.id,
};

/**
 * Answers the head-only count request for one member. The total travels after the slash in the
 * content-range header, which is where the client reads it; an Error becomes a 500 with its
 * message.
 */
function scriptCount(count: number | Error, member = ME) {
  const route = server.on({
    method: 'HEAD',
    path: notifications,
    query: { select: 'id', recipient_id: `eq.${member}`, is_read: 'eq.false' },
  });
  if (count instanceof Error) route.reply(500, backendError('XX000', count.message));
  else route.reply(200, undefined, { 'content-range': `*/${count}` });
}

/**
 * A null actor answers with an empty list, as for a profile not returned. The gate holds the reply
 * until the test resolves it, which fixes the order of lookups.
 */
function scriptAuthor(actor: PublicProfile | null, gate?: Promise<unknown>) {
  const route = server
    .on({ method: 'GET', path: profiles, query: { select: PROFILE_SELECT, id: inList([sara.id]) } })
    .reply(200, actor ? [actor] : []);
  if (gate) route.after(gate);
}

const authorLookups = () => server.requestsTo(profiles).filter((r) => r.method === 'GET');

/**
 * The session provider must be outermost because the count and the live channel follow the
 * signed-in member.
 */
function wrapper({ children }: { children: ReactNode }) {
  return (
    <SessionProvider>
      <NotificationsProvider>{children}</NotificationsProvider>
    </SessionProvider>
  );
}

async function renderHolder() {
  const hook = renderHook(() => ({ session: useSession(), notes: useNotifications() }), {
    wrapper,
  });
  await waitFor(() => expect(hook.result.current.session.profile).not.toBeNull());
  return hook;
}

/** Signs the member in with `unread` notifications on the backend and renders the holder. */
async function signedInHolder(unread: number | Error) {
  await signInMember(memberProfile(ME));
  scriptCount(unread);
  return renderHolder();
}

const insert = (row: Record<string, unknown>) =>
  act(async () => {
    // The fake returns how many listeners the row reached; expecting 1 makes a case fail here if
    // the channel is missing or doubled.
    expect(realtimeFake.insert('notifications', row)).toBe(1);
  });

afterEach(async () => {
  // The real clock comes back first so the awaited sign-out does not run on fake timers.
  jest.useRealTimers();
  await signOutLocally();
});

it('fails outside its holder', () => {
  expect(() => renderHook(() => useNotifications())).toThrow(
    'useNotifications must be used inside <NotificationsProvider>',
  );
});

describe('with push off on this device', () => {
  beforeEach(() => {
    // Without a device no push sync runs, so traffic on the profiles table comes from author
    // lookups alone.
    pushFake.isDevice = false;
  });

  it('starts closed, with the count of her unread rows', async () => {
    const { result } = await signedInHolder(3);
    await waitFor(() => expect(result.current.notes.unreadCount).toBe(3));
    expect(result.current.notes).toMatchObject({
      isOpen: false,
      pendingTarget: null,
      banner: null,
    });
    expect(server.requestsTo(notifications)).toHaveLength(1);
    // Never a push sync on a device that is not a phone.
    expect(server.requestsTo(profiles)).toHaveLength(0);
    expect(pushFake.permissionRequests).toBe(0);
  });

  it('opens, takes a target, consumes it and closes', async () => {
    const { result } = await signedInHolder(0);

    act(() => result.current.notes.openWith(target));
    expect(result.current.notes).toMatchObject({ isOpen: true, pendingTarget: target });
    // A plain open must not drop a target that waits to be consumed.
    act(() => result.current.notes.open());
    expect(result.current.notes.pendingTarget).toBe(target);
    act(() => result.current.notes.consumePendingTarget());
    expect(result.current.notes).toMatchObject({ isOpen: true, pendingTarget: null });

    act(() => result.current.notes.openWith(target));
    // Closing discards a target nobody consumed, so the next opening does not jump to it.
    act(() => result.current.notes.close());
    expect(result.current.notes).toMatchObject({ isOpen: false, pendingTarget: null });

    act(() => result.current.notes.openWith(null));
    expect(result.current.notes).toMatchObject({ isOpen: true, pendingTarget: null });
  });

  it('clears the count locally and counts again on the backend when asked', async () => {
    const { result } = await signedInHolder(5);
    await waitFor(() => expect(result.current.notes.unreadCount).toBe(5));

    act(() => result.current.notes.clearUnreadLocally());
    expect(result.current.notes.unreadCount).toBe(0);
    // Still the first request: clearing is local and asks the backend nothing.
    expect(server.requestsTo(notifications)).toHaveLength(1);

    scriptCount(2);
    await act(() => result.current.notes.refreshUnreadCount());
    expect(result.current.notes.unreadCount).toBe(2);
  });

  it('keeps its operations across changes, renewing only the count refresh for a new member', async () => {
    const session = await signInMember(memberProfile(ME));
    scriptCount(1);
    const { result } = await renderHolder();
    await waitFor(() => expect(result.current.notes.unreadCount).toBe(1));
    const before = result.current.notes;

    scriptAuthor(sara);
    await insert(insertedRow('n1'));
    await waitFor(() => expect(result.current.notes.banner).not.toBeNull());
    act(() => result.current.notes.openWith(target));
    // The value object is new because the state changed, while the functions below stay identical,
    // so effects depending on them do not run again.
    expect(result.current.notes).not.toBe(before);
    const operations = [
      'open',
      'openWith',
      'consumePendingTarget',
      'close',
      'dismissBanner',
      'clearUnreadLocally',
      'refreshUnreadCount',
    ] as const;
    for (const name of operations) expect(result.current.notes[name]).toBe(before[name]);

    // The second member signs in over the first, with no sign-out between, and gets her own count
    // of 9.
    const other = makeSession({ userId: OTHER });
    answerProfile(other, memberProfile(OTHER));
    scriptCount(9, OTHER);
    await act(() => signInWith(supabase, other));
    await waitFor(() => expect(result.current.notes.unreadCount).toBe(9));
    expect(session.user.id).toBe(ME);
    // This one is tied to the member it counts for, so a new member needs a new function.
    expect(result.current.notes.refreshUnreadCount).not.toBe(before.refreshUnreadCount);
    for (const name of operations.filter((n) => n !== 'refreshUnreadCount')) {
      expect(result.current.notes[name]).toBe(before[name]);
    }
  });

  it('keeps one live channel per member, removed when she changes or the holder goes', async () => {
    const { result, unmount } = await signedInHolder(0);
    expect(realtimeFake.live()).toEqual([
      expect.objectContaining({ name: `heads-up-notifs-${ME}`, subscribed: true }),
    ]);
    // The filter names the recipient, so only inserts addressed to her are delivered.
    expect(realtimeFake.live()[0]!.bindings).toEqual([
      {
        type: 'postgres_changes',
        filter: {
          event: 'INSERT',
          schema: 'public',
          table: 'notifications',
          filter: `recipient_id=eq.${ME}`,
        },
        callback: expect.any(Function),
      },
    ]);

    const other = makeSession({ userId: OTHER });
    answerProfile(other, memberProfile(OTHER));
    scriptCount(0, OTHER);
    await act(() => signInWith(supabase, other));
    await waitFor(() => expect(result.current.session.profile?.id).toBe(OTHER));
    // Exactly one name: the first member's channel is gone, not merely joined by the second.
    expect(realtimeFake.live().map((c) => c.name)).toEqual([`heads-up-notifs-${OTHER}`]);
    // A row for the first member no longer reaches anyone.
    expect(realtimeFake.insert('notifications', insertedRow('n1'))).toBe(0);

    unmount();
    expect(realtimeFake.live()).toEqual([]);
    // Looks at all channels the fake recorded, including the first member's, not just those live
    // at the end.
    expect(realtimeFake.channels.every((c) => c.removed)).toBe(true);
  });

  it('raises the count at once, before the author is known', async () => {
    const { result } = await signedInHolder(4);
    await waitFor(() => expect(result.current.notes.unreadCount).toBe(4));
    // Holding the lookup open exposes the moment between the raised count and the banner.
    const lookup = deferred();
    scriptAuthor(sara, lookup.promise);

    await insert(insertedRow('n1'));
    // 4 + 1, worked out locally while the author request still waits; no banner can exist yet
    // without an actor.
    expect(result.current.notes.unreadCount).toBe(5);
    expect(result.current.notes.banner).toBeNull();

    await act(async () => lookup.resolve());
    await waitFor(() => expect(result.current.notes.banner?.id).toBe('n1'));
    // The banner is the inserted row without recipient_id and actor_id, and with the full actor in
    // their place.
    expect(result.current.notes.banner).toEqual({
      id: 'n1',
      type: 'like',
      action_text: 'liked your post',
      post_id: 'p1',
      comment_id: null,
      is_read: false,
      created_at: '2026-03-02T09:00:00Z',
      actor: sara,
    });
  });

  it('authors a support banner as the team, without a profile request', async () => {
    const { result } = await signedInHolder(0);
    // No author is scripted, as a support row gets its actor from actor_id without a request.
    await insert(insertedRow('n1', { type: 'support', actor_id: 'staff', post_id: null }));
    await waitFor(() => expect(result.current.notes.banner?.actor).toEqual(teamActor('staff')));
    expect(result.current.notes.unreadCount).toBe(1);
    expect(authorLookups()).toHaveLength(0);
  });

  it('shows no banner for an author not returned, keeping the count raised', async () => {
    const { result } = await signedInHolder(0);
    scriptAuthor(null);
    await insert(insertedRow('n1'));
    await waitFor(() => expect(authorLookups()).toHaveLength(1));
    // Lets the answered lookup finish before checking, otherwise a missing banner could just be a
    // late one.
    await act(async () => undefined);
    expect(result.current.notes).toMatchObject({ unreadCount: 1, banner: null });
    // An author who is not returned is an ordinary outcome, so nothing is reported, unlike the
    // failed request in the next case.
    expect(sentryRecord.warnings('notifications.banner')).toEqual([]);
  });

  it('warns of a failed author lookup, keeping the count raised', async () => {
    const { result } = await signedInHolder(0);
    server.on({ method: 'GET', path: profiles }).reply(500, backendError('XX000', 'lookup down'));
    await insert(insertedRow('n1'));
    await waitFor(() => expect(sentryRecord.warnings('notifications.banner')).toHaveLength(1));
    expect(sentryRecord.warnings('notifications.banner')[0]).toMatchObject({
      message: 'could not load actor for banner',
      data: { error: 'lookup down' },
    });
    expect(result.current.notes).toMatchObject({ unreadCount: 1, banner: null });
  });

  it('warns of a failed count and keeps the count it had', async () => {
    const { result } = await signedInHolder(new Error('count down'));
    await waitFor(() =>
      expect(sentryRecord.warnings('notifications.refreshUnreadCount')).toHaveLength(1),
    );
    expect(sentryRecord.warnings('notifications.refreshUnreadCount')[0]).toMatchObject({
      message: 'could not load',
      data: { error: 'count down' },
    });
    // Raises the count from 0 to 1 so that the second failure has a value to keep; a reset to 0
    // would show.
    scriptAuthor(null);
    await insert(insertedRow('n1'));
    scriptCount(new Error('count down'));
    await act(() => result.current.notes.refreshUnreadCount());
    expect(result.current.notes.unreadCount).toBe(1);
  });

  describe('banner timeline', () => {
    beforeEach(() => {
      // The listed functions stay real so promises and the fake backend keep moving while
      // setTimeout stands under test control.
      jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    });

    it('hides 4000 ms after its raising; a later one replaces it and keeps its own 4000 ms', async () => {
      const { result } = await signedInHolder(0);
      scriptAuthor(sara);
      scriptAuthor(sara);

      await insert(insertedRow('n1'));
      await waitFor(() => expect(result.current.notes.banner?.id).toBe('n1'));
      await advanceInAct(1000);
      await insert(insertedRow('n2'));
      await waitFor(() => expect(result.current.notes.banner?.id).toBe('n2'));
      // n2 came at about 1000 ms, so this is about 4500: past n1's end at 4000, before n2's at
      // 5000. The next 500 ms reach that end.
      await advanceInAct(3500);
      expect(result.current.notes.banner?.id).toBe('n2');
      await advanceInAct(500);
      expect(result.current.notes.banner).toBeNull();
      expect(result.current.notes.unreadCount).toBe(2);
    });

    it('keeps the banner whose author lookup finished last', async () => {
      const { result } = await signedInHolder(0);
      const slow = deferred();
      // The first insert gets the slow author and the second the quick one, so the lookups finish
      // in reverse order.
      scriptAuthor(sara, slow.promise);
      scriptAuthor(sara);

      await insert(insertedRow('n1'));
      await insert(insertedRow('n2'));
      await waitFor(() => expect(result.current.notes.banner?.id).toBe('n2'));
      await advanceInAct(2000);
      await act(async () => slow.resolve());
      await waitFor(() => expect(result.current.notes.banner?.id).toBe('n1'));
      // n1 was raised about 2000 ms after n2 and its own 4000 ms start then: it still stands at
      // 3900 and goes at 4000, although n2's time would have run out 2000 ms in.
      await advanceInAct(3900);
      expect(result.current.notes.banner?.id).toBe('n1');
      await advanceInAct(100);
      expect(result.current.notes.banner).toBeNull();
    });

    it.each([
      ['open', (n: ReturnType<typeof useNotifications>) => n.open()],
      ['openWith', (n: ReturnType<typeof useNotifications>) => n.openWith(target)],
      ['dismissBanner', (n: ReturnType<typeof useNotifications>) => n.dismissBanner()],
    ])('%s removes the banner at once and its timer never fires', async (_name, action) => {
      const { result } = await signedInHolder(0);
      scriptAuthor(sara);
      scriptAuthor(sara);
      await insert(insertedRow('n1'));
      await waitFor(() => expect(result.current.notes.banner?.id).toBe('n1'));

      await advanceInAct(1000);
      act(() => action(result.current.notes));
      expect(result.current.notes.banner).toBeNull();

      // A banner raised meanwhile outlives the first one's 4000 ms.
      await advanceInAct(1000);
      await insert(insertedRow('n2'));
      await waitFor(() => expect(result.current.notes.banner?.id).toBe('n2'));
      // About 4500 ms after n1 was raised: a timer left running would have cleared n2 at 4000. n2
      // itself is only 2500 ms old.
      await advanceInAct(2500);
      expect(result.current.notes.banner?.id).toBe('n2');
    });

    it('fires no timer and changes nothing once the holder goes', async () => {
      const { result, unmount } = await signedInHolder(0);
      scriptAuthor(sara);
      await insert(insertedRow('n1'));
      await waitFor(() => expect(result.current.notes.banner?.id).toBe('n1'));
      const count = deferred();
      server
        .on({ method: 'HEAD', path: notifications })
        .reply(200, undefined, { 'content-range': '*/8' })
        .after(count.promise);
      // Not awaited, so the count request is still open when the holder unmounts.
      const refreshing = result.current.notes.refreshUnreadCount();
      unmount();
      // The banner's hide timer must be cleared on unmount.
      expect(jest.getTimerCount()).toBe(0);
      count.resolve();
      await act(() => refreshing);
      // The late 8 is not applied; the last rendered value stays 1, from the single insert.
      expect(result.current.notes.unreadCount).toBe(1);
    });
  });
});

describe('push registration', () => {
  const writes = () =>
    server
      .requestsTo(profiles)
      .filter((r) => r.method === 'PATCH')
      .map((r) => {
        // The time stamp differs from run to run, so it is dropped and the rest of the body
        // compared exactly.
        const { updated_at: _stamp, ...columns } = r.body as Record<string, unknown>;
        return columns;
      });
  // Includes the load at sign-in, so 2 means one reload.
  const profileLoads = () => server.requestsTo(rpcPath('get_my_profile'));

  beforeEach(() => {
    pushFake.expoExtra = { eas: { projectId: 'quietfold-project' } };
    // Every count request gets the same answer, as counts do not matter in this group.
    server.on({ method: 'HEAD', path: notifications }).reply(200).always();
  });

  it('clears the token left after a refused question, and then finds nothing to do', async () => {
    pushFake.answer = 'denied';
    const stale = memberProfile(ME, { notifications_enabled: false, push_token: 'OLD' });
    const session = await signInMember(stale);
    server
      .on({ method: 'PATCH', path: profiles })
      .reply(200, [{ id: ME }])
      .always();
    // Answers the reload that follows the write; with the token now null the state needs no
    // further write.
    answerProfile(session, { ...stale, push_token: null });
    const { result } = await renderHolder();
    await waitFor(() => expect(result.current.session.profile?.push_token).toBeNull());
    await act(async () => undefined);

    expect(writes()).toEqual([{ push_token: null }]);
    expect(profileLoads()).toHaveLength(2);
    // One question in total, even though the reload brought a changed profile.
    expect(pushFake.permissionRequests).toBe(1);
  });

  it('acts once per profile state: a refreshed profile with the same state runs nothing', async () => {
    pushFake.permission = 'granted';
    pushFake.token = 'ExponentPushToken[this-phone]';
    const ready = memberProfile(ME, {
      notifications_enabled: true,
      push_token: 'ExponentPushToken[this-phone]',
    });
    const session = await signInMember(ready);
    const { result } = await renderHolder();
    await waitFor(() => expect(pushFake.tokenRequests).toHaveLength(1));

    // A new object with the same values: a fresh copy of the profile alone must not start a sync.
    answerProfile(session, { ...ready });
    await act(() => result.current.session.refreshProfile());
    await act(async () => undefined);
    expect(profileLoads()).toHaveLength(2);
    expect(pushFake.tokenRequests).toHaveLength(1);
    expect(writes()).toEqual([]);
  });

  it('does not try a failed state again, but does a changed one', async () => {
    pushFake.permission = 'denied';
    const on = memberProfile(ME, { notifications_enabled: true, push_token: 'OLD' });
    const session = await signInMember(on);
    // The clearing of "OLD" fails, which leaves that state attempted but not achieved.
    server.on({ method: 'PATCH', path: profiles }).reply(500, backendError('XX000', 'down'));
    const { result } = await renderHolder();
    await waitFor(() => expect(sentryRecord.warnings('notifications.pushSync')).toHaveLength(1));
    expect(sentryRecord.warnings('notifications.pushSync')[0]).toMatchObject({
      message: 'could not sync push registration',
      data: { error: 'down' },
    });

    answerProfile(session, { ...on });
    await act(() => result.current.session.refreshProfile());
    await act(async () => undefined);
    // Still the one failed write: the refresh brought the same state, so it is not retried.
    expect(writes()).toHaveLength(1);

    server.on({ method: 'PATCH', path: profiles }).reply(200, [{ id: ME }]);
    // The first answer serves the manual refresh, the second the reload after the successful
    // write.
    answerProfile(session, { ...on, notifications_enabled: false });
    answerProfile(session, { ...on, notifications_enabled: false, push_token: null });
    await act(() => result.current.session.refreshProfile());
    await waitFor(() => expect(writes()).toHaveLength(2));
    expect(writes()[1]).toEqual({ push_token: null });
  });

  it('lets each sync act on the profile it started from', async () => {
    pushFake.permission = 'granted';
    pushFake.token = 'ExponentPushToken[this-phone]';
    const first = memberProfile(ME, { notifications_enabled: true, push_token: null });
    const session = await signInMember(first);
    // Keeps the first write pending so that a second sync can start and finish meanwhile.
    const held = deferred();
    server
      .on({ method: 'PATCH', path: profiles })
      .reply(200, [{ id: ME }])
      .after(held.promise);
    server
      .on({ method: 'PATCH', path: profiles })
      .reply(200, [{ id: ME }])
      .always();
    const { result } = await renderHolder();
    await waitFor(() => expect(writes()).toHaveLength(1));

    // She turns push off elsewhere while the first write still waits.
    answerProfile(session, { ...first, notifications_enabled: false, push_token: 'OTHER' });
    // One answer for the reload after each of the two writes.
    answerProfile(session, { ...first, notifications_enabled: false, push_token: null });
    answerProfile(session, { ...first, notifications_enabled: false, push_token: null });
    await act(() => result.current.session.refreshProfile());
    await waitFor(() => expect(writes()).toHaveLength(2));
    held.resolve();
    // Four loads: sign-in, the manual refresh and one reload after each write.
    await waitFor(() => expect(profileLoads()).toHaveLength(4));

    // Each body matches the profile its own sync began with: the first stores this phone's token,
    // the second clears the one found after she turned push off.
    expect(writes()).toEqual([
      { push_token: 'ExponentPushToken[this-phone]' },
      { push_token: null },
    ]);
  });
});

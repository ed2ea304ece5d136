/*
 * Drives `SessionProvider` through `useSession` while a scripted server plays the backend, and
 * checks the values rendered, the requests sent and the log records left. A test normally queues
 * its answers before the step that sends the request, since sign-in, mounting and a return to the
 * foreground start work by themselves. Held answers (`deferred`) freeze a request midway, so
 * another sign-in or reload can overtake it. The auth client and the server are shared by the
 * tests, so each one ends by signing out.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { appStateListenerCount, emitAppStateInAct } from '../../test/appState';
import { advanceInAct, deferred } from '../../test/async';
import { makeSession, signInWith, testToken, type TestSession } from '../../test/auth';
import { rpcPath, tablePath } from '../../test/backend';
import { pushFake } from '../../test/fakes/push';
import { sentryRecord } from '../../test/fakes/sentry';
import { server } from '../../test/fetch';
import { answerAccountRemoval } from '../../test/signedOut';
import { plainStore } from '../../test/stores';
import type { MyProfile } from '../auth/types';
import { supabase } from '../core/supabase';
import {
  PROFILE_LOAD_FAILED,
  PROFILE_NOT_FOUND,
  REJECTED_REMOVED_NOTICE,
  REJECTED_RETRY_NOTICE,
  SessionProvider,
  useSession,
  type SessionValue,
} from './SessionProvider';

/**
 * The first four characters differ, so `ready` gives the two members different usernames:
 * `member_aaaa` and `member_bbbb`.
 */
const AMIRA = 'aaaaaaaa-1111-4111-8111-111111111111';
const BUSHRA = 'bbbbbbbb-2222-4222-8222-222222222222';

/**
 * Verified and onboarded by default, which the provider turns into stage `READY`. `more` is spread
 * last, so a test overrides just the field it is about: `is_onboarded: false` gives `TASTE_TAGS`.
 */
const ready = (id: string, more: Partial<MyProfile> = {}): MyProfile => ({
  id,
  username: `member_${id.slice(0, 4)}`,
  display_name: 'A Member',
  quietfold_verified: true,
  is_onboarded: true,
  ...more,
});

// Many tests cause failures on purpose. The console is muted, and what was logged is checked
// through `sentryRecord` instead.
jest.spyOn(console, 'warn').mockImplementation(() => undefined);
jest.spyOn(console, 'error').mockImplementation(() => undefined);
jest.spyOn(console, 'info').mockImplementation(() => undefined);

/** Scripts one answer of the profile procedure for the member holding `session`. */
function answerProfile(session: TestSession, rows: unknown, status = 200) {
  // Matching on the bearer token as well as the path keeps one member's answer from serving
  // another's request. The scripted reply is returned so that a caller can chain `always()` or
  // hold it with `after()`.
  return server
    .on({
      method: 'POST',
      path: rpcPath('get_my_profile'),
      headers: { authorization: `Bearer ${session.access_token}` },
    })
    .reply(status, rows as never);
}

/**
 * Counts requests sent, not answers received, so a test can wait for a load to be in flight while
 * its answer is still held.
 */
const profileLoads = () => server.requestsTo(rpcPath('get_my_profile'));

function renderSession() {
  // Collects the value of every render. `result.current` holds just the latest, so a state that
  // lasted for one render can be checked only here.
  const seen: SessionValue[] = [];
  const hook = renderHook(
    () => {
      const value = useSession();
      seen.push(value);
      return value;
    },
    { wrapper: SessionProvider },
  );
  return { ...hook, seen };
}

async function signIn(session: TestSession) {
  // Signing in notifies the mounted provider, so the state updates that follow have to run inside
  // `act`.
  await act(async () => {
    await signInWith(supabase, session);
  });
}

afterEach(async () => {
  // Real timers come back first: `startAt` installs fake ones, and a sign-out that waited on a
  // timer would hang under them.
  jest.useRealTimers();
  // Each test starts signed out, whatever it left behind.
  server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(204).always();
  await supabase.auth.signOut({ scope: 'local' });
  // The client's refresh ticker is a repeating timer and would otherwise outlive the test.
  await supabase.auth.stopAutoRefresh();
});

it('fails outside the holder with its own sentence', () => {
  // Rendered without the wrapper, so there is no provider above the hook and the error thrown
  // while rendering reaches the caller.
  expect(() => renderHook(() => useSession())).toThrow(
    'useSession must be used inside <SessionProvider>',
  );
});

describe('following the sign-in session', () => {
  it('is loading until the stored session was read, then signed out', async () => {
    const { result, seen } = renderSession();
    // The first render is read from `seen`, because `result.current` may already have moved on.
    expect(seen[0]!.status).toBe('LOADING');
    await waitFor(() => expect(result.current.status).toBe('SIGNED_OUT'));
    expect(result.current).toMatchObject({ profile: null, profileError: null, stage: null });
    expect(profileLoads()).toHaveLength(0);
  });

  it('a failed read of the stored session is logged and leaves her signed out', async () => {
    // Only the next call rejects. The spy sits on the shared client, so it is taken off again
    // below, before `afterEach` signs out through the same client.
    const read = jest
      .spyOn(supabase.auth, 'getSession')
      .mockRejectedValueOnce(new Error('keychain locked'));
    const { result } = renderSession();
    await waitFor(() => expect(result.current.status).toBe('SIGNED_OUT'));
    read.mockRestore();
    expect(sentryRecord.errors('session.getSession')).toHaveLength(1);
    expect(profileLoads()).toHaveLength(0);
  });

  it('starts signed in from a stored session and derives the stage', async () => {
    const amira = makeSession({ userId: AMIRA });
    // Signed in before rendering, so the provider finds this session when it mounts instead of
    // hearing of it as a sign-in.
    await signInWith(supabase, amira);
    answerProfile(amira, [ready(AMIRA, { is_onboarded: false })]);
    const { result } = renderSession();
    await waitFor(() => expect(result.current.stage).toBe('TASTE_TAGS'));
    expect(result.current.status).toBe('SIGNED_IN');
    expect(result.current.session?.user.id).toBe(AMIRA);
    expect(result.current.profile?.id).toBe(AMIRA);
  });

  it('loads the profile afresh when a member signs in', async () => {
    const { result } = renderSession();
    // Waiting for `SIGNED_OUT` first proves that the stored-session read is over, so the single
    // load counted below belongs to the sign-in.
    await waitFor(() => expect(result.current.status).toBe('SIGNED_OUT'));
    const amira = makeSession({ userId: AMIRA });
    answerProfile(amira, [{ id: AMIRA, verification_status: 'PENDING' }]);
    await signIn(amira);
    await waitFor(() => expect(result.current.stage).toBe('HOLDING_ROOM'));
    expect(profileLoads()).toHaveLength(1);
  });

  it('a token refresh for the same member loads nothing again', async () => {
    const amira = makeSession({ userId: AMIRA });
    await signInWith(supabase, amira);
    answerProfile(amira, [ready(AMIRA)]);
    const { result } = renderSession();
    await waitFor(() => expect(result.current.stage).toBe('READY'));
    // Same member, different token. The scripted profile answer is bound to the old token, and the
    // load count staying at 1 shows that the provider reacts to a change of member, not of token.
    const renewed = makeSession({ userId: AMIRA, accessToken: testToken(AMIRA, 'renewed') });
    server
      .on({ method: 'POST', path: '/auth/v1/token', query: { grant_type: 'refresh_token' } })
      .reply(200, renewed);
    await act(async () => {
      await supabase.auth.refreshSession();
    });
    await waitFor(() => expect(result.current.session?.access_token).toBe(renewed.access_token));
    expect(result.current.profile?.id).toBe(AMIRA);
    expect(profileLoads()).toHaveLength(1);
  });
});

describe('profile loads', () => {
  it('says so when no profile was found', async () => {
    const amira = makeSession({ userId: AMIRA });
    await signInWith(supabase, amira);
    // A successful answer without rows means there is no profile. It has its own sentence, apart
    // from `PROFILE_LOAD_FAILED` for a request that failed.
    answerProfile(amira, []);
    const { result } = renderSession();
    await waitFor(() => expect(result.current.profileError).toBe(PROFILE_NOT_FOUND));
    expect(result.current.profile).toBeNull();
    expect(result.current.stage).toBeNull();
  });

  it('a failed load keeps the profile shown; the next good load clears the sentence', async () => {
    const amira = makeSession({ userId: AMIRA });
    await signInWith(supabase, amira);
    answerProfile(amira, [ready(AMIRA)]);
    const { result } = renderSession();
    await waitFor(() => expect(result.current.stage).toBe('READY'));

    answerProfile(amira, { message: 'database is restarting' }, 503);
    // `refreshProfile` resolves even though the load fails; a rejection would fail the test here.
    // The failure is reported through `profileError` and the log.
    await act(() => result.current.refreshProfile());
    expect(result.current.profileError).toBe(PROFILE_LOAD_FAILED);
    expect(result.current.profile?.id).toBe(AMIRA);
    expect(sentryRecord.errors('session.loadProfile')).toHaveLength(1);

    answerProfile(amira, [ready(AMIRA, { display_name: 'Amira' })]);
    await act(() => result.current.refreshProfile());
    expect(result.current.profileError).toBeNull();
    expect(result.current.profile?.display_name).toBe('Amira');
  });
});

describe('names chosen at sign-up', () => {
  const metadata = { username: 'amira_k', display_name: 'Amira K' };
  // Not onboarded, and both names differ from `metadata`: the state in which the provider tries to
  // apply the names chosen at sign-up.
  const fresh = { id: AMIRA, username: 'user_8f2c', display_name: null, verification_status: null };

  async function start(profile: MyProfile) {
    const amira = makeSession({ userId: AMIRA, metadata });
    await signInWith(supabase, amira);
    answerProfile(amira, [profile]);
    // Rendered last, so the session and its profile answer are in place when the provider mounts.
    // Answers for the name check must be scripted before `start` is called.
    return { amira, ...renderSession() };
  }

  it('are checked, written through the worker and shown once', async () => {
    server
      .on({ method: 'POST', path: '/moderate-text' })
      .reply(200, { approved: true, checked: ['local'] });
    server.on({ method: 'POST', path: '/content/profile-update' }).reply(200, { ok: true });
    const { result } = await start(fresh);
    // The one scripted profile answer still says `user_8f2c`, so `amira_k` can only come from the
    // names applied after the check.
    await waitFor(() => expect(result.current.profile?.username).toBe('amira_k'));
    expect(result.current.profile?.display_name).toBe('Amira K');
    // Both names go out in one check. In the title the underscore of `amira_k` becomes a space,
    // giving `amira k`, then a line break and the display name; `handle` carries the username
    // unchanged.
    expect(server.requestsTo('/moderate-text')[0]!.body).toEqual({
      title: 'amira k\nAmira K',
      description: '',
      handle: 'amira_k',
    });
    // The write uses the worker's own field name: `display_name` from the metadata is sent as
    // `displayName`.
    expect(server.requestsTo('/content/profile-update')[0]!.body).toEqual({
      username: 'amira_k',
      displayName: 'Amira K',
    });
    expect(result.current.stage).toBe('LIVENESS');
  });

  // Two separate reasons to skip the work: nothing would change, or the member is past onboarding
  // and her current names stand, even though they differ from the metadata.
  it.each([
    ['already on the profile', { ...fresh, ...metadata }],
    ['for an onboarded member', { ...fresh, is_onboarded: true }],
  ])('are left alone when %s', async (_label, profile) => {
    const { result } = await start(profile);
    await waitFor(() => expect(result.current.profile?.id).toBe(AMIRA));
    expect(server.requestsTo('/moderate-text')).toHaveLength(0);
    expect(server.requestsTo('/content/profile-update')).toHaveLength(0);
  });

  it('a refused name is a name problem, checked once until the member changes', async () => {
    server
      .on({ method: 'POST', path: '/moderate-text' })
      .reply(200, { approved: false, reason: 'This post uses a word we do not allow.' });
    const { amira, result } = await start(fresh);
    // The reason is reworded for a name: "This post" becomes "This text", and the request to
    // change it is appended. The plain reason "Not allowed." further down only gets the ending.
    const problem = 'This text uses a word we do not allow. Please change it and try again.';
    await waitFor(() => expect(result.current.nameProblem).toBe(problem));
    expect(result.current.profile?.username).toBe('user_8f2c');
    expect(server.requestsTo('/content/profile-update')).toHaveLength(0);

    // The reload brings back the same unapplied names, which would qualify for a check again. The
    // count staying at 1 shows that the attempt is remembered, and the problem stays on screen.
    answerProfile(amira, [fresh]);
    await act(() => result.current.refreshProfile());
    expect(result.current.nameProblem).toBe(problem);
    expect(server.requestsTo('/moderate-text')).toHaveLength(1);

    // Signing out and in again is a change of member: the problem goes, one more try.
    server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(204);
    await act(async () => {
      await supabase.auth.signOut({ scope: 'local' });
    });
    expect(result.current.nameProblem).toBeNull();
    // A different reason this time, so the sentence awaited below can't be the first one left
    // over.
    server
      .on({ method: 'POST', path: '/moderate-text' })
      .reply(200, { approved: false, reason: 'Not allowed.' });
    answerProfile(amira, [fresh]);
    await signIn(amira);
    await waitFor(() =>
      expect(result.current.nameProblem).toBe('Not allowed. Please change it and try again.'),
    );
    // One check before the sign-out and one after it: the memory of the attempt ends with the
    // session, even for the same member.
    expect(server.requestsTo('/moderate-text')).toHaveLength(2);

    act(() => result.current.clearNameProblem());
    expect(result.current.nameProblem).toBeNull();
  });

  it('a check that cannot run is a name problem too', async () => {
    // A 503 is no verdict on the names. It is handled like a refusal in that nothing is written,
    // but the sentence asks her to wait rather than to change the text.
    server.on({ method: 'POST', path: '/moderate-text' }).reply(503, { error: 'busy' });
    const { result } = await start(fresh);
    await waitFor(() =>
      expect(result.current.nameProblem).toBe(
        "We couldn't check your text just now. Please try again in a moment.",
      ),
    );
    expect(server.requestsTo('/content/profile-update')).toHaveLength(0);
  });

  it('a failed write is logged and the profile shown as it is', async () => {
    server.on({ method: 'POST', path: '/moderate-text' }).reply(200, { approved: true });
    server.on({ method: 'POST', path: '/content/profile-update' }).reply(500, {});
    const { result } = await start(fresh);
    await waitFor(() => expect(result.current.profile?.id).toBe(AMIRA));
    expect(result.current.profile?.username).toBe('user_8f2c');
    // The names passed the check and only storing them failed, so she is not asked to change
    // anything. The failure shows up as a warning in the log.
    expect(result.current.nameProblem).toBeNull();
    expect(sentryRecord.warnings('session.applyDetails')).toEqual([
      expect.objectContaining({ message: 'could not apply sign-up details' }),
    ]);
  });
});

describe('returning to the foreground', () => {
  async function startAt(profile: MyProfile) {
    // Faked before the provider mounts, so the time of the first load and its later age are
    // measured on the same clock.
    jest.useFakeTimers();
    const amira = makeSession({ userId: AMIRA });
    await signInWith(supabase, amira);
    // Answers without limit, because the number of reloads is what these tests measure.
    answerProfile(amira, [profile]).always();
    const hook = renderSession();
    await waitFor(() => expect(hook.result.current.profile?.id).toBe(AMIRA));
    return hook;
  }

  async function comeBack() {
    await emitAppStateInAct('background');
    await emitAppStateInAct('active');
    // Advancing by 0 lets work that is already due run without ageing the last load, so the sums
    // in the tests stay exact.
    await advanceInAct(0);
  }

  it('reloads only when the last good load is more than 15 s old', async () => {
    await startAt(ready(AMIRA));
    expect(profileLoads()).toHaveLength(1);
    await advanceInAct(10_000);
    await comeBack();
    expect(profileLoads()).toHaveLength(1);
    // 10,000 + 5,000 ms makes the load exactly 15,000 ms old, which is not yet more than 15 s. The
    // extra 1 ms below gives 15,001 and the reload. The two returns before it did not restart the
    // count.
    await advanceInAct(5_000);
    await comeBack();
    expect(profileLoads()).toHaveLength(1);
    await advanceInAct(1);
    await comeBack();
    expect(profileLoads()).toHaveLength(2);
    // The reload itself restarts the 15 s.
    await comeBack();
    expect(profileLoads()).toHaveLength(2);
  });

  it('reloads on every return while in the holding room, and twice when both rules hold', async () => {
    const { result } = await startAt({ id: AMIRA, verification_status: 'PENDING' });
    expect(result.current.stage).toBe('HOLDING_ROOM');
    await comeBack();
    await comeBack();
    // The first load plus one for each of the two returns, although hardly any time has passed:
    // the holding room ignores the age of the last load.
    expect(profileLoads()).toHaveLength(3);
    await advanceInAct(16_000);
    await comeBack();
    // 16,000 ms is past the 15 s limit, so this single return sets off both the age rule and the
    // holding-room rule: 3 + 2 = 5.
    expect(profileLoads()).toHaveLength(5);
  });

  it('stops listening once signed out', async () => {
    const before = appStateListenerCount();
    const { result } = await startAt({ id: AMIRA, verification_status: 'PENDING' });
    // In the holding room the provider adds two app-state listeners. Both have to go at sign-out,
    // which the comparison with `before` checks.
    expect(appStateListenerCount()).toBe(before + 2);
    server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(204);
    // With no push device there is no token to clear, so sign-out sends no profile write and none
    // has to be scripted.
    pushFake.isDevice = false;
    await act(() => result.current.signOut());
    await waitFor(() => expect(result.current.status).toBe('SIGNED_OUT'));
    expect(appStateListenerCount()).toBe(before);
    // 20 s is past the age limit, so a listener left behind under either rule would show up as a
    // second load.
    await advanceInAct(20_000);
    await comeBack();
    expect(profileLoads()).toHaveLength(1);
  });
});

describe('signing out', () => {
  async function signedInWithProfile() {
    const amira = makeSession({ userId: AMIRA });
    await signInWith(supabase, amira);
    answerProfile(amira, [ready(AMIRA, { push_token: 'ExponentPushToken[x]' })]);
    const hook = renderSession();
    await waitFor(() => expect(hook.result.current.stage).toBe('READY'));
    return { amira, ...hook };
  }

  it('clears the push token first, then signs this device out', async () => {
    const { result } = await signedInWithProfile();
    // The returned row tells the provider that the update was applied; an empty list counts as a
    // failure, as a later test shows.
    server.on({ method: 'PATCH', path: tablePath('profiles') }).reply(200, [{ id: AMIRA }]);
    server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(204);
    await act(() => result.current.signOut());
    // The filter keeps the order in which requests were sent, so the destructuring itself checks
    // that the clear came first. Once she is signed out, the write would no longer carry her
    // token.
    const [clear, logout] = server.requests.filter((r) =>
      [tablePath('profiles'), '/auth/v1/logout'].includes(r.path),
    );
    expect(clear!.body).toMatchObject({ push_token: null });
    expect(logout!.path).toBe('/auth/v1/logout');
    // The `local` scope ends this device's session only and leaves her signed in elsewhere.
    expect(logout!.query).toEqual({ scope: 'local' });
    expect(result.current).toMatchObject({ status: 'SIGNED_OUT', profile: null, stage: null });
  });

  it('does not touch the token on a device without push', async () => {
    pushFake.isDevice = false;
    const { result } = await signedInWithProfile();
    server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(204);
    await act(() => result.current.signOut());
    expect(server.requestsTo(tablePath('profiles'))).toHaveLength(0);
    expect(result.current.status).toBe('SIGNED_OUT');
  });

  it('still signs out when the token cannot be cleared', async () => {
    const { result } = await signedInWithProfile();
    // Status 200, but no row was updated. This is turned into the error "Profile update was not
    // applied.", logged as a warning, and the sign-out still goes ahead.
    server.on({ method: 'PATCH', path: tablePath('profiles') }).reply(200, []);
    server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(204);
    await act(() => result.current.signOut());
    expect(result.current.status).toBe('SIGNED_OUT');
    expect(sentryRecord.warnings('session.signOut')).toEqual([
      expect.objectContaining({
        message: 'could not clear push token',
        data: { error: 'Profile update was not applied.' },
      }),
    ]);
  });

  it('a refused sign-out is logged, and her screen comes back instead of hanging', async () => {
    pushFake.isDevice = false;
    const { amira, result, seen } = await signedInWithProfile();
    server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(500, { msg: 'down' });
    // A refused sign-out leaves her session in place, so the provider loads her profile a second
    // time. This is the answer to that load.
    answerProfile(amira, [ready(AMIRA)]);
    // Renders up to here are left out, since the profile was also null before the first load
    // finished.
    const before = seen.length;
    await act(() => result.current.signOut());
    // Shows that her profile was taken off the screen while the sign-out was tried. Without the
    // reload that follows, she would be left on an empty screen though still signed in.
    expect(seen.slice(before).some((value) => value.profile === null)).toBe(true);
    expect(sentryRecord.warnings('session.signOut')).toEqual([
      expect.objectContaining({ message: 'sign-out failed' }),
    ]);
    await waitFor(() => expect(result.current.stage).toBe('READY'));
    expect(result.current.status).toBe('SIGNED_IN');
    expect(profileLoads()).toHaveLength(2);
  });
});

describe('a rejected member', () => {
  const rejected = { id: AMIRA, verification_status: 'REJECTED' };

  it('is deleted, signed out without a token clear, and told on the sign-in screen', async () => {
    const amira = makeSession({ userId: AMIRA });
    await signInWith(supabase, amira);
    // She has a push token, so the missing `PATCH` in the request list below means that it was
    // skipped on purpose.
    answerProfile(amira, [{ ...rejected, push_token: 'ExponentPushToken[x]' }]);
    server
      .on({ method: 'POST', path: '/delete-my-media' })
      .reply(200, { success: true, deleted: 2, complete: true });
    server.on({ method: 'POST', path: rpcPath('delete_user_account') }).reply(204);
    // Holding the logout answer makes the moment between the finished removal and the end of the
    // session visible.
    const logout = deferred();
    server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(204).after(logout.promise);

    const { result, seen } = renderSession();
    await waitFor(() => expect(server.requestsTo('/auth/v1/logout')).toHaveLength(1));
    // The notice is waiting before the sign-out takes the session away.
    expect(result.current).toMatchObject({
      stage: 'REJECTED',
      status: 'SIGNED_IN',
      notice: REJECTED_REMOVED_NOTICE,
    });
    await act(async () => logout.resolve());
    await waitFor(() => expect(result.current.status).toBe('SIGNED_OUT'));
    expect(result.current.profile).toBeNull();
    // No signed-out render lacks the notice, so the sign-in screen never appears without its
    // explanation. The wait above guarantees that at least one such render exists.
    expect(seen.filter((v) => v.status === 'SIGNED_OUT').every((v) => v.notice)).toBe(true);
    // Leaves out the first request, which precedes the profile load. The rest must run in this
    // order: the media is removed while the account still exists, and the session ends last.
    expect(server.requests.slice(1).map((r) => r.path)).toEqual([
      rpcPath('get_my_profile'),
      '/delete-my-media',
      rpcPath('delete_user_account'),
      '/auth/v1/logout',
    ]);
    expect(server.requestsTo('/auth/v1/logout')[0]!.query).toEqual({ scope: 'local' });

    act(() => result.current.clearNotice());
    expect(result.current.notice).toBeNull();
  });

  // In both cases the logout answers 500, so she stays signed in. After a complete removal the
  // profile is loaded again and found missing; after a failed one there is no reload, and the load
  // error leaves her something to retry.
  it.each([
    {
      label: 'after the removal sees her account is gone',
      wipe: { status: 200, body: { success: true, deleted: 0, complete: true } },
      reload: { status: 200, body: [] },
      notice: REJECTED_REMOVED_NOTICE,
      profileError: PROFILE_NOT_FOUND,
      deletions: 1,
    },
    {
      label: 'after a failed removal is offered another try',
      wipe: { status: 500, body: {} },
      reload: null,
      notice: REJECTED_RETRY_NOTICE,
      profileError: PROFILE_LOAD_FAILED,
      deletions: 0,
    },
  ])('whose sign-out fails $label, not an endless load', async (c) => {
    const amira = makeSession({ userId: AMIRA });
    await signInWith(supabase, amira);
    answerProfile(amira, [rejected]);
    server.on({ method: 'POST', path: '/delete-my-media' }).reply(c.wipe.status, c.wipe.body);
    if (c.deletions) {
      server.on({ method: 'POST', path: rpcPath('delete_user_account') }).reply(204);
    }
    server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(500, { msg: 'down' });
    // Queued behind the rejected profile, so it answers the second load and not the first.
    if (c.reload) answerProfile(amira, c.reload.body, c.reload.status);

    const { result } = renderSession();
    await waitFor(() => expect(result.current.profileError).toBe(c.profileError));
    expect(result.current).toMatchObject({ status: 'SIGNED_IN', profile: null, notice: c.notice });
    expect(server.requestsTo(rpcPath('delete_user_account'))).toHaveLength(c.deletions);
    // A failed removal is not retried by itself: "Try again" does that.
    expect(profileLoads()).toHaveLength(c.reload ? 2 : 1);
    // One attempt in both cases, including the one where the profile was loaded twice.
    expect(server.requestsTo('/delete-my-media')).toHaveLength(1);
    expect(sentryRecord.warnings('session.wipeRejected')).toEqual([
      expect.objectContaining({ message: 'sign-out after wipe failed' }),
    ]);
  });

  it('whose removal fails is told so, and the removal runs again at the next sign-in', async () => {
    const amira = makeSession({ userId: AMIRA });
    await signInWith(supabase, amira);
    answerProfile(amira, [rejected]);
    server.on({ method: 'POST', path: '/delete-my-media' }).reply(500, {});
    server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(204);
    const { result } = renderSession();
    await waitFor(() => expect(result.current.status).toBe('SIGNED_OUT'));
    expect(result.current.notice).toBe(REJECTED_RETRY_NOTICE);
    // The account is deleted only after the media removal succeeded. Otherwise it stays, so the
    // removal can be repeated at a later sign-in.
    expect(server.requestsTo(rpcPath('delete_user_account'))).toHaveLength(0);
    // A failed removal is logged as an error, while a failed sign-out after it is only a warning.
    expect(sentryRecord.errors('session.wipeRejected')).toHaveLength(1);

    answerProfile(amira, [rejected]);
    server
      .on({ method: 'POST', path: '/delete-my-media' })
      .reply(200, { success: true, deleted: 0, complete: true });
    server.on({ method: 'POST', path: rpcPath('delete_user_account') }).reply(204);
    server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(204);
    // The same member and session again. The rule of one removal per member must therefore end
    // with the sign-out, or this second attempt would not start.
    await signIn(amira);
    await waitFor(() => expect(result.current.notice).toBe(REJECTED_REMOVED_NOTICE));
    await waitFor(() => expect(result.current.status).toBe('SIGNED_OUT'));
    expect(server.requestsTo(rpcPath('delete_user_account'))).toHaveLength(1);
  });

  it('runs once per member while the profile reloads', async () => {
    const amira = makeSession({ userId: AMIRA });
    await signInWith(supabase, amira);
    // The refresh below receives `REJECTED` again, which would start a second removal if nothing
    // remembered that the first is still running.
    answerProfile(amira, [rejected]).always();
    const wipe = deferred();
    answerAccountRemoval(wipe.promise);
    const { result } = renderSession();
    await waitFor(() => expect(server.requestsTo('/delete-my-media')).toHaveLength(1));
    // Reloads while the media removal is held, so the second rejected answer arrives with the
    // first removal unfinished.
    await act(() => result.current.refreshProfile());
    await act(async () => wipe.resolve());
    await waitFor(() => expect(result.current.status).toBe('SIGNED_OUT'));
    expect(server.requestsTo('/delete-my-media')).toHaveLength(1);
  });
});

describe('late profile answers', () => {
  it("never show one member another member's profile, nor remove her for it", async () => {
    const amira = makeSession({ userId: AMIRA });
    const bushra = makeSession({ userId: BUSHRA });
    await signInWith(supabase, amira);
    const amiraAnswer = deferred();
    // A rejected profile is the most harmful one to mix up: applied to the wrong member, it would
    // start the removal of her account.
    answerProfile(amira, [{ id: AMIRA, verification_status: 'REJECTED' }]).after(
      amiraAnswer.promise,
    );
    const { result } = renderSession();
    await waitFor(() => expect(profileLoads()).toHaveLength(1));

    // Bushra's answer is held too, so between the two answers the right profile to show is none at
    // all.
    const bushraAnswer = deferred();
    answerProfile(bushra, [ready(BUSHRA)]).after(bushraAnswer.promise);
    await signIn(bushra);
    await waitFor(() => expect(profileLoads()).toHaveLength(2));
    // Amira's answer lands first, while Bushra is signed in.
    await act(async () => amiraAnswer.resolve());
    // A dropped answer leaves nothing to wait for, so a short real pause gives it time to be
    // processed before the checks that nothing changed.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(result.current.profile).toBeNull();
    expect(result.current.stage).toBeNull();
    expect(server.requestsTo('/delete-my-media')).toHaveLength(0);

    await act(async () => bushraAnswer.resolve());
    await waitFor(() => expect(result.current.profile?.id).toBe(BUSHRA));
    expect(result.current.stage).toBe('READY');
    expect(server.requestsTo('/delete-my-media')).toHaveLength(0);
    expect(server.requestsTo('/auth/v1/logout')).toHaveLength(0);
  });

  it('drop an answer older than one already applied', async () => {
    const amira = makeSession({ userId: AMIRA });
    await signInWith(supabase, amira);
    const late = deferred();
    answerProfile(amira, [ready(AMIRA, { display_name: 'Old name' })]).after(late.promise);
    const { result } = renderSession();
    await waitFor(() => expect(profileLoads()).toHaveLength(1));
    // Queued only once the first request is out, so that the held "Old name" belongs to the older
    // load and "New name" to the refresh.
    answerProfile(amira, [ready(AMIRA, { display_name: 'New name' })]);
    await act(() => result.current.refreshProfile());
    expect(result.current.profile?.display_name).toBe('New name');
    await act(async () => late.resolve());
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(result.current.profile?.display_name).toBe('New name');
  });
});

describe('work begun for one member, when another signs in meanwhile', () => {
  // Stopping because the member changed is recorded as information, not as a warning or an error.
  const stopped = (scope: string) => ({
    category: scope,
    level: 'info',
    message: 'stopped: the signed-in member changed',
  });
  // Drafts are stored per member, so a removal can clear one member's and leave the other's.
  const draftsKey = (id: string) => `quietfold.drafts.v1.${id}`;
  /** The paths of the requests sent under a session's token. */
  const sentWith = (session: TestSession) =>
    server.requests
      .filter((r) => r.headers.authorization === `Bearer ${session.access_token}`)
      .map((r) => r.path);

  /** While Amira's request to `held` waits, Bushra signs in and her profile shows. */
  async function bushraSignsInWhileHeld(result: { current: SessionValue }, held: string) {
    // The request must already be out, or the sign-in below could come before the work that it is
    // meant to interrupt.
    await waitFor(() => expect(server.requestsTo(held)).toHaveLength(1));
    const bushra = makeSession({ userId: BUSHRA });
    // A single answer under Bushra's token, enough for the one load that her sign-in causes.
    answerProfile(bushra, [ready(BUSHRA)]);
    await signIn(bushra);
    await waitFor(() => expect(result.current.profile?.id).toBe(BUSHRA));
    return bushra;
  }

  // Each verdict could do its own harm: an accepted check could write Amira's names to Bushra's
  // profile, a refused one could show Bushra a problem with names she never chose.
  it.each([
    ['accepted', { approved: true }],
    ['refused', { approved: false, reason: 'Not allowed.' }],
  ])(
    'never give her the names chosen at sign-up when the check comes back %s',
    async (_verdict, answer) => {
      const amira = makeSession({
        userId: AMIRA,
        metadata: { username: 'amira_k', display_name: 'Amira K' },
      });
      await signInWith(supabase, amira);
      answerProfile(amira, [{ id: AMIRA, username: 'user_8f2c', display_name: null }]);
      const check = deferred();
      server.on({ method: 'POST', path: '/moderate-text' }).reply(200, answer).after(check.promise);
      // Scripted although it must not be used: a write for the wrong member would then go through
      // and be counted below.
      server.on({ method: 'POST', path: '/content/profile-update' }).reply(200, { ok: true });
      const { result } = renderSession();
      const bushra = await bushraSignsInWhileHeld(result, '/moderate-text');

      await act(async () => check.resolve());
      // The record marks the point where the held work gave up. Only after it do the checks for
      // requests that were not sent prove anything.
      await waitFor(() =>
        expect(sentryRecord.breadcrumbs).toContainEqual(stopped('session.applyDetails')),
      );
      expect(server.requestsTo('/content/profile-update')).toHaveLength(0);
      expect(sentWith(bushra)).toEqual([rpcPath('get_my_profile')]);
      expect(result.current.profile).toEqual(ready(BUSHRA));
      expect(result.current.nameProblem).toBeNull();
    },
  );

  // The first answer decides where the removal is interrupted. `complete: false` would lead to
  // another slice, `complete: true` to deleting the account, so the member has to be compared
  // before either step.
  it.each([
    ['between two wipe slices', { success: true, deleted: 40, complete: false }],
    ['before the account is deleted', { success: true, deleted: 3, complete: true }],
  ])(
    "stop a rejected member's removal %s; her own next sign-in runs it again",
    async (_when, firstSlice) => {
      const rejected = { id: AMIRA, verification_status: 'REJECTED' };
      plainStore.data.set(draftsKey(AMIRA), '[]');
      plainStore.data.set(draftsKey(BUSHRA), '[]');
      const amira = makeSession({ userId: AMIRA });
      await signInWith(supabase, amira);
      answerProfile(amira, [rejected]);
      const slice = deferred();
      server
        .on({ method: 'POST', path: '/delete-my-media' })
        .reply(200, firstSlice)
        .after(slice.promise);
      // Enough for a removal to finish, whoever it would run for.
      server
        .on({ method: 'POST', path: '/delete-my-media' })
        .reply(200, { success: true, deleted: 0, complete: true });
      server.on({ method: 'POST', path: rpcPath('delete_user_account') }).reply(204);
      server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(204);
      const { result } = renderSession();
      const bushra = await bushraSignsInWhileHeld(result, '/delete-my-media');

      await act(async () => slice.resolve());
      await waitFor(() =>
        expect(sentryRecord.breadcrumbs).toContainEqual(stopped('session.wipeRejected')),
      );
      expect(server.requestsTo('/delete-my-media')).toHaveLength(1);
      expect(server.requestsTo(rpcPath('delete_user_account'))).toHaveLength(0);
      // A logout here would end Bushra's session, since the client holds only the current one.
      expect(server.requestsTo('/auth/v1/logout')).toHaveLength(0);
      expect(sentWith(bushra)).toEqual([rpcPath('get_my_profile')]);
      expect(result.current).toMatchObject({ status: 'SIGNED_IN', stage: 'READY', notice: null });
      expect(plainStore.data.has(draftsKey(BUSHRA))).toBe(true);
      expect(sentryRecord.errors('session.wipeRejected')).toEqual([]);

      // A new session instead of `amira`, so that `sentWith(again)` lists the requests of this
      // sign-in alone.
      const again = makeSession({ userId: AMIRA });
      answerProfile(again, [rejected]);
      await signIn(again);
      await waitFor(() => expect(result.current.status).toBe('SIGNED_OUT'));
      expect(result.current.notice).toBe(REJECTED_REMOVED_NOTICE);
      // The removal starts from the beginning and runs to its end, so the interrupted attempt does
      // not count as her one removal.
      expect(sentWith(again)).toEqual([
        rpcPath('get_my_profile'),
        '/delete-my-media',
        rpcPath('delete_user_account'),
        '/auth/v1/logout',
      ]);
      expect(plainStore.data.has(draftsKey(AMIRA))).toBe(false);
      expect(plainStore.data.has(draftsKey(BUSHRA))).toBe(true);
    },
  );
});

it('holds the recovery flag in memory', async () => {
  const { result } = renderSession();
  await waitFor(() => expect(result.current.status).toBe('SIGNED_OUT'));
  expect(result.current.recovering).toBe(false);
  // The flag changes only through these two calls here; she is signed out throughout, so it needs
  // no session.
  act(() => result.current.beginRecovery());
  expect(result.current.recovering).toBe(true);
  act(() => result.current.endRecovery());
  expect(result.current.recovering).toBe(false);
});

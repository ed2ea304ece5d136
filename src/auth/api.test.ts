/*
 * Runs the auth API functions against a scripted server, then checks the requests they sent, the
 * value or error they gave back and what is left in the device's store. A test queues its replies
 * with `server.on(...)`, calls one function and reads the recorded requests. Tests that need a
 * member call `signedIn` first, and that sign-in is itself recorded as a request to
 * `/auth/v1/token`. The deletion tests also hold replies back with `deferred`, so that another
 * member can sign in while a request is still open.
 */
import { deferred } from '../../test/async';
import { makeSession, signInWith } from '../../test/auth';
import { backendError, rpcPath, tablePath, workerRequests } from '../../test/backend';
import { server } from '../../test/fetch';
import { plainStore } from '../../test/stores';
import { ContentRejectedError, MemberChangedError } from '../core/errors';
import { supabase } from '../core/supabase';
import { LEGAL_VERSION } from '../legal/documents';
import {
  deleteMyAccount,
  fetchMyProfile,
  isUsernameAvailable,
  recordBiometricConsent,
  resendSignupCode,
  sendPasswordResetCode,
  setNewPassword,
  signIn,
  signOut,
  signUp,
  updateMyPassword,
  updateMyProfile,
  verifyPasswordResetCode,
  verifySignupCode,
} from './api';

const MEMBER = '11111111-2222-4333-8444-555555555555';
const NOW = '2026-05-04T09:30:00.000Z';

/**
 * `P0001` is PostgreSQL's code for an exception raised inside a function. Tests match against this
 * object to show that the backend's fields reach the caller as they were sent.
 */
const backendRefusal = backendError('P0001', 'permission denied for function');

/** An auth refusal as the auth service words it. */
const authRefusal = (code: string, msg: string) => ({ code, error_code: code, msg });

// Only the date is held still, so timestamps can be compared with `NOW` exactly. The timer
// functions listed stay real because promises, the client and the zero-delay waits further down
// need them to fire.
beforeEach(() => {
  jest.useFakeTimers({
    now: new Date(NOW),
    doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'setTimeout', 'setInterval'],
  });
});

afterEach(async () => {
  jest.useRealTimers();
});

/**
 * Signs a member in through the client and returns her session, whose `user` can serve as the
 * reply to a user update. The recorded sign-in request comes first, so checks on the full request
 * list must expect it or skip it.
 */
async function signedIn(userId = MEMBER) {
  const session = makeSession({ userId });
  await signInWith(supabase, session);
  return session;
}

/**
 * Selects by path alone, so a write with a method other than PATCH would be counted too.
 */
const profileWrites = () => server.requestsTo(tablePath('profiles'));

describe('user-name check', () => {
  // The answers are raw JSON text. Only the boolean true counts as available, because the function
  // compares with `=== true`: null and the JSON string "true" both give false, so an unexpected
  // answer reads as "not available" instead of letting the name through.
  it.each([
    ['true', true],
    ['false', false],
    ['null', false],
    ['"true"', false],
  ])('the procedure answering %s gives %p', async (answer, available) => {
    server
      .on({ method: 'POST', path: rpcPath('is_username_available') })
      .reply(200, answer as never);
    await expect(isUsernameAvailable('amira_k')).resolves.toBe(available);
    // Procedure arguments travel by name, so the key has to stay `candidate`.
    expect(server.requestsTo(rpcPath('is_username_available'))[0]!.body).toEqual({
      candidate: 'amira_k',
    });
  });

  it('throws the backend error unchanged', async () => {
    server.on({ path: rpcPath('is_username_available') }).reply(400, backendRefusal);
    await expect(isUsernameAvailable('amira_k')).rejects.toMatchObject(backendRefusal);
  });
});

describe('sign-up', () => {
  const details = {
    email: 'amira@example.com',
    password: 'long enough',
    username: 'amira_k',
    displayName: 'Amira K',
  };
  // A sign-up answer in which only the `identities` list varies, since that list alone decides
  // `alreadyRegistered`.
  const user = (identities: unknown[]) => ({ ...makeSession().user, identities });

  it('sends the names, the acceptance time and the documents version as metadata', async () => {
    server.on({ method: 'POST', path: '/auth/v1/signup' }).reply(200, user([{ id: 'i1' }]));
    await expect(signUp(details)).resolves.toEqual({ alreadyRegistered: false });
    const [request] = server.requestsTo('/auth/v1/signup');
    expect(request!.body).toMatchObject({
      email: 'amira@example.com',
      password: 'long enough',
      data: {
        username: 'amira_k',
        display_name: 'Amira K',
        terms_accepted_at: NOW,
        terms_version: LEGAL_VERSION,
      },
    });
    // `toMatchObject` above would let extra keys pass; the count limits the metadata to exactly
    // those four.
    expect(Object.keys((request!.body as { data: object }).data)).toHaveLength(4);
  });

  // Only a list that is present and empty marks a known address. With `{}` there is no user,
  // `identities` is undefined, `Array.isArray` gives false and the sign-up counts as new, without
  // an exception.
  it.each([
    ['a user without identities (the address has an account)', user([]), true],
    ['a user with an identity', user([{ id: 'i1' }]), false],
    ['a user without an identities list', makeSession().user, false],
    ['no user', {}, false],
  ])(
    'an answer of %s gives alreadyRegistered %p, without failing',
    async (_label, answer, known) => {
      server.on({ method: 'POST', path: '/auth/v1/signup' }).reply(200, answer);
      await expect(signUp(details)).resolves.toEqual({ alreadyRegistered: known });
    },
  );

  // The code has to survive the throw, because `friendlyAuthError` chooses its sentence by code as
  // well as by message.
  it('throws the auth error with its code', async () => {
    server
      .on({ method: 'POST', path: '/auth/v1/signup' })
      .reply(422, authRefusal('weak_password', 'Password should be at least 8 characters'));
    await expect(signUp(details)).rejects.toMatchObject({ code: 'weak_password' });
  });
});

describe('e-mail codes and passwords', () => {
  it('records the biometric consent in the metadata', async () => {
    const session = await signedIn();
    server.on({ method: 'PUT', path: '/auth/v1/user' }).reply(200, session.user);
    await recordBiometricConsent();
    // `toEqual` shows that just the two consent keys go out; the names and terms from sign-up are
    // not sent again.
    expect((server.requestsTo('/auth/v1/user')[0]!.body as { data: object }).data).toEqual({
      biometric_consent_at: NOW,
      biometric_notice_version: LEGAL_VERSION,
    });
  });

  it('checks a sign-up code and hands back the new session', async () => {
    // Without arguments `makeSession` builds a session for `MEMBER`, which is what the id check
    // below relies on.
    const session = makeSession();
    server.on({ method: 'POST', path: '/auth/v1/verify' }).reply(200, session);
    const result = await verifySignupCode('amira@example.com', '123456');
    expect(result?.user.id).toBe(MEMBER);
    expect(server.requestsTo('/auth/v1/verify')[0]!.body).toMatchObject({
      email: 'amira@example.com',
      token: '123456',
      type: 'signup',
    });
  });

  // Both kinds of code go to the same endpoint; `type` alone tells the backend which one it is
  // checking.
  it('checks a recovery code with the recovery type', async () => {
    server.on({ method: 'POST', path: '/auth/v1/verify' }).reply(200, makeSession());
    await verifyPasswordResetCode('amira@example.com', '654321');
    expect(server.requestsTo('/auth/v1/verify')[0]!.body).toMatchObject({
      token: '654321',
      type: 'recovery',
    });
  });

  // The calls are wrapped in functions because the table is built before the test body runs: the
  // request may only go out once the reply below has been queued.
  it.each([
    ['a wrong sign-up code', () => verifySignupCode('amira@example.com', '000000')],
    ['a wrong recovery code', () => verifyPasswordResetCode('amira@example.com', '000000')],
  ])('throws the backend error for %s', async (_label, call) => {
    server
      .on({ method: 'POST', path: '/auth/v1/verify' })
      .reply(403, authRefusal('otp_expired', 'Token has expired or is invalid'));
    await expect(call()).rejects.toMatchObject({ code: 'otp_expired' });
  });

  it('resends the sign-up code and sends the reset code', async () => {
    server.on({ method: 'POST', path: '/auth/v1/resend' }).reply(200, {});
    server.on({ method: 'POST', path: '/auth/v1/recover' }).reply(200, {});
    await resendSignupCode('amira@example.com');
    await sendPasswordResetCode('amira@example.com');
    expect(server.requestsTo('/auth/v1/resend')[0]!.body).toMatchObject({
      email: 'amira@example.com',
      type: 'signup',
    });
    expect(server.requestsTo('/auth/v1/recover')[0]!.body).toMatchObject({
      email: 'amira@example.com',
    });
  });

  // `setNewPassword` saves the password first and treats the sign-out elsewhere as an extra. It
  // neither checks the result of that sign-out nor lets an exception out, so the 500 queued here
  // still ends in a resolved promise. The scope `others` is what keeps this device's session.
  it('a new password ends the sessions on other devices, and their failure is ignored', async () => {
    const session = await signedIn();
    server.on({ method: 'PUT', path: '/auth/v1/user' }).reply(200, session.user);
    server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(500, { msg: 'down' });
    await expect(setNewPassword('brand new one')).resolves.toBeUndefined();
    expect(server.requestsTo('/auth/v1/user')[0]!.body).toMatchObject({
      password: 'brand new one',
    });
    expect(server.requestsTo('/auth/v1/logout')[0]!.query).toEqual({ scope: 'others' });
    // This device stays signed in.
    expect((await supabase.auth.getSession()).data.session?.user.id).toBe(MEMBER);
  });

  // The update is checked before the sign-out is attempted, so a refusal leaves the function early
  // and the other devices keep their sessions.
  it('a refused new password throws and signs nothing out', async () => {
    await signedIn();
    server
      .on({ method: 'PUT', path: '/auth/v1/user' })
      .reply(422, authRefusal('same_password', 'New password should be different'));
    await expect(setNewPassword('same')).rejects.toMatchObject({ code: 'same_password' });
    expect(server.requestsTo('/auth/v1/logout')).toHaveLength(0);
  });

  it('a password change proves the current password first', async () => {
    const session = makeSession();
    await signedIn();
    server
      .on({ method: 'POST', path: '/auth/v1/token', query: { grant_type: 'password' } })
      .reply(200, session);
    server.on({ method: 'PUT', path: '/auth/v1/user' }).reply(200, session.user);
    await updateMyPassword('amira@example.com', 'old secret', 'new secret');
    // `signedIn` has already sent a token request, so the last one is the proof of the current
    // password.
    expect(server.requestsTo('/auth/v1/token').at(-1)!.body).toMatchObject({
      email: 'amira@example.com',
      password: 'old secret',
    });
    expect(server.requestsTo('/auth/v1/user')[0]!.body).toMatchObject({ password: 'new secret' });
    // Unlike `setNewPassword`, `updateMyPassword` sends no sign-out for other devices.
    expect(server.requestsTo('/auth/v1/logout')).toHaveLength(0);
  });

  it('a wrong current password stops the change', async () => {
    await signedIn();
    server
      .on({ method: 'POST', path: '/auth/v1/token', query: { grant_type: 'password' } })
      .reply(400, authRefusal('invalid_credentials', 'Invalid login credentials'));
    await expect(
      updateMyPassword('amira@example.com', 'wrong', 'new secret'),
    ).rejects.toMatchObject({ code: 'invalid_credentials' });
    // The sign-in with the current password is awaited and checked before the update, so a refusal
    // there means the new password is never sent.
    expect(server.requestsTo('/auth/v1/user')).toHaveLength(0);
  });
});

describe('sign-in and sign-out', () => {
  it('signs in with the password and throws a backendRefusal with its code', async () => {
    server
      .on({ method: 'POST', path: '/auth/v1/token', query: { grant_type: 'password' } })
      .reply(400, authRefusal('invalid_credentials', 'Invalid login credentials'));
    await expect(signIn('amira@example.com', 'nope')).rejects.toMatchObject({
      code: 'invalid_credentials',
    });
    // No `signedIn` ran in this test, so the first token request is the one under test.
    expect(server.requestsTo('/auth/v1/token')[0]!.body).toMatchObject({
      email: 'amira@example.com',
      password: 'nope',
    });
  });

  // The scope `local` leaves the sessions on other devices alone, and the null session shows that
  // the client has dropped its own copy.
  it('signs out this device only', async () => {
    await signedIn();
    server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(204);
    await signOut();
    expect(server.requestsTo('/auth/v1/logout')[0]!.query).toEqual({ scope: 'local' });
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });

  // Here the sign-out result does go through `throwIfFailed`, so the same 500 that
  // `setNewPassword` ignores reaches the caller.
  it('throws when the backend refuses the sign-out', async () => {
    await signedIn();
    server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(500, { msg: 'down' });
    await expect(signOut()).rejects.toMatchObject({ status: 500 });
  });
});

describe('own profile', () => {
  // `fetchMyProfile` accepts a list or a single value and takes the first row of a list. An empty
  // list gives undefined, which becomes null, so the caller sees one "no profile" value for both
  // empty cases; of two rows the second is dropped.
  it.each([
    ['an empty result', [], null],
    ['no result', null, null],
    ['two rows', [{ id: 'first' }, { id: 'second' }], { id: 'first' }],
  ])('reads %s', async (_label, answer, profile) => {
    await signedIn();
    server.on({ method: 'POST', path: rpcPath('get_my_profile') }).reply(200, answer as never);
    await expect(fetchMyProfile()).resolves.toEqual(profile);
  });

  it('throws the backend error of the profile read', async () => {
    await signedIn();
    server.on({ path: rpcPath('get_my_profile') }).reply(400, backendRefusal);
    await expect(fetchMyProfile()).rejects.toMatchObject(backendRefusal);
  });

  it('writes direct fields straight to the row, with the time, never through the worker', async () => {
    await signedIn();
    server.on({ method: 'PATCH', path: tablePath('profiles') }).reply(200, [{ id: MEMBER }]);
    // null and undefined differ here: the null `push_token` is sent and clears its column, while
    // the undefined `website` does not appear in the body and its column stays as it was.
    await updateMyProfile(MEMBER, { push_token: null, website: undefined });
    expect(workerRequests()).toHaveLength(0);
    const [write] = profileWrites();
    // The `eq` filter limits the write to one member's row. `select: 'id'` makes the backend
    // return the rows it changed, which `updateMyProfile` counts to learn whether the write
    // landed.
    expect(write!.query).toEqual({ id: `eq.${MEMBER}`, select: 'id' });
    expect(write!.body).toEqual({ push_token: null, updated_at: NOW });
  });

  it('sends moderated fields to the worker first, then the rest to the row', async () => {
    await signedIn();
    server.on({ method: 'POST', path: '/content/profile-update' }).reply(200, { ok: true });
    server.on({ method: 'PATCH', path: tablePath('profiles') }).reply(200, [{ id: MEMBER }]);
    await updateMyProfile(MEMBER, { display_name: 'Amira K', is_private: true });
    // The list is compared in order: the sign-in from `signedIn`, then the worker, then the row.
    // `display_name` is moderated and goes to the worker as `displayName`; `is_private` is not and
    // goes to the row with the time.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/auth/v1/token',
      '/content/profile-update',
      tablePath('profiles'),
    ]);
    expect(workerRequests()[0]!.body).toEqual({ displayName: 'Amira K' });
    expect(profileWrites()[0]!.body).toEqual({ is_private: true, updated_at: NOW });
  });

  it('writes nothing to the row when the worker refuses the text', async () => {
    await signedIn();
    server
      .on({ method: 'POST', path: '/content/profile-update' })
      .reply(422, { refused: true, where: 'TEXT', reason: 'That name is not allowed.' });
    // The promise is kept in a variable so that both checks below look at one call; calling again
    // would send a second request.
    const failure = updateMyProfile(MEMBER, { display_name: 'Bad', is_private: true });
    await expect(failure).rejects.toBeInstanceOf(ContentRejectedError);
    await expect(failure).rejects.toThrow(
      'That name is not allowed. Please change it and try again.',
    );
    // `is_private` needs no moderation, yet it is held back too: the change is refused before any
    // part of the row is written.
    expect(profileWrites()).toHaveLength(0);
  });

  // An update whose filter matches nothing is still a 200 with an empty list, not a backend error,
  // so the row count is the only sign of failure. Anything but exactly one row throws.
  it.each([
    ['no row', []],
    ['two rows', [{ id: MEMBER }, { id: 'other' }]],
  ])('fails when the row update matched %s', async (_label, rows) => {
    await signedIn();
    server.on({ method: 'PATCH', path: tablePath('profiles') }).reply(200, rows);
    await expect(updateMyProfile('wrong-id', { is_private: false })).rejects.toThrow(
      'Profile update was not applied.',
    );
  });

  // `23505` is PostgreSQL's unique violation. The code is passed on because `friendlyAuthError`
  // turns it into the sentence about a taken user name.
  it('throws the backend error of the row update unchanged', async () => {
    await signedIn();
    server.on({ method: 'PATCH', path: tablePath('profiles') }).reply(409, {
      code: '23505',
      message: 'duplicate key value',
    });
    await expect(updateMyProfile(MEMBER, { is_private: true })).rejects.toMatchObject({
      code: '23505',
    });
  });
});

describe('account deletion', () => {
  // The key ends in the member's id, so two members on one device have separate drafts.
  const DRAFTS_KEY = `quietfold.drafts.v1.${MEMBER}`;
  // One answer of the media wipe. `complete: false` means that more is left and another request
  // must follow.
  const slice = (deleted: number, complete: boolean) => ({ success: true, deleted, complete });

  // Drafts exist before each deletion test, so whether the key is still there afterwards shows
  // whether the clearing step was reached.
  beforeEach(() => {
    plainStore.data.set(DRAFTS_KEY, '[]');
  });

  // The replies are used in the order they are queued: 40 and 40 with `complete` false each lead
  // to another request, and 3 with `complete` true ends the wipe. That makes three media requests,
  // then the account, then the drafts.
  it('wipes the media slice by slice, then deletes the account, then the drafts', async () => {
    await signedIn();
    for (const [deleted, complete] of [
      [40, false],
      [40, false],
      [3, true],
    ] as const) {
      server
        .on({ method: 'POST', path: '/delete-my-media', body: {} })
        .reply(200, slice(deleted, complete));
    }
    server.on({ method: 'POST', path: rpcPath('delete_user_account') }).reply(204);
    await deleteMyAccount();
    // `slice(1)` skips the sign-in request recorded by `signedIn`.
    expect(server.requests.slice(1).map((r) => r.path)).toEqual([
      '/delete-my-media',
      '/delete-my-media',
      '/delete-my-media',
      rpcPath('delete_user_account'),
    ]);
    expect(workerRequests()[0]!.headers.authorization).toMatch(/^Bearer /);
    expect(plainStore.data.has(DRAFTS_KEY)).toBe(false);
  });

  // The first slice succeeds and the second is refused even after a refresh, so the wipe reports
  // `session` as its reason. `deleteMyAccount` throws on that before it calls the account
  // procedure, leaving the account and the drafts in place, so the member can sign in and start
  // again.
  it('stops before the account when the worker refuses the session', async () => {
    await signedIn();
    server.on({ method: 'POST', path: '/delete-my-media' }).reply(200, slice(10, false));
    server.on({ method: 'POST', path: '/delete-my-media' }).reply(401, {});
    // The client refreshes once after a 401 and the worker still says no.
    server
      .on({ method: 'POST', path: '/auth/v1/token', query: { grant_type: 'refresh_token' } })
      .reply(200, makeSession());
    server.on({ method: 'POST', path: '/delete-my-media' }).reply(401, {});
    await expect(deleteMyAccount()).rejects.toThrow('Could not delete stored files (session)');
    expect(server.requestsTo(rpcPath('delete_user_account'))).toHaveLength(0);
    expect(plainStore.data.has(DRAFTS_KEY)).toBe(true);
  });

  // `deleteMyAccount` notes the member's id at the start and compares it with the current one
  // before each further request. These tests change the member while a request is open, since
  // otherwise the next request would go out with the new member's session.
  describe('when another member signs in meanwhile', () => {
    const NEXT = '99999999-8888-4777-8666-555555555555';
    const NEXT_DRAFTS = `quietfold.drafts.v1.${NEXT}`;

    // The two answers reach different checks. With `complete` false the wipe asks for another
    // slice, and the check inside the slice callback stops it. With `complete` true no slice
    // follows, so the check just before the account procedure has to catch the change.
    it.each([
      ['between two slices', slice(40, false)],
      ['after the last slice, before the account goes', slice(3, true)],
    ])('stops %s, sending nothing under her token', async (_when, answer) => {
      await signedIn();
      plainStore.data.set(NEXT_DRAFTS, '[]');
      // Keeps the first wipe answer back until the other member has signed in.
      const held = deferred();
      server
        .on({ method: 'POST', path: '/delete-my-media' })
        .reply(200, answer)
        .after(held.promise);
      // What would follow if the removal went on regardless.
      server.on({ method: 'POST', path: '/delete-my-media' }).reply(200, slice(3, true));
      server.on({ method: 'POST', path: rpcPath('delete_user_account') }).reply(204);

      const removal = deleteMyAccount();
      // `setTimeout` is not faked, so this wait lets the pending promise steps run until the first
      // wipe request is out. The check below confirms it before the member changes.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(server.requestsTo('/delete-my-media')).toHaveLength(1);
      const next = makeSession({ userId: NEXT });
      await signInWith(supabase, next);
      held.resolve();

      await expect(removal).rejects.toBeInstanceOf(MemberChangedError);
      expect(server.requestsTo('/delete-my-media')).toHaveLength(1);
      expect(server.requestsTo(rpcPath('delete_user_account'))).toHaveLength(0);
      // Searches all requests by token instead of by path, so a stray call to any endpoint under
      // the new member's session would show up.
      const underHerToken = server.requests.filter(
        (r) => r.headers.authorization === `Bearer ${next.access_token}`,
      );
      expect(underHerToken).toEqual([]);
      // Drafts are cleared only after the account is gone, so a stopped removal leaves both
      // members' drafts.
      expect(plainStore.data.has(NEXT_DRAFTS)).toBe(true);
      expect(plainStore.data.has(DRAFTS_KEY)).toBe(true);
    });

    // Here the member changes after the deletion request has left, too late to stop it. The
    // deletion therefore completes, and the drafts to clear are chosen by the id noted at the
    // start, not by whoever is signed in at the end.
    it('clears the drafts of the member it started for, not hers', async () => {
      await signedIn();
      plainStore.data.set(NEXT_DRAFTS, '[]');
      // Nothing to delete and already complete, so one wipe request leads straight to the account
      // step.
      server.on({ method: 'POST', path: '/delete-my-media' }).reply(200, slice(0, true));
      const deletion = deferred();
      server
        .on({ method: 'POST', path: rpcPath('delete_user_account') })
        .reply(204)
        .after(deletion.promise);

      const removal = deleteMyAccount();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(server.requestsTo(rpcPath('delete_user_account'))).toHaveLength(1);
      await signInWith(supabase, makeSession({ userId: NEXT }));
      deletion.resolve();

      await removal;
      expect(plainStore.data.has(DRAFTS_KEY)).toBe(false);
      expect(plainStore.data.has(NEXT_DRAFTS)).toBe(true);
    });
  });

  // The deletion result is checked before `clearDrafts` runs, so an account that still exists
  // keeps its drafts.
  it('keeps the drafts when the backend refuses the deletion', async () => {
    await signedIn();
    server.on({ method: 'POST', path: '/delete-my-media' }).reply(200, slice(0, true));
    server.on({ method: 'POST', path: rpcPath('delete_user_account') }).reply(400, backendRefusal);
    await expect(deleteMyAccount()).rejects.toMatchObject(backendRefusal);
    expect(plainStore.data.has(DRAFTS_KEY)).toBe(true);
  });
});

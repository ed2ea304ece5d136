/**
 * Screens that read `useSession`, drawn inside the real session holder with a
 * member signed in through the real client, or with no one signed in
 * (`renderSignedOut`; test/signedOut.tsx scripts the auth answers such screens
 * cause). Like the root gate, the screen is
 * drawn only while the holder's value calls for it (by default: her profile is
 * loaded), so it mounts with what the gate would give it and goes when that ends.
 * `endSession` in an afterEach unmounts and signs the client out again.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { MyProfile } from '../src/auth/types';
import { supabase } from '../src/core/supabase';
import { SessionProvider, useSession, type SessionValue } from '../src/session';
import { makeSession, signInWith, type TestSession } from './auth';
import { rpcPath } from './backend';
import { server } from './fetch';

export const MEMBER_ID = 'cccccccc-3333-4333-8333-333333333333';

/**
 * Scripts one answer of the own-profile procedure (every answer with `always`;
 * only to the member holding `session` when given).
 */
export function answerProfile(
  profile: MyProfile | null,
  status = 200,
  options: { always?: boolean; session?: TestSession } = {},
) {
  const route = server
    .on({
      method: 'POST',
      path: rpcPath('get_my_profile'),
      ...(options.session && {
        headers: { authorization: `Bearer ${options.session.access_token}` },
      }),
    })
    .reply(status, status === 200 ? (profile ? [profile] : []) : { message: 'unavailable' });
  if (options.always) route.always();
  return route;
}

/** Own-profile loads sent so far. */
export const profileLoads = () => server.requestsTo(rpcPath('get_my_profile'));

let latest: SessionValue | null = null;

/** The session value of the last draw. */
export function currentSession(): SessionValue {
  if (!latest) throw new Error('no session rendered');
  return latest;
}

/** Runs the held session's `refreshProfile`, its answer scripted as `profile`. */
export async function refreshProfileAs(profile: MyProfile): Promise<void> {
  answerProfile(profile);
  await act(async () => {
    await currentSession().refreshProfile();
  });
}

export interface SignedInOptions {
  profile: MyProfile;
  /** The auth user's metadata (names chosen at sign-up). */
  metadata?: Record<string, unknown>;
  /** When the screen shows, instead of "her profile is loaded" (e.g. a name problem is held). */
  showWhile?: (value: SessionValue) => boolean;
}

function renderGated(ui: ReactElement, showWhile: (value: SessionValue) => boolean) {
  latest = null;
  function Gate() {
    latest = useSession();
    return showWhile(latest) ? ui : null;
  }
  return render(
    <SessionProvider>
      <Gate />
    </SessionProvider>,
  );
}

/** Signs a member in, scripts her profile and draws `ui` inside the holder. */
export async function renderSignedIn(ui: ReactElement, options: SignedInOptions) {
  const session: TestSession = makeSession({
    userId: options.profile.id,
    metadata: options.metadata,
  });
  await signInWith(supabase, session);
  answerProfile(options.profile);
  const showWhile =
    options.showWhile ?? ((value: SessionValue) => value.profile?.id === options.profile.id);
  const view = renderGated(ui, showWhile);
  // The first render loads the UI libraries cold, which can take seconds.
  await waitFor(() => expect(latest && showWhile(latest)).toBe(true), { timeout: 10000 });
  return { ...view, session, value: () => latest! };
}

/**
 * Draws `ui` inside the holder with no one signed in. Like the root gate, it
 * shows once the stored session was read, so the screen's timers start with the
 * test's clock and not while the holder settles.
 */
export async function renderSignedOut(ui: ReactElement) {
  const view = renderGated(ui, (value) => value.status !== 'LOADING');
  await waitFor(() => expect(latest?.status).toBe('SIGNED_OUT'), { timeout: 10000 });
  return view;
}

/** Leaves every test signed out, whatever it did. */
export async function signOutAfterTest(): Promise<void> {
  server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(204).always();
  await act(async () => {
    await supabase.auth.signOut({ scope: 'local' });
  });
  await supabase.auth.stopAutoRefresh();
}

/** For afterEach: unmounts, then signs the client out locally. */
export async function endSession(): Promise<void> {
  cleanup();
  latest = null;
  await signOutAfterTest();
}

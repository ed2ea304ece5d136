/**
 * Screens that read the session, rendered the way the app shows them: the
 * real client signed in, the real `SessionProvider`, the profile procedure
 * scripted. `endSession` in an afterEach signs the client out again.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';

import type { MyProfile } from '../src/auth/types';
import { supabase } from '../src/core/supabase';
import { SessionProvider, useSession, type SessionValue } from '../src/session';
import { makeSession, signInWith, type TestSession } from './auth';
import { rpcPath } from './backend';
import { server } from './fetch';

/** Scripts the next answer (or every answer) of the own-profile procedure. */
export function answerMyProfile(profile: MyProfile | null, options: { always?: boolean } = {}) {
  const route = server
    .on({ method: 'POST', path: rpcPath('get_my_profile') })
    .reply(200, profile ? [profile] : []);
  if (options.always) route.always();
  return route;
}

let latest: SessionValue | null = null;

function SessionProbe() {
  const value = useSession();
  useEffect(() => {
    latest = value;
  }, [value]);
  return null;
}

/** Runs the held session's `refreshProfile`, its answer scripted as `profile`. */
export async function refreshProfileAs(profile: MyProfile): Promise<void> {
  answerMyProfile(profile);
  await act(async () => {
    await currentSession().refreshProfile();
  });
}

/** The session value of the last draw. */
export function currentSession(): SessionValue {
  if (!latest) throw new Error('no session rendered');
  return latest;
}

/**
 * Signs `profile`'s member in, renders `ui` inside the session holder and
 * waits until the profile is held.
 */
export async function renderSignedIn(
  ui: ReactElement,
  profile: MyProfile,
): Promise<{ session: TestSession } & ReturnType<typeof render>> {
  const session = makeSession({ userId: profile.id });
  await signInWith(supabase, session);
  answerMyProfile(profile);
  const utils = render(
    <SessionProvider>
      <SessionProbe />
      {ui}
    </SessionProvider>,
  );
  // The first render loads the UI libraries cold, which can take seconds.
  await waitFor(() => expect(latest?.profile?.id).toBe(profile.id), { timeout: 10000 });
  return { session, ...utils };
}

/** Renders `ui` inside the session holder with no one signed in, once that is settled. */
export async function renderSignedOut(ui: ReactElement): Promise<ReturnType<typeof render>> {
  const utils = render(
    <SessionProvider>
      <SessionProbe />
      {ui}
    </SessionProvider>,
  );
  await waitFor(() => expect(latest?.status).toBe('SIGNED_OUT'), { timeout: 10000 });
  return utils;
}

/** For afterEach: unmounts and signs the client out locally. */
export async function endSession(): Promise<void> {
  cleanup();
  latest = null;
  server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(204).always();
  await act(async () => {
    await supabase.auth.signOut({ scope: 'local' });
  });
  await supabase.auth.stopAutoRefresh();
}

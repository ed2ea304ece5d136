/**
 * Renders signed-out screens inside the real session holder and scripts the
 * backend's auth answers they cause. `sessionNow()` reads the holder's latest
 * value, as the root gate would.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { useLayoutEffect, type ReactElement, type ReactNode } from 'react';

import { supabase } from '../src/core/supabase';
import { SessionProvider, useSession, type SessionValue } from '../src/session';
import { makeSession, signInWith } from './auth';
import { rpcPath } from './backend';
import { server } from './fetch';

const latest: { value: SessionValue | null } = { value: null };

// The screen shows only once the stored session was read, so its timers start
// with the test's clock and not while the holder settles.
function SessionProbe({ children }: { children: ReactNode }) {
  const session = useSession();
  useLayoutEffect(() => {
    latest.value = session;
  });
  return session.status === 'LOADING' ? null : children;
}

/** The session holder's value as last drawn. */
export function sessionNow(): SessionValue {
  if (!latest.value) throw new Error('no session holder drawn yet');
  return latest.value;
}

/** Draws `ui` inside a `SessionProvider` and waits until it reports nobody signed in. */
export async function renderSignedOut(ui: ReactElement) {
  latest.value = null;
  const view = render(
    <SessionProvider>
      <SessionProbe>{ui}</SessionProbe>
    </SessionProvider>,
  );
  await waitFor(() => expect(sessionNow().status).toBe('SIGNED_OUT'));
  return view;
}

/** An auth refusal as the auth service words it. */
export const authRefusal = (code: string, msg: string) => ({ code, error_code: code, msg });

/** Answers the profile load that follows any sign-in with a member still to verify. */
export function answerProfileLoads(id = '11111111-2222-4333-8444-555555555555') {
  server
    .on({ method: 'POST', path: rpcPath('get_my_profile') })
    .reply(200, [{ id }])
    .always();
}

/** Leaves the client signed out for the next test, whatever this one did. */
export async function signOutClient(): Promise<void> {
  server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(204).always();
  await supabase.auth.signOut({ scope: 'local' });
  await supabase.auth.stopAutoRefresh();
}

/**
 * Signs in a member whose verification was refused: the holder removes her
 * account and signs her out, leaving its notice for the sign-in screen.
 */
export async function rejectedMemberRemoved(): Promise<void> {
  const id = 'dddddddd-4444-4444-8444-444444444444';
  server
    .on({ method: 'POST', path: rpcPath('get_my_profile') })
    .reply(200, [{ id, verification_status: 'REJECTED' }]);
  server
    .on({ method: 'POST', path: '/delete-my-media' })
    .reply(200, { success: true, deleted: 0, complete: true });
  server.on({ method: 'POST', path: rpcPath('delete_user_account') }).reply(204);
  server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(204);
  await act(() => signInWith(supabase, makeSession({ userId: id })));
  await waitFor(() => expect(sessionNow().status).toBe('SIGNED_OUT'));
  await waitFor(() => expect(sessionNow().notice).not.toBeNull());
}

/**
 * The auth client prints every dropped connection to the console itself; a test
 * that drops one silences that line for its own duration and checks it came.
 */
export function expectClientNetworkLog(): { restore: () => void } {
  const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  return {
    restore() {
      expect(spy).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'Network request failed' }),
      );
      spy.mockRestore();
    },
  };
}

/**
 * Auth answers for signed-out screens drawn with `renderSignedOut` of
 * test/session.tsx.
 */
import { act, waitFor } from '@testing-library/react-native';

import { supabase } from '../src/core/supabase';
import { makeSession, signInWith } from './auth';
import { rpcPath } from './backend';
import { server } from './fetch';
import { answerProfile, currentSession } from './session';

/** An auth refusal as the auth service words it. */
export const authRefusal = (code: string, msg: string) => ({ code, error_code: code, msg });

/** Answers the profile load that follows any sign-in with a member still to verify. */
export function answerProfileLoads(id = '11111111-2222-4333-8444-555555555555') {
  answerProfile({ id }, 200, { always: true });
}

/**
 * Scripts the removal of an account: the media wipe (held back until `gate`
 * when given), the account delete and the sign-out.
 */
export function answerAccountRemoval(gate?: Promise<unknown>): void {
  const wipe = server
    .on({ method: 'POST', path: '/delete-my-media' })
    .reply(200, { success: true, deleted: 0, complete: true });
  if (gate) wipe.after(gate);
  server.on({ method: 'POST', path: rpcPath('delete_user_account') }).reply(204);
  server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(204);
}

/**
 * Signs in a member whose verification was refused: the holder removes her
 * account and signs her out, leaving its notice for the sign-in screen.
 */
export async function rejectedMemberRemoved(): Promise<void> {
  const id = 'dddddddd-4444-4444-8444-444444444444';
  answerProfile({ id, verification_status: 'REJECTED' });
  answerAccountRemoval();
  await act(() => signInWith(supabase, makeSession({ userId: id })));
  await waitFor(() => expect(currentSession().status).toBe('SIGNED_OUT'));
  await waitFor(() => expect(currentSession().notice).not.toBeNull());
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

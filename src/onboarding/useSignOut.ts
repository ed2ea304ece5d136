import { useCallback } from 'react';

import { useSession } from '../session';
import { useSingleRun } from '../ui/useSingleRun';

/** The session's sign-out behind one press at a time; `signingOut` drives the button's spinner. */
export function useSignOut(): { signingOut: boolean; signOut: () => void } {
  const { signOut } = useSession();
  const { running: signingOut, run } = useSingleRun();

  // The session holder logs its own failures and never rejects.
  const press = useCallback(() => void run(signOut), [run, signOut]);

  return { signingOut, signOut: press };
}

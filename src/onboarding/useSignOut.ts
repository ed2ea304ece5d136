import { useCallback, useRef, useState } from 'react';

import { useSession } from '../session';
import { useMounted } from '../ui/useMounted';

/** The session's sign-out behind one press at a time; `signingOut` drives the button's spinner. */
export function useSignOut(): { signingOut: boolean; signOut: () => void } {
  const { signOut } = useSession();
  const mounted = useMounted();
  const [signingOut, setSigningOut] = useState(false);
  const busy = useRef(false);

  const press = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setSigningOut(true);
    // The session holder logs its own failures and never rejects.
    void signOut().finally(() => {
      busy.current = false;
      if (mounted.current) setSigningOut(false);
    });
  }, [signOut, mounted]);

  return { signingOut, signOut: press };
}

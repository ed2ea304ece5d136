import { useCallback, useEffect, useRef, useState } from 'react';

import { APP_CONFIG } from '../../config';
import { errorMessage, logger } from '../../core/logger';
import { isUsernameAvailable } from '../api';
import { normalizeUsername, validateUsername } from '../validators';
import type { UsernameCheck } from './signUpForm';

const IDLE: UsernameCheck = { kind: 'idle' };

export interface UsernameCheckHandle {
  check: UsernameCheck;
  /** The state as of the latest change, before React has drawn it. */
  current: () => UsernameCheck;
  /** Starts a check for a new text, dropping the one before. */
  restart: (text: string) => void;
}

/**
 * The live availability check under "Username". The state moves at each change
 * of the text, before any timer, so a submit never trusts an answer for an
 * older name; each change also drops the previous timer and its answer.
 */
export function useUsernameCheck(): UsernameCheckHandle {
  // The text starts empty, which a check turns into "idle".
  const [check, setCheck] = useState<UsernameCheck>(IDLE);
  const latest = useRef<UsernameCheck>(IDLE);
  const round = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const publish = useCallback((next: UsernameCheck) => {
    latest.current = next;
    setCheck(next);
  }, []);

  const cancel = useCallback(() => {
    round.current += 1;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const restart = useCallback(
    (text: string) => {
      cancel();
      const mine = round.current;
      const username = normalizeUsername(text);
      if (!username) return publish(IDLE);
      const problem = validateUsername(username, APP_CONFIG.auth);
      if (problem) return publish({ kind: 'invalid', message: problem });
      publish({ kind: 'checking' });
      timer.current = setTimeout(async () => {
        timer.current = null;
        try {
          const free = await isUsernameAvailable(username);
          if (round.current === mine)
            publish(free ? { kind: 'available', username } : { kind: 'taken' });
        } catch (failure) {
          logger.warn('signUp.usernameCheck', 'check failed', { error: errorMessage(failure) });
          if (round.current === mine) publish({ kind: 'error' });
        }
      }, APP_CONFIG.auth.usernameCheckDebounceMs);
    },
    [cancel, publish],
  );

  useEffect(() => cancel, [cancel]);

  const current = useCallback(() => latest.current, []);
  return { check, current, restart };
}

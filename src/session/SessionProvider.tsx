import type { Session } from '@supabase/supabase-js';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppState } from 'react-native';

import { deleteMyAccount, fetchMyProfile, signOut as signOutOfBackend } from '../auth/api';
import { clearPushToken, pushSupported } from '../auth/push';
import type { MyProfile } from '../auth/types';
import { MemberChangedError } from '../core/errors';
import { errorMessage, logger } from '../core/logger';
import { supabase } from '../core/supabase';
import { applyDetailsChosenAtSignUp } from './signUpDetails';
import { deriveStage, type Stage } from './stage';

export type SessionStatus = 'LOADING' | 'SIGNED_IN' | 'SIGNED_OUT';

export interface SessionValue {
  status: SessionStatus;
  session: Session | null;
  profile: MyProfile | null;
  stage: Stage | null;
  profileError: string | null;
  notice: string | null;
  clearNotice: () => void;
  nameProblem: string | null;
  clearNameProblem: () => void;
  recovering: boolean;
  beginRecovery: () => void;
  endRecovery: () => void;
  refreshProfile: () => Promise<void>;
  signOut: () => Promise<void>;
}

export const PROFILE_NOT_FOUND = 'Your profile could not be found. Please try again.';
export const PROFILE_LOAD_FAILED =
  'We could not load your profile. Please check your connection and try again.';
export const REJECTED_REMOVED_NOTICE =
  'Your verification was not approved. For your privacy, your login and data have been permanently deleted.';
export const REJECTED_RETRY_NOTICE =
  "Your verification was not approved. We couldn't finish removing your login and data just now (please check your connection). We will try again the next time you sign in.";

/** A return to the foreground reloads the profile only when the last load is older than this. */
export const FOREGROUND_RELOAD_AFTER_MS = 15000;

const SessionContext = createContext<SessionValue | null>(null);

export function SessionProvider({ children }: { children: ReactNode }) {
  const [settled, setSettled] = useState(false);
  const [session, setSession] = useState<Session | null>(null);
  const [profile, setProfile] = useState<MyProfile | null>(null);
  const [profileError, setProfileError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [nameProblem, setNameProblem] = useState<string | null>(null);
  const [recovering, setRecovering] = useState(false);

  // Handlers and loads read these, never the drawn values.
  const sessionRef = useRef<Session | null>(null);
  const profileRef = useRef<MyProfile | null>(null);
  const appliedFor = useRef<string | null>(null);
  const wipeGuard = useRef<string | null>(null);
  const lastLoadAt = useRef(0);
  // Each load gets a number; an answer older than one already applied is dropped.
  const loadsStarted = useRef(0);
  const newestApplied = useRef(0);

  const memberId = session?.user.id ?? null;
  const isMember = useCallback((id: string) => sessionRef.current?.user.id === id, []);

  const publishProfile = useCallback((next: MyProfile | null) => {
    profileRef.current = next;
    setProfile(next);
  }, []);

  const refreshProfile = useCallback(async () => {
    const current = sessionRef.current;
    if (!current) {
      publishProfile(null);
      setProfileError(null);
      return;
    }
    const id = current.user.id;
    loadsStarted.current += 1;
    const load = loadsStarted.current;
    // An answer may land after another member signed in, or after a newer load.
    const claim = () => {
      if (!isMember(id) || load < newestApplied.current) return false;
      newestApplied.current = load;
      return true;
    };
    setProfileError(null);
    try {
      const row = await fetchMyProfile();
      if (!row) {
        if (!claim()) return;
        setProfileError(PROFILE_NOT_FOUND);
        publishProfile(null);
        return;
      }
      const applied = await applyDetailsChosenAtSignUp(current, row, appliedFor, (problem) => {
        if (isMember(id)) setNameProblem(problem);
      });
      if (!claim()) return;
      publishProfile(applied);
      lastLoadAt.current = Date.now();
    } catch (error) {
      logger.error('session.loadProfile', error);
      if (!claim()) return;
      setProfileError(PROFILE_LOAD_FAILED);
    }
  }, [isMember, publishProfile]);

  // Every session change passes here; a change of member starts her profile afresh.
  // A token refresh keeps the member and changes nothing else.
  const publishSession = useCallback(
    (next: Session | null) => {
      const previousId = sessionRef.current?.user.id ?? null;
      sessionRef.current = next;
      setSession(next);
      if ((next?.user.id ?? null) === previousId) return;
      appliedFor.current = null;
      setNameProblem(null);
      publishProfile(null);
      void refreshProfile();
    },
    [publishProfile, refreshProfile],
  );

  useEffect(() => {
    let alive = true;
    supabase.auth
      .getSession()
      .then(({ data, error }) => {
        if (!alive) return;
        if (error) logger.error('session.getSession', error);
        else publishSession(data.session);
      })
      .catch((error: unknown) => {
        if (alive) logger.error('session.getSession', error);
      })
      .finally(() => {
        if (alive) setSettled(true);
      });
    const { data } = supabase.auth.onAuthStateChange((_event, next) => publishSession(next));
    return () => {
      alive = false;
      data.subscription.unsubscribe();
    };
  }, [publishSession]);

  const stage = useMemo(() => (profile ? deriveStage(profile) : null), [profile]);

  useEffect(() => {
    if (stage !== 'REJECTED' || !memberId || wipeGuard.current === memberId) return;
    wipeGuard.current = memberId;
    const id = memberId;
    void (async () => {
      let removed = true;
      try {
        await deleteMyAccount();
      } catch (error) {
        if (error instanceof MemberChangedError) {
          // Nothing more goes out under the next member's token; her own next
          // sign-in runs the removal again.
          logger.info('session.wipeRejected', 'stopped: the signed-in member changed');
          if (wipeGuard.current === id) wipeGuard.current = null;
          return;
        }
        removed = false;
        logger.error('session.wipeRejected', error);
      }
      // Let the next sign-in of this member try again.
      if (!removed && wipeGuard.current === id) wipeGuard.current = null;
      // Set before signing out: the sign-out event opens the account flow, which
      // starts on sign-in only when a notice is already waiting.
      setNotice(removed ? REJECTED_REMOVED_NOTICE : REJECTED_RETRY_NOTICE);
      if (!isMember(id)) return;
      let signedOut = true;
      try {
        await signOutOfBackend();
      } catch (error) {
        signedOut = false;
        logger.warn('session.wipeRejected', 'sign-out after wipe failed', {
          error: errorMessage(error),
        });
      }
      if (isMember(id) || !sessionRef.current) publishProfile(null);
      // Still signed in: never leave the gate on "Loading your profile…". A removed
      // account reloads to "not found" with "Sign out"; after a failed removal her
      // "Try again" retries it, where an automatic reload could loop against a failing service.
      if (!signedOut && isMember(id)) {
        if (removed) void refreshProfile();
        else setProfileError(PROFILE_LOAD_FAILED);
      }
    })();
  }, [stage, memberId, isMember, publishProfile, refreshProfile]);

  useEffect(() => {
    if (!memberId) return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      if (Date.now() - lastLoadAt.current > FOREGROUND_RELOAD_AFTER_MS) void refreshProfile();
    });
    return () => subscription.remove();
  }, [memberId, refreshProfile]);

  useEffect(() => {
    if (stage !== 'HOLDING_ROOM') return;
    // A review can end at any moment: every return checks again.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refreshProfile();
    });
    return () => subscription.remove();
  }, [stage, refreshProfile]);

  const signOut = useCallback(async () => {
    const held = profileRef.current;
    // Cleared first, while the session can still write to the profile.
    if (held && pushSupported()) {
      try {
        await clearPushToken(held.id);
      } catch (error) {
        logger.warn('session.signOut', 'could not clear push token', {
          error: errorMessage(error),
        });
      }
    }
    let failed = false;
    try {
      await signOutOfBackend();
    } catch (error) {
      failed = true;
      logger.warn('session.signOut', 'sign-out failed', { error: errorMessage(error) });
    }
    publishProfile(null);
    // The client keeps its session when the request fails; without a reload the
    // gate would wait on "Loading your profile…" for good.
    if (failed && sessionRef.current) void refreshProfile();
  }, [publishProfile, refreshProfile]);

  const clearNotice = useCallback(() => setNotice(null), []);
  const clearNameProblem = useCallback(() => setNameProblem(null), []);
  const beginRecovery = useCallback(() => setRecovering(true), []);
  const endRecovery = useCallback(() => setRecovering(false), []);

  const status: SessionStatus = !settled ? 'LOADING' : session ? 'SIGNED_IN' : 'SIGNED_OUT';

  const value = useMemo<SessionValue>(
    () => ({
      status,
      session,
      profile,
      stage,
      profileError,
      notice,
      clearNotice,
      nameProblem,
      clearNameProblem,
      recovering,
      beginRecovery,
      endRecovery,
      refreshProfile,
      signOut,
    }),
    [
      status,
      session,
      profile,
      stage,
      profileError,
      notice,
      clearNotice,
      nameProblem,
      clearNameProblem,
      recovering,
      beginRecovery,
      endRecovery,
      refreshProfile,
      signOut,
    ],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession must be used inside <SessionProvider>');
  return value;
}

import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthFlow } from '../auth/AuthFlow';
import { ResetPasswordScreen } from '../auth/ResetPasswordScreen';
import { useSession, type SessionValue } from '../session';
import { Banner } from '../ui/Banner';
import { Button } from '../ui/Button';
import { Screen } from '../ui/Screen';
import { LoadingState } from '../ui/states';
import { THEME } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import {
  AppNavigator,
  ChooseNameScreen,
  HoldingRoomScreen,
  LivenessScreen,
  SuspendedScreen,
  TasteTagsScreen,
  usePreloadSignedInScreens,
} from './signedInScreens';

/**
 * The whole screen for a session value, first match wins. A recovery sign-in
 * comes before anything about the profile, and a suspension before every stage.
 */
function screenFor(session: SessionValue) {
  const { status, profile, stage } = session;
  if (status === 'LOADING') return <LoadingState label="Opening Quietfold…" />;
  if (status === 'SIGNED_OUT') return <AuthFlow />;
  if (session.recovering) return <ResetPasswordScreen />;
  if (profile) {
    if (profile.suspended_at) return <SuspendedScreen />;
    if (session.nameProblem) return <ChooseNameScreen />;
    switch (stage) {
      case 'LIVENESS':
        return <LivenessScreen />;
      case 'HOLDING_ROOM':
        return <HoldingRoomScreen />;
      case 'TASTE_TAGS':
        return <TasteTagsScreen />;
      case 'REJECTED':
        return <LoadingState label="Removing your account…" />;
      default:
        return <AppNavigator />;
    }
  }
  if (session.profileError) return <ProfileError message={session.profileError} />;
  return <LoadingState label="Loading your profile…" />;
}

/** The root gate: it holds nothing, so every session change can swap the whole screen. */
export function RootNavigator() {
  const session = useSession();
  usePreloadSignedInScreens(session.status !== 'LOADING');
  return <View style={styles.root}>{screenFor(session)}</View>;
}

/** Her profile could not be loaded: try again, or leave. One action at a time. */
function ProfileError({ message }: { message: string }) {
  const { refreshProfile, signOut } = useSession();
  const mounted = useMounted();
  const [running, setRunning] = useState<'RETRY' | 'SIGN_OUT' | null>(null);
  const busy = useRef(false);

  const run = useCallback(
    (which: 'RETRY' | 'SIGN_OUT', action: () => Promise<void>) => {
      if (busy.current) return;
      busy.current = true;
      setRunning(which);
      // Both session operations log their own failures and never reject.
      void action().finally(() => {
        busy.current = false;
        if (mounted.current) setRunning(null);
      });
    },
    [mounted],
  );

  return (
    <Screen
      footer={
        <>
          <Button
            title="Try again"
            onPress={() => run('RETRY', refreshProfile)}
            loading={running === 'RETRY'}
            disabled={running !== null}
          />
          <Button
            title="Sign out"
            variant="ghost"
            onPress={() => run('SIGN_OUT', signOut)}
            loading={running === 'SIGN_OUT'}
            disabled={running !== null}
          />
        </>
      }
    >
      <Banner tone="error">{message}</Banner>
    </Screen>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: THEME.bg },
});

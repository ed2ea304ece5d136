import { useState } from 'react';
import { Text } from 'react-native';

import { APP_CONFIG } from '../config';
import { errorMessage, logger } from '../core/logger';
import { signedInMemberId } from '../core/supabase';
import { useSession } from '../session';
import { Banner } from '../ui/Banner';
import { Button } from '../ui/Button';
import { Screen } from '../ui/Screen';
import { NEW_PASSWORD_INPUT, TextField, useFieldChain } from '../ui/TextField';
import { setNewPassword } from './api';
import { AuthHeading } from './AuthHeading';
import { authText } from './authStyles';
import { friendlyAuthError } from './messages';
import { useMounted } from '../ui/useMounted';
import { useSingleRun } from '../ui/useSingleRun';
import { validatePassword, validatePasswordMatch } from './validators';

interface FieldErrors {
  password: string | null;
  confirm: string | null;
}

const NO_ERRORS: FieldErrors = { password: null, confirm: null };

const SIGN_OUT_FAILED = 'We could not sign you out. Please try again.';

/**
 * Takes the new password after an accepted recovery code; the root gate shows
 * it while a recovery is under way and a member is signed in.
 */
export function ResetPasswordScreen() {
  const { endRecovery, signOut } = useSession();
  const mounted = useMounted();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [banner, setBanner] = useState<string | null>(null);
  const saveRun = useSingleRun();
  const leaveRun = useSingleRun();
  const { running: saving } = saveRun;
  const { running: leaving } = leaveRun;
  // The return key skips the button's spinner: one save, or one sign-out, at a time.
  const busy = () => saveRun.isRunning() || leaveRun.isRunning();

  const save = async () => {
    if (busy()) return;
    setBanner(null);
    const next = {
      password: validatePassword(password, APP_CONFIG.auth),
      confirm: validatePasswordMatch(password, confirm),
    };
    setErrors(next);
    if (next.password || next.confirm) return;
    await saveRun.run(async () => {
      try {
        await setNewPassword(password);
        endRecovery();
      } catch (failure) {
        logger.warn('resetPassword.save', 'could not save password', {
          error: errorMessage(failure),
        });
        if (mounted.current) setBanner(friendlyAuthError(failure));
      }
    });
  };

  // Recovery ends only once signed out: ended first, the gate would show her own
  // screens, without a new password, while the sign-out runs. The screen is gone
  // by then, but the flag must still drop or her next sign-in lands back here.
  // A failed sign-out keeps her signed in: she stays here, still in recovery.
  const cancel = async () => {
    if (busy()) return;
    await leaveRun.run(async () => {
      setBanner(null);
      try {
        await signOut();
      } finally {
        const stillSignedIn = (await signedInMemberId()) !== null;
        if (!stillSignedIn) endRecovery();
        if (mounted.current && stillSignedIn) setBanner(SIGN_OUT_FAILED);
      }
    });
  };

  const chain = useFieldChain(2, () => void save());

  const footer = (
    <>
      <Button
        title="Save new password"
        onPress={() => void save()}
        loading={saving}
        disabled={leaving}
      />
      <Button
        variant="ghost"
        title="Cancel"
        onPress={() => void cancel()}
        loading={leaving}
        disabled={saving}
      />
    </>
  );

  return (
    <Screen footer={footer}>
      <AuthHeading>Choose a new password</AuthHeading>
      <Text style={authText.lead}>
        Your code was accepted. Pick a new password for your account.
      </Text>
      {banner ? <Banner tone="error">{banner}</Banner> : null}
      <TextField
        label="New password"
        value={password}
        onChangeText={setPassword}
        error={errors.password ?? undefined}
        {...NEW_PASSWORD_INPUT}
        {...chain.props(0)}
      />
      <TextField
        label="Confirm new password"
        value={confirm}
        onChangeText={setConfirm}
        error={errors.confirm ?? undefined}
        {...NEW_PASSWORD_INPUT}
        {...chain.props(1)}
      />
    </Screen>
  );
}

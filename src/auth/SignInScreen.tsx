/*
 * Renders the sign-in form and runs one sign-in at a time. A submit, from the button or the return
 * key, checks both fields first and calls the API only when neither has an error. A failure then
 * goes one of two ways: an unconfirmed address is handed to `onNeedsVerification`, and anything
 * else is logged and shown as the banner. Nothing here navigates on success.
 */
import { useState } from 'react';

import { errorMessage, logger } from '../core/logger';
import { useSession } from '../session';
import { Banner } from '../ui/Banner';
import { BrandHeader } from '../ui/brand';
import { Button } from '../ui/Button';
import { Screen } from '../ui/Screen';
import { CURRENT_PASSWORD_INPUT, EMAIL_INPUT, TextField, useFieldChain } from '../ui/TextField';
import { signIn } from './api';
import { friendlyAuthError, isEmailNotConfirmed } from './messages';
import { useMounted } from '../ui/useMounted';
import { useSingleRun } from '../ui/useSingleRun';
import { normalizeEmail, validateEmail } from './validators';

export interface SignInScreenProps {
  onGoToSignUp: () => void;
  onForgotPassword: () => void;
  /** Receives the normalised address of an account whose address was never confirmed. */
  onNeedsVerification: (email: string) => void;
}

interface FieldErrors {
  email: string | null;
  password: string | null;
}

const NO_ERRORS: FieldErrors = { email: null, password: null };

/** Signs a member in; a success reaches the root gate through the session holder. */
export function SignInScreen({
  onGoToSignUp,
  onForgotPassword,
  onNeedsVerification,
}: SignInScreenProps) {
  const { notice, clearNotice } = useSession();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [banner, setBanner] = useState<string | null>(null);
  // The return key skips the button's spinner: one sign-in at a time.
  const { running: loading, isRunning, run } = useSingleRun();

  const submit = async () => {
    // `loading` is fixed at the render that made this closure, so the guard asks through a
    // function instead. It stands first so that a repeated submit leaves the banner, the notice
    // and the errors alone.
    if (isRunning()) return;
    setBanner(null);
    clearNotice();
    // Only an empty password is refused here; even a single space goes on to the backend.
    const next = {
      email: validateEmail(email),
      password: password ? null : 'Please enter your password.',
    };
    // Set even when both are null, which clears the errors of an earlier submit.
    setErrors(next);
    if (next.email || next.password) return;
    const address = normalizeEmail(email);
    await run(async () => {
      try {
        await signIn(address, password);
      } catch (failure) {
        // An unconfirmed address is a next step rather than an error, so this branch neither logs
        // nor sets the banner.
        if (isEmailNotConfirmed(failure)) {
          // The screen may have gone while the request was pending, so the ref is read only now.
          if (mounted.current) onNeedsVerification(address);
        } else {
          logger.warn('signIn.submit', 'sign-in failed', { error: errorMessage(failure) });
          if (mounted.current) setBanner(friendlyAuthError(failure));
        }
      }
    });
  };

  // The count and the indices 0 and 1 passed to `chain.props` below must change together when a
  // field is added.
  const chain = useFieldChain(2, () => void submit());

  const footer = (
    <>
      <Button title="Sign in" onPress={() => void submit()} loading={loading} />
      <Button
        variant="ghost"
        title="Create a new account"
        onPress={onGoToSignUp}
        disabled={loading}
      />
    </>
  );

  return (
    <Screen footer={footer}>
      <BrandHeader tagline="Welcome back, sister." />
      {notice ? <Banner tone="info">{notice}</Banner> : null}
      {banner ? <Banner tone="error">{banner}</Banner> : null}
      <TextField
        label="Email"
        value={email}
        onChangeText={setEmail}
        error={errors.email ?? undefined}
        {...EMAIL_INPUT}
        {...chain.props(0)}
      />
      <TextField
        label="Password"
        value={password}
        onChangeText={setPassword}
        error={errors.password ?? undefined}
        {...CURRENT_PASSWORD_INPUT}
        {...chain.props(1)}
      />
      <Button
        variant="ghost"
        title="Forgot password?"
        onPress={onForgotPassword}
        disabled={loading}
      />
    </Screen>
  );
}

/*
 * Takes an address, checks it locally, asks for a reset code and then gives the normalised address
 * to the parent, which chooses the next step. The button and the return key share submit, and
 * useSingleRun keeps their sends from overlapping. A problem with the address shows at the field,
 * a failed send in the banner, and both are renewed by the next submit.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { errorMessage, logger } from '../core/logger';
import { Banner } from '../ui/Banner';
import { Button } from '../ui/Button';
import { Screen } from '../ui/Screen';
import { EMAIL_INPUT, TextField } from '../ui/TextField';
import { sendPasswordResetCode } from './api';
import { AuthHeading } from './AuthHeading';
import { authText } from './authStyles';
import { friendlyAuthError } from './messages';
import { useMounted } from '../ui/useMounted';
import { useSingleRun } from '../ui/useSingleRun';
import { normalizeEmail, validateEmail } from './validators';

export interface ForgotPasswordScreenProps {
  /** Receives the normalised address once the code is on its way. */
  onCodeSent: (email: string) => void;
  /**
   * Cannot be pressed while a send is running, so the parent does not get a step back and
   * onCodeSent from the same send.
   */
  onBack: () => void;
}

/** Asks for the address and has a password-reset code e-mailed to it. */
export function ForgotPasswordScreen({ onCodeSent, onBack }: ForgotPasswordScreenProps) {
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [banner, setBanner] = useState<string | null>(null);
  // The return key skips the button's spinner; a second mail could void the first code.
  const { running: sending, isRunning, run } = useSingleRun();

  const submit = async () => {
    // Asks isRunning rather than sending, because sending keeps the value of the render this
    // closure came from. Coming first, it also leaves the messages on screen untouched.
    if (isRunning()) return;
    setBanner(null);
    const problem = validateEmail(email);
    // Set before the return, and also when there is no problem: null removes the sentence of an
    // earlier attempt.
    setFieldError(problem);
    if (problem) return;
    const address = normalizeEmail(email);
    await run(async () => {
      try {
        await sendPasswordResetCode(address);
        // The request can outlast the screen, and a screen that has gone must not move the flow
        // on.
        if (mounted.current) onCodeSent(address);
      } catch (failure) {
        // Logged even when the screen has gone; just the banner depends on it still being there.
        // The address is kept out of the entry.
        logger.warn('forgotPassword.send', 'could not send code', {
          error: errorMessage(failure),
        });
        if (mounted.current) setBanner(friendlyAuthError(failure));
      }
    });
  };

  const footer = (
    <>
      <Button title="Send code" onPress={() => void submit()} loading={sending} />
      <Button variant="ghost" title="Back to sign in" onPress={onBack} disabled={sending} />
    </>
  );

  return (
    <Screen footer={footer}>
      <AuthHeading>Forgot your password?</AuthHeading>
      <Text style={authText.lead}>
        Enter the email you signed up with and we will send you a 6-digit code to choose a new one.
      </Text>
      {banner ? <Banner tone="error">{banner}</Banner> : null}
      <TextField
        label="Email"
        value={email}
        onChangeText={setEmail}
        error={fieldError ?? undefined}
        {...EMAIL_INPUT}
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
      />
    </Screen>
  );
}

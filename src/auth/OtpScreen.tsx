import { useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';

import { APP_CONFIG } from '../config';
import { errorMessage, logger } from '../core/logger';
import { useSession } from '../session';
import { Banner } from '../ui/Banner';
import { Button } from '../ui/Button';
import { Screen } from '../ui/Screen';
import { useLatestCallback } from '../ui/useLatestCallback';
import {
  resendSignupCode,
  sendPasswordResetCode,
  verifyPasswordResetCode,
  verifySignupCode,
} from './api';
import { AuthHeading } from './AuthHeading';
import { authText } from './authStyles';
import { friendlyAuthError } from './messages';
import { OtpInput } from './OtpInput';
import { useMounted } from '../ui/useMounted';
import { useSingleRun } from '../ui/useSingleRun';
import { useCountdown } from './useCountdown';

export type OtpPurpose = 'signup' | 'recovery';

export interface OtpScreenProps {
  /** The normalised address the code went to. */
  email: string;
  /** Ask for a fresh code as soon as the screen shows. */
  sendOnMount?: boolean;
  purpose?: OtpPurpose;
  onBack: () => void;
}

const { otpLength, otpResendSeconds } = APP_CONFIG.auth;

/**
 * Takes an e-mailed code and checks it the moment its last digit arrives. An
 * accepted code signs the member in; the root gate then replaces this screen.
 */
export function OtpScreen({
  email,
  sendOnMount = false,
  purpose = 'signup',
  onBack,
}: OtpScreenProps) {
  const { beginRecovery, endRecovery } = useSession();
  const recovery = purpose === 'recovery';
  const mounted = useMounted();
  const [code, setCode] = useState('');
  // Both guards hold before the first redraw: two complete codes, or two resend
  // presses, in one tick make one request.
  const { running: verifying, run: runCheck } = useSingleRun();
  const { running: resending, run: runResend } = useSingleRun();
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const { secondsLeft, restart } = useCountdown(otpResendSeconds);

  const sendCode = useLatestCallback(() =>
    runResend(async () => {
      setError(null);
      try {
        if (recovery) await sendPasswordResetCode(email);
        else await resendSignupCode(email);
        if (!mounted.current) return;
        setInfo(`We sent a new code to ${email}.`);
        restart();
      } catch (failure) {
        logger.warn('otp.resend', 'resend failed', { error: errorMessage(failure) });
        if (mounted.current) setError(friendlyAuthError(failure));
      }
    }),
  );

  const checkCode = (digits: string) =>
    runCheck(async () => {
      setError(null);
      try {
        if (recovery) {
          // The flag must be up before the recovery sign-in reaches the root gate.
          beginRecovery();
          await verifyPasswordResetCode(email, digits);
        } else {
          await verifySignupCode(email, digits);
        }
      } catch (failure) {
        if (recovery) endRecovery();
        logger.warn('otp.verify', 'verification failed', { error: errorMessage(failure) });
        if (mounted.current) {
          setError(friendlyAuthError(failure));
          setCode('');
        }
      }
    });

  const onChange = (digits: string) => {
    setCode(digits);
    setError(null);
    if (digits.length === otpLength) void checkCode(digits);
  };

  // Only the first showing asks for a code by itself.
  const askedOnMount = useRef(false);
  useEffect(() => {
    if (!sendOnMount || askedOnMount.current) return;
    askedOnMount.current = true;
    void sendCode();
  }, [sendOnMount, sendCode]);

  const footer = (
    <>
      <Button
        variant="secondary"
        title={secondsLeft > 0 ? `Resend code in ${secondsLeft}s` : 'Resend code'}
        onPress={() => void sendCode()}
        disabled={secondsLeft > 0 || verifying}
        loading={resending}
      />
      <Button variant="ghost" title="Use a different email" onPress={onBack} disabled={verifying} />
    </>
  );

  return (
    <Screen footer={footer}>
      <AuthHeading>Check your email</AuthHeading>
      <Text style={authText.lead}>
        We sent a {otpLength}-digit code to <Text style={authText.strong}>{email}</Text>.{' '}
        {recovery ? 'Enter it below to reset your password.' : 'Enter it below to continue.'}
      </Text>
      {info && !error ? <Banner tone="success">{info}</Banner> : null}
      {error ? <Banner tone="error">{error}</Banner> : null}
      <OtpInput
        value={code}
        onChange={onChange}
        length={otpLength}
        hasError={!!error}
        editable={!verifying}
      />
      {verifying ? <Text style={authText.hint}>Verifying…</Text> : null}
      <Text style={authText.hint}>
        The email can take a minute to arrive. Please check your spam folder too.
      </Text>
    </Screen>
  );
}

import { useState } from 'react';

import { useSession } from '../session';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { OtpScreen } from './OtpScreen';
import { SignInScreen } from './SignInScreen';
import { SignUpScreen } from './SignUpScreen';

export type AuthStep =
  | { name: 'signUp' }
  | { name: 'signIn' }
  | { name: 'forgot' }
  | { name: 'otp'; email: string; sendOnMount: boolean }
  | { name: 'resetOtp'; email: string };

/**
 * Everything a signed-out person sees. No step moves on after a sign-in or an
 * accepted code: the root gate replaces the whole flow once a member is signed in.
 */
export function AuthFlow() {
  const { notice } = useSession();
  // A waiting notice (such as a refused verification) is read on the sign-in screen.
  const [step, setStep] = useState<AuthStep>(() => ({ name: notice ? 'signIn' : 'signUp' }));

  // Keyed by step, so leaving a step always discards what was typed in it.
  switch (step.name) {
    case 'signUp':
      return (
        <SignUpScreen
          key="signUp"
          onCodeSent={(email) => setStep({ name: 'otp', email, sendOnMount: false })}
          onGoToSignIn={() => setStep({ name: 'signIn' })}
        />
      );
    case 'signIn':
      return (
        <SignInScreen
          key="signIn"
          onGoToSignUp={() => setStep({ name: 'signUp' })}
          onForgotPassword={() => setStep({ name: 'forgot' })}
          onNeedsVerification={(email) => setStep({ name: 'otp', email, sendOnMount: true })}
        />
      );
    case 'forgot':
      return (
        <ForgotPasswordScreen
          key="forgot"
          onCodeSent={(email) => setStep({ name: 'resetOtp', email })}
          onBack={() => setStep({ name: 'signIn' })}
        />
      );
    case 'otp':
      return (
        <OtpScreen
          key="otp"
          email={step.email}
          sendOnMount={step.sendOnMount}
          purpose="signup"
          onBack={() => setStep({ name: 'signUp' })}
        />
      );
    case 'resetOtp':
      return (
        <OtpScreen
          key="resetOtp"
          email={step.email}
          purpose="recovery"
          onBack={() => setStep({ name: 'forgot' })}
        />
      );
  }
}

/*
 * Lets a signed-in user replace their password. Submitting first checks the three entries locally
 * and shows each problem under its own field; the request goes out only when all three pass. The
 * shared send helper tracks whether a send is running or done, and a success swaps the form for a
 * confirmation line. A failure is logged and shown above the button, and it also marks the first
 * field when the current password was the cause.
 */
import { useState } from 'react';

import { updateMyPassword } from '../auth/api';
import { friendlyAuthError } from '../auth/messages';
import { validatePassword, validatePasswordMatch } from '../auth/validators';
import { APP_CONFIG } from '../config';
import { errorMessage, logger } from '../core/logger';
import { useSession } from '../session';
import { Button } from '../ui/Button';
import {
  CURRENT_PASSWORD_INPUT,
  NEW_PASSWORD_INPUT,
  TextField,
  useFieldChain,
} from '../ui/TextField';
import { DoneLine, ErrorLine, SubScreenFrame, useFormSend } from './formParts';
import { isWrongCurrentPassword } from './passwordFailure';

interface FieldErrors {
  current?: string;
  next?: string;
  confirm?: string;
}

/** Proves the current password, then sets a new one. */
export function ChangePasswordScreen({ onBack }: { onBack: () => void }) {
  const { profile } = useSession();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [formError, setFormError] = useState<string | null>(null);
  const form = useFormSend();

  // Reached from the button and from the field chain alike, so the guards sit here and not on the
  // button.
  const submit = async () => {
    const email = profile?.email;
    // A profile without an e-mail address makes this a silent no-op, because the update call needs
    // the address as well as both passwords.
    if (!email || form.busy()) return;
    setFormError(null);
    // All three checks run before any result is shown, so an empty current password and a
    // mismatched confirmation appear together.
    const found: FieldErrors = {
      current: current ? undefined : 'Please enter your current password.',
      next: validatePassword(next, APP_CONFIG.auth) ?? undefined,
      confirm: validatePasswordMatch(next, confirm) ?? undefined,
    };
    // Set even when nothing was found, which clears the marks of an earlier attempt.
    setErrors(found);
    if (found.current || found.next || found.confirm) return;
    await form.send(() => updateMyPassword(email, current, next), {
      // The message only: nothing typed here reaches the log.
      log: (failure) =>
        logger.warn('settings.changePassword', 'failed', { error: errorMessage(failure) }),
      show: (failure) => {
        // A weak or reused new password, a rate limit or a lost connection says
        // nothing about the current one.
        if (isWrongCurrentPassword(failure)) {
          // Replaces the whole object; the other two fields passed their checks before the send,
          // so no mark is lost.
          setErrors({ current: 'Your current password is incorrect.' });
        }
        // Runs for a wrong current password too, so that case shows the field mark and this
        // sentence.
        setFormError(friendlyAuthError(failure));
      },
    });
  };

  const chain = useFieldChain(3, () => void submit());

  return (
    <SubScreenFrame title="Change Password" onBack={onBack}>
      {form.sent ? (
        <DoneLine text="Your password has been updated." />
      ) : (
        <>
          <TextField
            label="Current password"
            value={current}
            onChangeText={setCurrent}
            error={errors.current}
            {...CURRENT_PASSWORD_INPUT}
            {...chain.props(0)}
          />
          <TextField
            label="New password"
            value={next}
            onChangeText={setNext}
            error={errors.next}
            helper={`At least ${APP_CONFIG.auth.passwordMinLength} characters.`}
            {...NEW_PASSWORD_INPUT}
            {...chain.props(1)}
          />
          <TextField
            label="Confirm new password"
            value={confirm}
            onChangeText={setConfirm}
            error={errors.confirm}
            {...NEW_PASSWORD_INPUT}
            {...chain.props(2)}
          />
          <ErrorLine text={formError} />
          <Button title="Update Password" onPress={() => void submit()} loading={form.sending} />
        </>
      )}
    </SubScreenFrame>
  );
}

import { useRef, useState } from 'react';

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
import { useMounted } from '../ui/useMounted';
import { DoneLine, ErrorLine, SubScreenFrame } from './formParts';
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
  const [saving, setSaving] = useState(false);
  const [done, setDone] = useState(false);
  const savingNow = useRef(false);
  const mounted = useMounted();

  const submit = async () => {
    const email = profile?.email;
    if (!email || savingNow.current) return;
    setFormError(null);
    const found: FieldErrors = {
      current: current ? undefined : 'Please enter your current password.',
      next: validatePassword(next, APP_CONFIG.auth) ?? undefined,
      confirm: validatePasswordMatch(next, confirm) ?? undefined,
    };
    setErrors(found);
    if (found.current || found.next || found.confirm) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await updateMyPassword(email, current, next);
      if (mounted.current) setDone(true);
    } catch (failure) {
      // The message only: nothing typed here reaches the log.
      logger.warn('settings.changePassword', 'failed', { error: errorMessage(failure) });
      if (mounted.current) {
        // A weak or reused new password, a rate limit or a lost connection says
        // nothing about the current one.
        if (isWrongCurrentPassword(failure)) {
          setErrors({ current: 'Your current password is incorrect.' });
        }
        setFormError(friendlyAuthError(failure));
      }
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const chain = useFieldChain(3, () => void submit());

  return (
    <SubScreenFrame title="Change Password" onBack={onBack}>
      {done ? (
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
          <Button title="Update Password" onPress={() => void submit()} loading={saving} />
        </>
      )}
    </SubScreenFrame>
  );
}

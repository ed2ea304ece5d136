/*
 * Asks for a typed confirmation word and then deletes the signed-in account. A matching entry
 * enables the button, which starts a single run of the deletion call. On failure the run is
 * logged, the guard is released and the screen offers another try. On success the parent is told
 * through its callback, and the screen stays in its busy state until the parent moves on.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { deleteMyAccount } from '../auth/api';
import { logger } from '../core/logger';
import { Button } from '../ui/Button';
import { TextField } from '../ui/TextField';
import { MAX_FONT_SCALE, THEME } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { ErrorLine, SubScreenFrame } from './formParts';

/** The word typed to confirm a deletion. */
export const CONFIRM_WORD = 'DELETE';

const DELETE_FAILED = 'Could not delete your account right now. Please try again.';

export interface DeleteAccountScreenProps {
  onBack: () => void;
  /** Called once the account is gone, even when the screen was left meanwhile. */
  onDeleted: () => void;
}

export function DeleteAccountScreen({ onBack, onDeleted }: DeleteAccountScreenProps) {
  const [entry, setEntry] = useState('');
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, whereas the deleting state only shows after the next render; two quick
  // presses could both pass a check made on the state.
  const deletingNow = useRef(false);
  const mounted = useMounted();

  // Spaces around the word and its case do not matter: '  delete ' becomes 'DELETE' and matches,
  // while 'DELETE IT' does not.
  const confirmed = entry.trim().toUpperCase() === CONFIRM_WORD;

  const remove = async () => {
    if (!confirmed || deletingNow.current) return;
    deletingNow.current = true;
    setError(null);
    setDeleting(true);
    try {
      // Drafts on the phone are cleared by the call itself, only once the account is gone.
      await deleteMyAccount();
    } catch (failure) {
      logger.error('settings.deleteAccount', failure);
      // Released only on failure. After a success it stays set, so the deletion cannot be started
      // again from this screen.
      deletingNow.current = false;
      // The call may outlive the screen, so state is touched only while it is still mounted; the
      // log entry above is written either way.
      if (mounted.current) {
        setError(DELETE_FAILED);
        setDeleting(false);
      }
      // Leaves before the callback, which must run only for an account that is really gone.
      return;
    }
    // The spinner stays until the signed-out flow replaces the screen.
    onDeleted();
  };

  return (
    <SubScreenFrame title="Delete Account" onBack={onBack}>
      <Text style={styles.warning} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        This permanently deletes your account, including your posts, comments, likes, saved
        collections, and everything else tied to it. This cannot be undone.
      </Text>
      <Text style={styles.warning} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        Your photos, videos and profile picture are also removed from our storage. If you want a
        copy of your information first, use “Download my data” in Settings.
      </Text>
      <TextField
        label={`Type ${CONFIRM_WORD} to confirm`}
        value={entry}
        onChangeText={setEntry}
        autoCapitalize="characters"
        autoCorrect={false}
      />
      <ErrorLine text={error} />
      <Button
        title="Permanently Delete My Account"
        variant="danger"
        onPress={() => void remove()}
        loading={deleting}
        disabled={!confirmed}
      />
    </SubScreenFrame>
  );
}

const styles = StyleSheet.create({
  warning: { fontSize: 15, lineHeight: 22, color: THEME.textSecondary },
});

/*
 * Collects a category and a free text and sends them as feedback under the user's profile id. The
 * shared send helper blocks overlapping sends and reports when one is done, at which point a
 * thank-you line replaces the form. An empty message or a failed send shows its sentence above the
 * button and leaves the entered text in place for another try.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { describeFailure } from '../core/errors';
import { logger } from '../core/logger';
import { useSession } from '../session';
import { submitFeedback } from '../support/supportData';
import { Button } from '../ui/Button';
import { Chip } from '../ui/Chip';
import { TextField } from '../ui/TextField';
import { SPACING } from '../ui/theme';
import { DoneLine, ErrorLine, SubScreenFrame, formStyles, useFormSend } from './formParts';

/** Stored as the feedback's category exactly as shown. */
export const FEEDBACK_CATEGORIES = [
  'General',
  'Bug Report',
  'Feature Request',
  'Something else',
] as const;

/**
 * Derived from the list, so a category added there is accepted here and gets its chip without
 * further edits.
 */
export type FeedbackCategory = (typeof FEEDBACK_CATEGORIES)[number];

const SEND_FAILED = 'Could not send your feedback. Please try again.';

export function FeedbackScreen({ onBack }: { onBack: () => void }) {
  const { profile } = useSession();
  // One category is selected from the start and a chip can only replace it, so a send cannot lack
  // a category.
  const [category, setCategory] = useState<FeedbackCategory>('General');
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const form = useFormSend();

  const send = async () => {
    // Without a loaded profile there is no id to send under, so the press does nothing.
    if (!profile || form.busy()) return;
    // The trimmed text is both checked and sent: a text of spaces only counts as empty, and '  hi
    // ' goes out as 'hi'.
    const message = text.trim();
    if (!message) {
      setError('Please write something first.');
      return;
    }
    // Removes the sentence of an earlier attempt before the new one begins.
    setError(null);
    await form.send(() => submitFeedback(profile.id, category, message), {
      log: (failure) => logger.error('settings.feedback', failure),
      // The fixed sentence is handed over as the fallback; describeFailure decides the final
      // wording from the failure.
      show: (failure) => setError(describeFailure(failure, SEND_FAILED)),
    });
  };

  return (
    <SubScreenFrame title="Send Feedback" onBack={onBack}>
      {form.sent ? (
        <DoneLine text="Thank you — your feedback has been sent." />
      ) : (
        <>
          <View style={styles.chips}>
            {FEEDBACK_CATEGORIES.map((label) => (
              <Chip
                key={label}
                label={label}
                selected={label === category}
                onPress={() => setCategory(label)}
              />
            ))}
          </View>
          <TextField
            label="Your feedback"
            placeholder="What's on your mind?"
            value={text}
            onChangeText={setText}
            multiline
            style={formStyles.multiline}
          />
          <ErrorLine text={error} />
          <Button title="Send" onPress={() => void send()} loading={form.sending} />
        </>
      )}
    </SubScreenFrame>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
});

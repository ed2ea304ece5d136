import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { describeFailure } from '../core/errors';
import { logger } from '../core/logger';
import { useSession } from '../session';
import { submitFeedback } from '../support/supportData';
import { Button } from '../ui/Button';
import { Chip } from '../ui/Chip';
import { TextField } from '../ui/TextField';
import { useMounted } from '../ui/useMounted';
import { SPACING } from '../ui/theme';
import { DoneLine, ErrorLine, SubScreenFrame, formStyles } from './formParts';

/** Stored as the feedback's category exactly as shown. */
export const FEEDBACK_CATEGORIES = [
  'General',
  'Bug Report',
  'Feature Request',
  'Something else',
] as const;

export type FeedbackCategory = (typeof FEEDBACK_CATEGORIES)[number];

const SEND_FAILED = 'Could not send your feedback. Please try again.';

export function FeedbackScreen({ onBack }: { onBack: () => void }) {
  const { profile } = useSession();
  const [category, setCategory] = useState<FeedbackCategory>('General');
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const sendingNow = useRef(false);
  const mounted = useMounted();

  const send = async () => {
    if (!profile || sendingNow.current) return;
    const message = text.trim();
    if (!message) {
      setError('Please write something first.');
      return;
    }
    setError(null);
    sendingNow.current = true;
    setSending(true);
    try {
      await submitFeedback(profile.id, category, message);
      if (mounted.current) setSent(true);
    } catch (failure) {
      logger.error('settings.feedback', failure);
      if (mounted.current) setError(describeFailure(failure, SEND_FAILED));
    } finally {
      sendingNow.current = false;
      if (mounted.current) setSending(false);
    }
  };

  return (
    <SubScreenFrame title="Send Feedback" onBack={onBack}>
      {sent ? (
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
          <Button title="Send" onPress={() => void send()} loading={sending} />
        </>
      )}
    </SubScreenFrame>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
});

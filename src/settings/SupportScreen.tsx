/*
 * Collects a subject and a message, checks both and files them as a support ticket for the
 * signed-in profile. The fields and their errors live in local state, while the form helper holds
 * the progress: its sending flag drives the button and its sent flag swaps the fields for a
 * closing line.
 */
import { useState } from 'react';

import { describeFailure } from '../core/errors';
import { logger } from '../core/logger';
import { useSession } from '../session';
import { submitSupportTicket } from '../support/supportData';
import { Button } from '../ui/Button';
import { TextField } from '../ui/TextField';
import { DoneLine, SubScreenFrame, formStyles, useFormSend } from './formParts';

const SEND_FAILED = 'Could not send your message. Please try again.';

/** A support request; the team's replies come back under "Support messages". */
export function SupportScreen({ onBack }: { onBack: () => void }) {
  const { profile } = useSession();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [subjectError, setSubjectError] = useState<string | undefined>();
  const [messageError, setMessageError] = useState<string | undefined>();
  const form = useFormSend();

  const send = async () => {
    // A ticket needs the profile's id, and a press during a running send must not file a second
    // one.
    if (!profile || form.busy()) return;
    // Trimmed copies are both checked and sent, so a subject of only spaces counts as empty.
    const cleanSubject = subject.trim();
    const cleanMessage = message.trim();
    const subjectProblem = cleanSubject ? undefined : 'Please add a subject.';
    const messageProblem = cleanMessage ? undefined : 'Please describe what you need help with.';
    // Both errors are set before returning, so two empty fields are flagged in one press;
    // undefined clears a message left from an earlier try.
    setSubjectError(subjectProblem);
    setMessageError(messageProblem);
    if (subjectProblem || messageProblem) return;
    // The address is the held profile's, never one typed here.
    await form.send(
      () => submitSupportTicket(profile.id, cleanSubject, cleanMessage, profile.email ?? null),
      {
        log: (failure) => logger.error('settings.support', failure),
        // A failed send has no line of its own; it appears as the message field's error.
        show: (failure) => setMessageError(describeFailure(failure, SEND_FAILED)),
      },
    );
  };

  return (
    <SubScreenFrame title="Contact Support" onBack={onBack}>
      {form.sent ? (
        <DoneLine text="Your message has been sent. Our reply will appear in your notifications, and under Settings, then Support messages." />
      ) : (
        <>
          <TextField
            label="Subject"
            value={subject}
            onChangeText={setSubject}
            error={subjectError}
          />
          <TextField
            label="How can we help?"
            value={message}
            onChangeText={setMessage}
            error={messageError}
            multiline
            style={formStyles.multiline}
          />
          <Button title="Send" onPress={() => void send()} loading={form.sending} />
        </>
      )}
    </SubScreenFrame>
  );
}

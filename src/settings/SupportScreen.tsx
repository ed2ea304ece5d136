import { useRef, useState } from 'react';

import { describeFailure } from '../core/errors';
import { logger } from '../core/logger';
import { useSession } from '../session';
import { submitSupportTicket } from '../support/supportData';
import { Button } from '../ui/Button';
import { TextField } from '../ui/TextField';
import { useMounted } from '../ui/useMounted';
import { DoneLine, SubScreenFrame, formStyles } from './formParts';

const SEND_FAILED = 'Could not send your message. Please try again.';

/** A support request; the team's replies come back under "Support messages". */
export function SupportScreen({ onBack }: { onBack: () => void }) {
  const { profile } = useSession();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [subjectError, setSubjectError] = useState<string | undefined>();
  const [messageError, setMessageError] = useState<string | undefined>();
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const sendingNow = useRef(false);
  const mounted = useMounted();

  const send = async () => {
    if (!profile || sendingNow.current) return;
    const cleanSubject = subject.trim();
    const cleanMessage = message.trim();
    const subjectProblem = cleanSubject ? undefined : 'Please add a subject.';
    const messageProblem = cleanMessage ? undefined : 'Please describe what you need help with.';
    setSubjectError(subjectProblem);
    setMessageError(messageProblem);
    if (subjectProblem || messageProblem) return;
    sendingNow.current = true;
    setSending(true);
    try {
      // The address is the held profile's, never one typed here.
      await submitSupportTicket(profile.id, cleanSubject, cleanMessage, profile.email ?? null);
      if (mounted.current) setSent(true);
    } catch (failure) {
      logger.error('settings.support', failure);
      if (mounted.current) setMessageError(describeFailure(failure, SEND_FAILED));
    } finally {
      sendingNow.current = false;
      if (mounted.current) setSending(false);
    }
  };

  return (
    <SubScreenFrame title="Contact Support" onBack={onBack}>
      {sent ? (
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
          <Button title="Send" onPress={() => void send()} loading={sending} />
        </>
      )}
    </SubScreenFrame>
  );
}

/*
 * Shows one support ticket as a scrolling thread and lets the member reply while the ticket is
 * open. Each render builds the thread from the ticket and the loaded messages, and visibleLines
 * cuts it to the newest ones, so a sent line is not added locally. A reply passes replyProblem,
 * goes out through sendTicketReply, and then onSent reloads the data that the next render draws
 * from. The draft, the error and the number of lines shown are state of the page.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { APP_CONFIG } from '../config';
import { describeFailure } from '../core/errors';
import { logger } from '../core/logger';
import { useSession } from '../session';
import { Button } from '../ui/Button';
import { relativeTime } from '../ui/relativeTime';
import { SettingsHeader } from '../ui/SettingsHeader';
import { GlowInput } from '../ui/TextField';
import { useMounted } from '../ui/useMounted';
import { useSingleRun } from '../ui/useSingleRun';
import { MAX_FONT_SCALE, RADIUS, SPACING, THEME } from '../ui/theme';
import { sendTicketReply, type SupportData, type SupportTicket } from './supportData';
import {
  REPLY_MAX_LENGTH,
  isOpenTicket,
  replyProblem,
  threadFor,
  visibleLines,
  type ThreadLine,
} from './threads';

/**
 * Both the number of lines shown at first and the number each press of the earlier-messages button
 * adds.
 */
const PAGE_LINES = APP_CONFIG.support.threadPageLines;
const SEND_FAILED = 'Could not send your message. Please try again.';

export interface TicketPageProps {
  ticket: SupportTicket;
  /**
   * Can hold the messages of many tickets; threadFor picks out this ticket's.
   */
  data: SupportData;
  onBack: () => void;
  /** Reloads the data; the sent line arrives with it. */
  onSent: () => Promise<void>;
  /** The moment ages are measured against. */
  now: number;
}

function Bubble({ line, now }: { line: ThreadLine; now: number }) {
  const age = relativeTime(line.at, now);
  return (
    <View style={[styles.bubble, line.fromTeam ? styles.team : styles.mine]}>
      <Text style={styles.bubbleText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {line.text}
      </Text>
      <Text style={styles.bubbleMeta} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {line.fromTeam ? `Nelvo Life team · ${age}` : `You · ${age}`}
      </Text>
    </View>
  );
}

/** One ticket as a thread, with the reply box while it is open. */
export function TicketPage({ ticket, data, onBack, onSent, now }: TicketPageProps) {
  const { profile } = useSession();
  // Counts back from the newest line. With 20 shown of 45 lines, 25 are hidden; a reload that
  // brings one more line leaves 20 shown and 26 hidden.
  const [shown, setShown] = useState<number>(PAGE_LINES);
  const [draft, setDraft] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { running: sending, isRunning: isSending, run } = useSingleRun();
  const mounted = useMounted();

  const thread = threadFor(ticket, data.messages);
  const { lines, hidden } = visibleLines(thread, shown);
  const open = isOpenTicket(ticket);

  const send = async () => {
    // Checked before the draft, so a press during a send leaves the error text as it is.
    if (isSending()) return;
    const problem = replyProblem(draft);
    if (problem) {
      setError(problem);
      return;
    }
    // The profile supplies the sender id, and this check narrows its type for the callback below.
    if (!profile) return;
    await run(async () => {
      setError(null);
      // Keeps the reload outside the try block. Were onSent awaited inside it, a failed reload
      // would read as a failed send and invite the member to post the same text twice.
      let sent = false;
      try {
        await sendTicketReply(profile.id, ticket.id, draft.trim());
        sent = true;
      } catch (failure) {
        logger.error('support.reply', failure);
        // The draft is kept for another try. The page may have been left while the request ran,
        // hence the mounted check.
        if (mounted.current) setError(describeFailure(failure, SEND_FAILED));
      }
      if (sent) {
        // Empties the input before the reload is awaited. onSent runs even when the page has been
        // left, so its owner can still pick up the new line.
        if (mounted.current) setDraft('');
        await onSent();
      }
    });
  };

  return (
    <View style={styles.fill}>
      <SettingsHeader title={ticket.subject} onBack={onBack} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.thread}
        keyboardShouldPersistTaps="handled"
      >
        {hidden > 0 ? (
          <Button
            variant="ghost"
            title={`Show earlier messages (${hidden})`}
            onPress={() => setShown((count) => count + PAGE_LINES)}
          />
        ) : null}
        {lines.map((line) => (
          <Bubble key={line.key} line={line} now={now} />
        ))}
      </ScrollView>
      {open ? (
        <View style={styles.replyBox}>
          <GlowInput
            value={draft}
            onChangeText={setDraft}
            placeholder="Write a message…"
            multiline
            maxLength={REPLY_MAX_LENGTH}
            editable={!sending}
            style={styles.input}
          />
          {error ? <Text style={styles.error}>{error}</Text> : null}
          <Button
            title="Send"
            onPress={() => void send()}
            loading={sending}
            disabled={draft.trim() === ''}
          />
        </View>
      ) : (
        <Text style={styles.resolved} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          This request is resolved. Contact support again if you need more help.
        </Text>
      )}
    </View>
  );
}

/**
 * Bubbles stop at 88% of the width, which leaves a gap opposite the side they are aligned to and
 * keeps the two speakers apart.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  thread: { gap: SPACING.sm, paddingVertical: SPACING.md },
  bubble: { maxWidth: '88%', borderRadius: RADIUS.md, padding: SPACING.md, gap: SPACING.xs },
  team: { alignSelf: 'flex-start', backgroundColor: THEME.emeraldMuted },
  mine: { alignSelf: 'flex-end', backgroundColor: THEME.surfaceRaised },
  bubbleText: { fontSize: 15, color: THEME.textPrimary },
  bubbleMeta: { fontSize: 11, color: THEME.textMuted },
  replyBox: { gap: SPACING.sm, paddingVertical: SPACING.md },
  input: {
    minHeight: 88,
    maxHeight: 160,
    borderRadius: RADIUS.md,
    backgroundColor: THEME.surfaceCard,
    padding: SPACING.md,
    fontSize: 15,
    color: THEME.textPrimary,
    textAlignVertical: 'top',
  },
  error: { fontSize: 13, color: THEME.danger },
  resolved: {
    fontSize: 14,
    color: THEME.textMuted,
    textAlign: 'center',
    paddingVertical: SPACING.lg,
  },
});

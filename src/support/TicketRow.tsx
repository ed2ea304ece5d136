/*
 * Draws one support ticket as a pressable row of a list, along with the status pill it carries.
 * The row builds the ticket's whole thread on each render and derives both the preview and the
 * reply count from it, so the two agree on the same data. It keeps no state: a press hands the
 * ticket to onOpen, and the age is measured against the moment passed in.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { relativeTime } from '../ui/relativeTime';
import { MAX_FONT_SCALE, RADIUS, SPACING, THEME } from '../ui/theme';
import type { SupportData, SupportTicket } from './supportData';
import { isOpenTicket, latestLine, previewText, replyCountLabel, threadFor } from './threads';

export interface TicketRowProps {
  ticket: SupportTicket;
  data: SupportData;
  onOpen: (ticket: SupportTicket) => void;
  /** The moment ages are measured against. */
  now: number;
}

/** The "Open" or "Resolved" pill of a ticket. */
export function StatusBadge({ open }: { open: boolean }) {
  // Gold marks a ticket still open and emerald a resolved one, in the text as well as in the muted
  // background.
  return (
    <View style={[styles.badge, { backgroundColor: open ? THEME.goldMuted : THEME.emeraldMuted }]}>
      <Text
        style={[styles.badgeText, { color: open ? THEME.gold : THEME.emerald }]}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
      >
        {open ? 'Open' : 'Resolved'}
      </Text>
    </View>
  );
}

/** A ticket in the list: subject, status, the latest line and its age. */
export function TicketRow({ ticket, data, onOpen, now }: TicketRowProps) {
  // The thread starts with the ticket's own message, so there is a last line even without replies.
  // The count covers team lines alone: after two messages from the member and none from the team,
  // the row previews "You: …" beside "No reply yet".
  const thread = threadFor(ticket, data.messages);
  const last = latestLine(thread);
  const replies = replyCountLabel(thread);
  return (
    <Pressable
      onPress={() => onOpen(ticket)}
      accessibilityRole="button"
      accessibilityLabel={`${ticket.subject}. ${replies}`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.body}>
        <View style={styles.top}>
          <Text style={styles.subject} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            {ticket.subject}
          </Text>
          <StatusBadge open={isOpenTicket(ticket)} />
        </View>
        <Text style={styles.preview} numberOfLines={2} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {`${last.fromTeam ? 'Team: ' : 'You: '}${previewText(last.text, 90)}`}
        </Text>
        <Text style={styles.meta} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {`${replies} · ${relativeTime(last.at, now)}`}
        </Text>
      </View>
      <Feather name="chevron-right" size={18} color={THEME.textMuted} />
    </Pressable>
  );
}

/**
 * The subject takes the free width of its line, so a long one is cut short while the badge keeps
 * its size.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.lg,
    borderRadius: RADIUS.md,
    backgroundColor: THEME.surfaceCard,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: THEME.borderSubtle,
  },
  pressed: { opacity: 0.85 },
  body: { flex: 1, gap: SPACING.xs },
  top: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  subject: { flex: 1, fontSize: 15, fontWeight: '700', color: THEME.textPrimary },
  badge: { borderRadius: RADIUS.pill, paddingHorizontal: SPACING.sm, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  preview: { fontSize: 14, color: THEME.textSecondary },
  meta: { fontSize: 12, color: THEME.textMuted },
});

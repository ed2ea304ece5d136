/*
 * Shows a full-screen modal for the notice currently held by the review notices provider, and
 * nothing when there is none. The component keeps no state: the notice comes from the hook, and
 * both exits go back through it. "Edit now" passes the post to startEditing, while "Later" and the
 * system back request call dismissNotice, so it is the provider that decides when the modal goes
 * away.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { DialogCard } from '../ui/DialogCard';
import { LABEL, MAX_FONT_SCALE, RADIUS, SERIF, SPACING, THEME, TINT } from '../ui/theme';
import { useReviewNotices } from './ReviewNoticesProvider';

/**
 * Shared by the card's labelledBy and the heading's id; the two must stay equal for the dialog to
 * take its name from the heading.
 */
const FLAGGED_HEADING_ID = 'flagged-post-heading';

/** The one-time notice about a flagged post; the back button counts as "Later". */
export function FlaggedPostNotice() {
  const { notice, dismissNotice, startEditing } = useReviewNotices();
  // Returning null unmounts the modal, which is why visible can be set without a condition.
  if (!notice) return null;
  // The post goes back to startEditing; the item supplies the title, reason and suggestion shown.
  const { post, item } = notice;

  // The suggestion sits inside the reason box, so it appears only when there is a reason too. An
  // empty title falls back to "Your post".
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={dismissNotice}
    >
      <View style={styles.backdrop}>
        <DialogCard labelledBy={FLAGGED_HEADING_ID} style={styles.card}>
          <Text
            id={FLAGGED_HEADING_ID}
            style={styles.heading}
            accessibilityRole="header"
            maxFontSizeMultiplier={MAX_FONT_SCALE}
          >
            A post needs a small change
          </Text>
          <Text style={styles.postTitle} numberOfLines={2} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            {item.title || 'Your post'}
          </Text>
          <Text style={styles.body} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            Our team has held this post so it can be looked at again. It is hidden from other people
            until it is changed.
          </Text>
          {item.reason ? (
            <View style={styles.reasonBox}>
              <Text style={styles.label}>What to change</Text>
              <Text style={styles.reason}>{item.reason}</Text>
              {item.suggestion ? (
                <>
                  <Text style={[styles.label, styles.suggestionLabel]}>Suggestion</Text>
                  <Text style={styles.reason}>{item.suggestion}</Text>
                </>
              ) : null}
            </View>
          ) : null}
          <Button title="Edit now" onPress={() => startEditing(post)} style={styles.edit} />
          <Pressable
            onPress={dismissNotice}
            accessibilityRole="button"
            accessibilityLabel="Later"
            hitSlop={SPACING.sm}
            style={styles.later}
          >
            <Text style={styles.laterText}>Later</Text>
          </Pressable>
        </DialogCard>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width left inside the backdrop's padding, up to 420.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: TINT.bg(0.7),
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xl,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: THEME.surfaceCard,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: THEME.border,
    padding: SPACING.xl,
    gap: SPACING.md,
  },
  heading: { fontFamily: SERIF, fontSize: 20, fontWeight: '700', color: THEME.textPrimary },
  postTitle: { fontSize: 16, fontWeight: '600', color: THEME.gold },
  body: { fontSize: 14, lineHeight: 20, color: THEME.textSecondary },
  reasonBox: { backgroundColor: THEME.goldMuted, borderRadius: RADIUS.sm, padding: SPACING.md },
  label: { ...LABEL, color: THEME.gold, marginBottom: SPACING.xs },
  suggestionLabel: { marginTop: SPACING.md },
  reason: { fontSize: 14, lineHeight: 20, color: THEME.textPrimary },
  edit: { marginTop: SPACING.sm },
  later: { alignSelf: 'center', paddingVertical: SPACING.sm },
  laterText: { fontSize: 15, fontWeight: '600', color: THEME.textMuted },
});

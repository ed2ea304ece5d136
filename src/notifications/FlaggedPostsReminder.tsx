/*
 * Draws a pressable strip from the provider's flagged list and leaves when that list is empty; a
 * press hands the first entry's post to startEditing, while the text depends on how many there
 * are.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { RADIUS, SPACING, THEME } from '../ui/theme';
import { reminderText } from './noticeKeys';
import { useReviewNotices } from './ReviewNoticesProvider';

/** Stays on the own profile while any post is flagged; opens the most recently flagged one. */
export function FlaggedPostsReminder() {
  const { flagged, startEditing } = useReviewNotices();
  // Taking index 0 relies on the provider listing the latest flagged post first; the check below
  // also covers the empty list.
  const newest = flagged[0];
  if (!newest) return null;

  return (
    <Pressable
      onPress={() => startEditing(newest.post)}
      accessibilityRole="button"
      accessibilityLabel="Review the post that needs a change"
      style={({ pressed }) => [styles.strip, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{reminderText(flagged.length)}</Text>
      <Text style={styles.review}>Review</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    backgroundColor: THEME.goldMuted,
    borderRadius: RADIUS.sm,
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.lg,
  },
  pressed: { opacity: 0.8 },
  text: { flex: 1, fontSize: 14, color: THEME.textPrimary },
  review: { fontSize: 14, fontWeight: '700', color: THEME.gold },
});

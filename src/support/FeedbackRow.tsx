/*
 * Draws one feedback entry as a plain card with its category and the team's reply, without any
 * press handler.
 */
import { StyleSheet, Text, View } from 'react-native';

import { MAX_FONT_SCALE, RADIUS, SPACING, THEME } from '../ui/theme';
import type { FeedbackEntry } from './supportData';
import { previewText } from './threads';

/** An answered feedback entry; it opens nothing. */
export function FeedbackRow({ item }: { item: FeedbackEntry }) {
  // A null reply falls back to an empty string because previewText is given text. The reply is cut
  // twice: previewText receives a limit of 200, and the Text shows at most three lines whatever
  // the font size.
  return (
    <View style={styles.row}>
      <Text style={styles.title} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {`Your feedback · ${item.category}`}
      </Text>
      <Text style={styles.answer} numberOfLines={3} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {`Team: ${previewText(item.admin_reply ?? '', 200)}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    gap: SPACING.xs,
    padding: SPACING.lg,
    borderRadius: RADIUS.md,
    backgroundColor: THEME.surfaceCard,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: THEME.borderSubtle,
  },
  title: { fontSize: 15, fontWeight: '700', color: THEME.textPrimary },
  answer: { fontSize: 14, color: THEME.textSecondary },
});

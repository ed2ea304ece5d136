/*
 * Lays out the end screen of a publish run, so that an outcome supplies only its icon, colour,
 * words and buttons. Icon, title, body and any children are stacked in a centred column inside
 * `Screen`, while the footer is handed to `Screen` separately.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Screen } from '../ui/Screen';
import { MAX_FONT_SCALE, SERIF, SPACING, THEME } from '../ui/theme';

export const BADGE_SIZE = 88;
/**
 * Half of `BADGE_SIZE`. The frame does not resize the icon, so the caller has to draw it at this
 * size itself.
 */
export const BADGE_ICON_SIZE = 44;

export interface ResultFrameProps {
  /** The icon, drawn at `BADGE_ICON_SIZE`. */
  icon: ReactNode;
  badgeColour: string;
  title: string;
  body: string;
  /**
   * Placed under the body, inside the same centred column.
   */
  children?: ReactNode;
  footer: ReactNode;
  scroll?: boolean;
}

/** The shared look of a publish outcome: a round badge, a serif title, words, buttons below. */
export function ResultFrame({
  icon,
  badgeColour,
  title,
  body,
  children,
  footer,
  scroll = true,
}: ResultFrameProps) {
  return (
    <Screen safeArea={false} scroll={scroll} footer={footer}>
      <View style={styles.centre}>
        <View style={[styles.badge, { backgroundColor: badgeColour }]}>{icon}</View>
        <Text
          style={styles.title}
          accessibilityRole="header"
          maxFontSizeMultiplier={MAX_FONT_SCALE}
        >
          {title}
        </Text>
        <Text style={styles.body} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {body}
        </Text>
        {children}
      </View>
    </Screen>
  );
}

/**
 * For text that callers pass as children; a step smaller than the body, 14 against 16.
 */
export const resultText = StyleSheet.create({
  note: { fontSize: 14, lineHeight: 20, color: THEME.textMuted, textAlign: 'center' },
});

/**
 * `flexGrow` lets the column take up spare height, yet keep its natural height when the words need
 * more.
 */
const styles = StyleSheet.create({
  centre: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', gap: SPACING.md },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.sm,
  },
  title: { fontFamily: SERIF, fontSize: 28, color: THEME.textPrimary, textAlign: 'center' },
  body: { fontSize: 16, lineHeight: 23, color: THEME.textSecondary, textAlign: 'center' },
});

/*
 * Frames a whole screen: a backdrop behind everything, then safe-area insets, keyboard avoidance,
 * a centred content column and an optional footer. The background and backdrop sit outside the
 * safe area, so they reach the screen's edges while the content stays inside the insets. Content
 * scrolls by default, and the footer stays below the scrolling part.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { Edge } from 'react-native-safe-area-context';

import { AuraBackdrop } from './AuraBackdrop';
import { LAYOUT, SPACING, THEME } from './theme';

/** The one padding of screen content (and of the footer beside it). */
export const SCREEN_PADDING = SPACING.xl;

export interface ScreenProps {
  children?: ReactNode;
  /**
   * Lies outside the scroll view but inside the keyboard-avoiding view, so it stays in sight while
   * content scrolls and moves up with the keyboard on iOS.
   */
  footer?: ReactNode;
  /**
   * False puts the column in a plain view, for content that does its own scrolling.
   */
  scroll?: boolean;
  /**
   * False keeps the same tree but applies no insets.
   */
  safeArea?: boolean;
}

/**
 * Both edge lists are made once, so SafeAreaView gets the same array on each render.
 */
const ALL_EDGES: Edge[] = ['top', 'bottom', 'left', 'right'];
const NO_EDGES: Edge[] = [];

/** The frame of the sign-in, onboarding and form screens. */
export function Screen({ children, footer, scroll = true, safeArea = true }: ScreenProps) {
  const column = <View style={styles.column}>{children}</View>;
  return (
    <View style={styles.root}>
      <AuraBackdrop />
      <SafeAreaView style={styles.fill} edges={safeArea ? ALL_EDGES : NO_EDGES}>
        {/* Android resizes the window for the keyboard itself. */}
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          enabled={Platform.OS !== 'android'}
        >
          {scroll ? (
            <ScrollView
              style={styles.fill}
              contentContainerStyle={styles.grow}
              showsVerticalScrollIndicator={false}
              keyboardShouldPersistTaps="handled"
            >
              {column}
            </ScrollView>
          ) : (
            <View style={styles.fill}>{column}</View>
          )}
          {footer ? <View style={styles.footer}>{footer}</View> : null}
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

/**
 * `grow` makes short content fill the scroll view's height, while longer content still scrolls.
 * The column and footer share one maximum width and side padding, so their edges line up on wide
 * screens. The footer has no top padding because the column's own padding already leaves a gap
 * above it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: THEME.bg },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  column: {
    flexGrow: 1,
    width: '100%',
    maxWidth: LAYOUT.maxContentWidth,
    alignSelf: 'center',
    padding: SCREEN_PADDING,
    gap: SPACING.lg,
  },
  footer: {
    width: '100%',
    maxWidth: LAYOUT.maxContentWidth,
    alignSelf: 'center',
    paddingHorizontal: SCREEN_PADDING,
    paddingBottom: SCREEN_PADDING,
    gap: SPACING.md,
  },
});

/*
 * Renders whatever it is given as one centred serif text, announced to screen readers as a header,
 * with its own space below for the content that follows.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { SERIF, SPACING, THEME } from './theme';

/** The centred heading at the top of a bottom sheet. */
export function SheetTitle({ children }: { children: ReactNode }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    fontFamily: SERIF,
    fontSize: 16,
    fontWeight: '700',
    color: THEME.textPrimary,
    textAlign: 'center',
    paddingBottom: SPACING.md,
  },
});

import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Screen } from '../ui/Screen';
import { SettingsHeader } from '../ui/SettingsHeader';
import { MAX_FONT_SCALE, SPACING, THEME } from '../ui/theme';

/** The frame of a settings sub-screen: its header over content that keeps taps while typing. */
export function SubScreenFrame({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children?: ReactNode;
}) {
  return (
    <Screen safeArea={false}>
      <SettingsHeader title={title} onBack={onBack} />
      {children}
    </Screen>
  );
}

/** A form's line under its fields: a failure in the danger colour. */
export function ErrorLine({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <Text style={styles.error} maxFontSizeMultiplier={MAX_FONT_SCALE} accessibilityRole="alert">
      {text}
    </Text>
  );
}

/** The centred line that replaces a form once it has done its work. */
export function DoneLine({ text }: { text: string }) {
  return (
    <Text style={styles.done} maxFontSizeMultiplier={MAX_FONT_SCALE}>
      {text}
    </Text>
  );
}

export const formStyles = StyleSheet.create({
  multiline: { minHeight: 120, textAlignVertical: 'top' },
});

const styles = StyleSheet.create({
  error: { fontSize: 13, color: THEME.danger },
  done: {
    fontSize: 15,
    color: THEME.emerald,
    textAlign: 'center',
    paddingVertical: SPACING.xl,
  },
});

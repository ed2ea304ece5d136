import { useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Screen } from '../ui/Screen';
import { SettingsHeader } from '../ui/SettingsHeader';
import { MAX_FONT_SCALE, SPACING, THEME } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { useSingleRun } from '../ui/useSingleRun';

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

export interface SendFailure {
  /** Always called, also after the screen went. */
  log: (failure: unknown) => void;
  /** Called only while the screen is shown. */
  show: (failure: unknown) => void;
}

/**
 * The send of a form that gives way to its done line. `busy()` is true from the
 * moment a send starts, before any redraw (the return key skips the button's
 * spinner), so the caller checks it before validating; `sent` turns true once
 * the work succeeded while the screen is shown.
 */
export function useFormSend() {
  const { running: sending, isRunning: busy, run } = useSingleRun();
  const [sent, setSent] = useState(false);
  const mounted = useMounted();

  const send = (work: () => Promise<unknown>, failed: SendFailure) =>
    run(async () => {
      try {
        await work();
        if (mounted.current) setSent(true);
      } catch (failure) {
        failed.log(failure);
        if (mounted.current) failed.show(failure);
      }
    });

  return { sending, sent, busy, send };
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

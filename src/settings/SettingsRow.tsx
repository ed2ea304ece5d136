/*
 * Draws one line of a settings list from plain props and keeps no state of its own. The kind picks
 * the right-hand side: a switch, a read-only value, or, when it is absent, a pressable row with a
 * chevron. A switch stays under the caller's control: a flip is reported through the callback, and
 * the row shows whatever value comes back in the next props.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { haptic } from '../ui/haptics';
import { MAX_FONT_SCALE, SPACING, THEME, TINT } from '../ui/theme';

export type SettingsRowKind = 'switch' | 'static';

export interface SettingsRowProps {
  icon?: ReactNode;
  label: string;
  /** "switch", "static", or absent for a row that opens or does something. */
  kind?: SettingsRowKind;
  /** A text for pressable and static rows, on or off for a switch. */
  value?: string | boolean;
  onPress?: () => void;
  onValueChange?: (on: boolean) => void;
  /** A switch shows a spinner in its place while its write runs. */
  busy?: boolean;
  danger?: boolean;
}

/** One row of the settings list, in one of three kinds. */
export function SettingsRow({
  icon,
  label,
  kind,
  value,
  onPress,
  onValueChange,
  busy = false,
  danger = false,
}: SettingsRowProps) {
  // An empty string and a boolean both become null, so no empty value text is drawn and a static
  // row's spoken label gets no trailing comma.
  const text = typeof value === 'string' && value !== '' ? value : null;
  const title = (
    <Text
      style={[styles.label, { color: danger ? THEME.danger : THEME.textPrimary }]}
      numberOfLines={1}
      maxFontSizeMultiplier={MAX_FONT_SCALE}
    >
      {label}
    </Text>
  );
  const shownValue = text ? (
    <Text style={styles.value} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
      {text}
    </Text>
  ) : null;

  if (kind === 'switch') {
    // A missing value or a string counts as off.
    const on = value === true;
    return (
      <View style={styles.row}>
        {icon}
        {title}
        {busy ? (
          <ActivityIndicator color={THEME.primary} accessibilityLabel={`${label}: saving`} />
        ) : (
          <Switch
            value={on}
            accessibilityLabel={label}
            onValueChange={(next) => {
              // The tap is felt before the change is reported, so switching haptics off still
              // gives one last tap.
              haptic.tap();
              onValueChange?.(next);
            }}
            trackColor={{ false: THEME.surfaceRaised, true: TINT.primary(0.55) }}
            thumbColor={on ? THEME.primarySoft : THEME.textMuted}
          />
        )}
      </View>
    );
  }

  if (kind === 'static') {
    // The row is one element for screen readers, with the value joined to the label, for example
    // "App Version, 2.3.0".
    return (
      <View style={styles.row} accessible accessibilityLabel={text ? `${label}, ${text}` : label}>
        {icon}
        {title}
        {shownValue}
      </View>
    );
  }

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {icon}
      {title}
      {shownValue}
      <Feather name="chevron-right" size={18} color={THEME.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.lg,
    gap: SPACING.md,
  },
  pressed: { opacity: 0.7 },
  label: { flex: 1, fontSize: 15, fontWeight: '500' },
  value: { fontSize: 14, color: THEME.textMuted, maxWidth: 140 },
});

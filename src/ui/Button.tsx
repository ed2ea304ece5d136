/*
 * Draws a pressable button in one of four looks, with a spinner in place of the title while it is
 * loading. The variant picks the fill, text and border colours from one table; `disabled` and
 * `loading` fold into one inactive flag that blocks the press, fades the frame and drops the glow.
 * A press that gets through plays a haptic, except on the ghost variant, and then calls the
 * caller's handler.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { haptic } from './haptics';
import { MAX_FONT_SCALE, RADIUS, THEME, glow } from './theme';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';

export interface ButtonProps {
  title: string;
  onPress: () => void;
  variant?: ButtonVariant;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/**
 * Typed as a Record over the variants, so adding a variant without its colours fails to compile.
 * The ghost border is transparent rather than absent, which keeps its frame the same size as the
 * others.
 */
const LOOK: Record<ButtonVariant, { fill: string; text: string; border: string }> = {
  primary: { fill: THEME.primary, text: THEME.onAccent, border: THEME.primary },
  secondary: { fill: THEME.surfaceCard, text: THEME.textPrimary, border: THEME.border },
  ghost: { fill: 'transparent', text: THEME.textSecondary, border: 'transparent' },
  danger: { fill: 'transparent', text: THEME.danger, border: THEME.danger },
};

const PRIMARY_GLOW = glow(THEME.primary, 12);
/**
 * Runs from the top edge to the bottom one. `as const` types it as a fixed pair instead of an
 * array of unknown length.
 */
const GRADIENT = [THEME.primarySoft, THEME.primary] as const;

/** The app's one push button. */
export function Button({
  title,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  style,
  accessibilityLabel,
}: ButtonProps) {
  // Loading blocks presses too, so a second tap can't start the same action while the first one is
  // still running.
  const inactive = disabled || loading;
  const look = LOOK[variant];

  const handlePress = () => {
    // Comes before the handler, so a slow or throwing `onPress` can't hold the haptic back.
    if (variant !== 'ghost') haptic.tap();
    onPress();
  };

  // Later entries of the style array win, so the caller's `style` can override the look, the glow
  // and the faded or pressed state.
  return (
    <Pressable
      onPress={handlePress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      aria-disabled={inactive}
      aria-busy={loading}
      style={({ pressed }) => [
        styles.frame,
        { backgroundColor: look.fill, borderColor: look.border },
        variant === 'primary' && !inactive && PRIMARY_GLOW,
        inactive && styles.inactive,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {variant === 'primary' && (
        <LinearGradient
          colors={GRADIENT}
          start={{ x: 0.5, y: 0 }}
          end={{ x: 0.5, y: 1 }}
          pointerEvents="none"
          style={styles.gradient}
        />
      )}
      {loading ? (
        <ActivityIndicator color={look.text} />
      ) : (
        <Text style={[styles.title, { color: look.text }]} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {title}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    minHeight: 52,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Clipped by its own radius: clipping the frame would also cut off the glow.
  gradient: {
    ...StyleSheet.absoluteFill,
    borderRadius: RADIUS.lg - 1,
  },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.9, transform: [{ scale: 0.97 }] },
  title: { fontSize: 16, fontWeight: '700' },
});

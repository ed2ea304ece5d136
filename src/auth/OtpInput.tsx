/*
 * Shows a one-time code as separate boxes while a single transparent TextInput on top receives the
 * typing. Text flows from that input through sanitizeOtp to onChange, and the parent must hand the
 * result back as value before the boxes change. The component keeps no digits of its own, and it
 * leaves it to the parent to notice a complete code.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { FOCUS_STYLE } from '../ui/TextField';
import { MAX_FONT_SCALE, RADIUS, SPACING, THEME } from '../ui/theme';
import { sanitizeOtp } from './validators';

export interface OtpInputProps {
  value: string;
  onChange: (digits: string) => void;
  /**
   * Sets the number of boxes and the cut of the cleaned text. The raw input accepts twice as many
   * characters, so "123 456", seven characters for a length of 6, is not cut before its space is
   * removed.
   */
  length: number;
  hasError?: boolean;
  editable?: boolean;
}

/**
 * A row of digit boxes over one invisible input, so the system's code autofill
 * and pasting fill every box at once.
 */
export function OtpInput({
  value,
  onChange,
  length,
  hasError = false,
  editable = true,
}: OtpInputProps) {
  const input = useRef<TextInput>(null);
  // The box that gets the focus mark: with length 6, value "12" gives index 2, and "123456" gives
  // 5 instead of 6, which would be past the last box.
  const next = Math.min(value.length, length - 1);
  return (
    <Pressable
      onPress={() => input.current?.focus()}
      accessibilityLabel={`Enter the ${length}-digit code`}
      style={styles.row}
    >
      <TextInput
        ref={input}
        value={value}
        onChangeText={(text) => onChange(sanitizeOtp(text, length))}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        autoFocus
        caretHidden
        maxLength={2 * length}
        editable={editable}
        accessibilityLabel="One-time code"
        style={styles.hidden}
      />
      {Array.from({ length }, (_, index) => (
        <View
          key={index}
          testID="otp-box"
          style={[
            styles.box,
            editable && index === next && FOCUS_STYLE,
            hasError && styles.boxError,
          ]}
        >
          <Text style={styles.digit} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            {value[index] ?? ''}
          </Text>
        </View>
      ))}
    </Pressable>
  );
}

/**
 * In a style array the later entry wins, so boxError has to follow FOCUS_STYLE for the danger
 * colour to show on the marked box. hidden stretches the input over the whole row and makes it
 * transparent.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: SPACING.sm },
  hidden: { ...StyleSheet.absoluteFill, opacity: 0 },
  box: {
    width: 46,
    height: 56,
    borderRadius: RADIUS.sm,
    borderWidth: 1.5,
    borderColor: THEME.border,
    backgroundColor: THEME.surfaceCard,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxError: { borderColor: THEME.danger },
  digit: { fontSize: 24, fontWeight: '700', color: THEME.textPrimary },
});

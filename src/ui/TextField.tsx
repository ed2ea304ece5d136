import Feather from '@expo/vector-icons/Feather';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type {
  NativeSyntheticEvent,
  StyleProp,
  TargetedEvent,
  TextInputProps,
  TextStyle,
  ViewStyle,
} from 'react-native';
import type { Ref } from 'react';

import { useLatestCallback } from './useLatestCallback';
import { RADIUS, SPACING, THEME } from './theme';

/** The border every focused input of the app shows. */
export const FOCUS_STYLE = { borderColor: THEME.primary } as const satisfies ViewStyle;

type FocusEvent = NativeSyntheticEvent<TargetedEvent>;

/** Focus state for an input that still calls the caller's own handlers. */
function useFocus(onFocus?: (e: FocusEvent) => void, onBlur?: (e: FocusEvent) => void) {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    onFocus: (event: FocusEvent) => {
      setFocused(true);
      onFocus?.(event);
    },
    onBlur: (event: FocusEvent) => {
      setFocused(false);
      onBlur?.(event);
    },
  };
}

export type StatusTone = 'neutral' | 'good' | 'bad';

export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  error?: string;
  helper?: string;
  status?: string;
  statusTone?: StatusTone;
  secureTextEntry?: boolean;
  /** Style of the input itself. */
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
};

const TONE: Record<StatusTone, string> = {
  good: THEME.emerald,
  bad: THEME.danger,
  neutral: THEME.textMuted,
};

/** The one message under a field: error, else status, else helper. */
function messageLine(
  error: string | undefined,
  status: string | undefined,
  tone: StatusTone,
  helper: string | undefined,
): { text: string; colour: string } | null {
  if (error) return { text: error, colour: THEME.danger };
  if (status) return { text: status, colour: TONE[tone] ?? THEME.textMuted };
  if (helper) return { text: helper, colour: THEME.textMuted };
  return null;
}

/** The labelled text field of every form, with its password eye and one message line. */
export function TextField({
  label,
  error,
  helper,
  status,
  statusTone = 'neutral',
  secureTextEntry = false,
  style,
  ref,
  onFocus,
  onBlur,
  ...inputProps
}: TextFieldProps) {
  const focus = useFocus(onFocus, onBlur);
  const [hidden, setHidden] = useState(true);
  const message = messageLine(error, status, statusTone, helper);

  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, focus.focused && FOCUS_STYLE, !!error && styles.boxError]}>
        <TextInput
          placeholderTextColor={THEME.textMuted}
          selectionColor={THEME.primary}
          cursorColor={THEME.primary}
          accessibilityLabel={label}
          {...inputProps}
          ref={ref}
          secureTextEntry={secureTextEntry && hidden}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          style={[styles.input, style]}
        />
        {secureTextEntry && (
          <Pressable
            onPress={() => setHidden((was) => !was)}
            hitSlop={12}
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
          >
            <Feather name={hidden ? 'eye' : 'eye-off'} size={20} color={THEME.textMuted} />
          </Pressable>
        )}
      </View>
      {message && <Text style={[styles.message, { color: message.colour }]}>{message.text}</Text>}
    </View>
  );
}

/** Keyboard and autofill of an e-mail address field. */
export const EMAIL_INPUT = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
} as const satisfies Partial<TextFieldProps>;

/** A hidden field the password manager fills with the saved password. */
export const CURRENT_PASSWORD_INPUT = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoComplete: 'current-password',
  textContentType: 'password',
} as const satisfies Partial<TextFieldProps>;

/** A hidden field the password manager offers a new password for. */
export const NEW_PASSWORD_INPUT = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoComplete: 'new-password',
  textContentType: 'newPassword',
} as const satisfies Partial<TextFieldProps>;

export type GlowInputProps = TextInputProps & { ref?: Ref<TextInput> };

/** A bare input whose border lights up while it has the focus. */
export function GlowInput({ style, onFocus, onBlur, ref, ...inputProps }: GlowInputProps) {
  const focus = useFocus(onFocus, onBlur);
  return (
    <TextInput
      placeholderTextColor={THEME.textMuted}
      selectionColor={THEME.primary}
      {...inputProps}
      ref={ref}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      // The focus border goes over the caller's style so it always shows.
      style={[styles.glow, style, focus.focused && FOCUS_STYLE]}
    />
  );
}

export type FieldChainProps = Pick<
  TextInputProps,
  'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'
> & { ref: (input: TextInput | null) => void };

export type FieldChain = { props: (index: number) => FieldChainProps };

/**
 * Links a form's fields: return moves to the next field and submits on the
 * last, always with the submit action of the latest draw.
 */
export function useFieldChain(count: number, onSubmit?: () => void): FieldChain {
  const slots = useRef<(TextInput | null)[]>([]);
  const submit = useLatestCallback(() => onSubmit?.());
  const props = (index: number): FieldChainProps => {
    const last = index >= count - 1;
    return {
      ref: (input) => {
        slots.current[index] = input;
      },
      returnKeyType: last ? 'done' : 'next',
      submitBehavior: last ? 'blurAndSubmit' : 'submit',
      onSubmitEditing: () => {
        if (last) submit();
        else slots.current[index + 1]?.focus();
      },
    };
  };
  return { props };
}

// A browser rings a focused input on its own; the field's border already shows the focus.
const NO_OUTLINE = { outlineStyle: 'solid', outlineWidth: 0 } as const;

const styles = StyleSheet.create({
  label: {
    fontSize: 13,
    fontWeight: '600',
    color: THEME.textSecondary,
    marginBottom: SPACING.sm,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    backgroundColor: THEME.surfaceCard,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: SPACING.lg,
    gap: SPACING.sm,
  },
  boxError: { borderColor: THEME.danger },
  input: {
    flex: 1,
    fontSize: 16,
    color: THEME.textPrimary,
    paddingVertical: SPACING.md,
    ...NO_OUTLINE,
  },
  message: { fontSize: 13, marginTop: SPACING.xs + 2 },
  glow: { borderWidth: 1, borderColor: 'transparent', ...NO_OUTLINE },
});

/*
 * Draws a follow control whose label, colours and icon derive from the given follow state. It
 * keeps no state of its own: a press calls `onPress`, and the look changes when the caller passes
 * a new `state`. While `busy` holds, a spinner takes the label's place and presses are off.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import Feather from '@expo/vector-icons/Feather';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import type { FollowState } from '../social/profiles';
import { MAX_FONT_SCALE, RADIUS, SPACING, THEME, glow } from '../ui/theme';

export interface FollowButtonProps {
  state: FollowState;
  busy: boolean;
  onPress: () => void;
  compact?: boolean;
}

/**
 * `satisfies` makes the compiler demand a row for each `FollowState`, while `as const` keeps the
 * literal values. `styles` needs an entry of the same name, as it is indexed by `state` too.
 */
const LOOK = {
  NONE: { label: 'Follow', iconColour: THEME.onAccent, filled: true },
  PENDING: { label: 'Requested', iconColour: THEME.textMuted, filled: false },
  ACCEPTED: { label: 'Following', iconColour: THEME.primary, filled: false },
} as const satisfies Record<FollowState, { label: string; iconColour: string; filled: boolean }>;

const ICON_SIZE = 18;

/** Ionicons has no person with a check mark; Feather's stands in for "Following". */
function StateIcon({ state, colour }: { state: FollowState; colour: string }) {
  if (state === 'ACCEPTED') return <Feather name="user-check" size={ICON_SIZE} color={colour} />;
  // `ACCEPTED` has returned already, so the second branch here means `PENDING`.
  const name = state === 'NONE' ? 'person-add' : 'time-outline';
  return <Ionicons name={name} size={ICON_SIZE} color={colour} />;
}

/** The follow control in its three states; the caller holds state and busy. */
export function FollowButton({ state, busy, onPress, compact = false }: FollowButtonProps) {
  const look = LOOK[state];
  // Shared by the label and the spinner, so the colour against the pill's background stays the
  // same when `busy` changes.
  const textColour = look.filled ? THEME.onAccent : THEME.textPrimary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={look.label}
      aria-busy={busy}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={[
        styles.pill,
        compact ? styles.compact : styles.full,
        styles[state],
        busy && styles.busy,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={textColour} testID="follow-busy" />
      ) : (
        <>
          {compact ? null : <StateIcon state={state} colour={look.iconColour} />}
          <Text
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            style={[compact ? styles.compactLabel : styles.label, { color: textColour }]}
          >
            {look.label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * Later entries win in the button's style list, so `compact` replaces the pill's horizontal
 * padding. The minimum sizes keep the button at 168 by 46 or more, or 88 by 34 when compact, as
 * the spinner replaces the label.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACING.lg,
  },
  full: { minHeight: 46, minWidth: 168 },
  compact: { minHeight: 34, minWidth: 88, paddingHorizontal: SPACING.md },
  NONE: { backgroundColor: THEME.primary, ...glow(THEME.primary, 10) },
  PENDING: { backgroundColor: THEME.surfaceCard, borderWidth: 1, borderColor: THEME.border },
  ACCEPTED: { backgroundColor: THEME.surfaceCard, borderWidth: 1.5, borderColor: THEME.primary },
  busy: { opacity: 0.7 },
  label: { fontSize: 15, fontWeight: '700' },
  compactLabel: { fontSize: 13, fontWeight: '700' },
});

/*
 * Draws a pressable back chevron and leaves the leaving itself to the caller's onPress.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { THEME } from './theme';

export interface BackButtonProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The chevron that leaves a full-screen layer. */
export function BackButton({ onPress, style }: BackButtonProps) {
  // The 12-point slop on each side widens the 24-point icon's touch area to about 48 points.
  return (
    <Pressable
      onPress={onPress}
      hitSlop={12}
      accessibilityRole="button"
      accessibilityLabel="Back"
      style={style}
    >
      <Ionicons name="chevron-back" size={24} color={THEME.textPrimary} />
    </Pressable>
  );
}

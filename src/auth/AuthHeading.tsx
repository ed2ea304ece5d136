/*
 * Draws its children in the shared heading style, as a header for screen readers, with system font
 * scaling capped at MAX_FONT_SCALE.
 */
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { MAX_FONT_SCALE } from '../ui/theme';
import { authText } from './authStyles';

/** The title of the code and password screens. */
export function AuthHeading({ children }: { children: ReactNode }) {
  return (
    <Text
      style={authText.heading}
      accessibilityRole="header"
      maxFontSizeMultiplier={MAX_FONT_SCALE}
    >
      {children}
    </Text>
  );
}

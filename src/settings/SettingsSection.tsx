/*
 * Draws settings rows inside one bordered card, with a hairline between neighbours and a header
 * above when a title is given.
 */
import { Children, Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LABEL, MAX_FONT_SCALE, RADIUS, SPACING, THEME } from '../ui/theme';

/** Where the dividers start: under the labels, not the icons. */
const DIVIDER_INSET = 44;

/** An optionally titled card of settings rows. */
export function SettingsSection({ title, children }: { title?: string; children?: ReactNode }) {
  // toArray drops null, undefined and booleans, so a row switched off with a condition leaves no
  // stray divider. Three children of which one is false give two rows and one divider, drawn
  // before index 1.
  const rows = Children.toArray(children);
  return (
    <View style={styles.section}>
      {title ? (
        <Text
          style={styles.title}
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          accessibilityRole="header"
        >
          {title}
        </Text>
      ) : null}
      <View style={styles.card}>
        {rows.map((row, index) => (
          <Fragment key={index}>
            {index > 0 ? <View style={styles.divider} /> : null}
            {row}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

/**
 * The card's hidden overflow clips row backgrounds to its rounded corners.
 */
const styles = StyleSheet.create({
  section: { gap: SPACING.sm },
  title: { ...LABEL, color: THEME.primary, marginLeft: SPACING.xs },
  card: {
    borderRadius: RADIUS.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: THEME.border,
    backgroundColor: THEME.surfaceCard,
    overflow: 'hidden',
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: THEME.border,
    marginLeft: DIVIDER_INSET,
  },
});

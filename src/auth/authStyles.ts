import { StyleSheet } from 'react-native';

import { SERIF, SPACING, THEME } from '../ui/theme';

/** The heading and lead text shared by the code and password screens. */
export const authText = StyleSheet.create({
  heading: {
    fontFamily: SERIF,
    fontSize: 28,
    fontWeight: '600',
    color: THEME.textPrimary,
    marginTop: SPACING.xxl,
  },
  lead: { fontSize: 15, lineHeight: 22, color: THEME.textSecondary },
  strong: { fontWeight: '700', color: THEME.textPrimary },
  hint: { fontSize: 13, lineHeight: 19, color: THEME.textMuted, textAlign: 'center' },
});

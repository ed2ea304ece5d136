import { StyleSheet } from 'react-native';

import { SERIF, THEME } from '../ui/theme';

/** The type of the onboarding gates' titles and paragraphs. */
export const gateStyles = StyleSheet.create({
  title: { fontFamily: SERIF, fontSize: 26, fontWeight: '700', color: THEME.textPrimary },
  centredTitle: {
    fontFamily: SERIF,
    fontSize: 26,
    fontWeight: '700',
    color: THEME.textPrimary,
    textAlign: 'center',
  },
  body: { fontSize: 15, lineHeight: 22, color: THEME.textSecondary },
  centredBody: { fontSize: 15, lineHeight: 22, color: THEME.textSecondary, textAlign: 'center' },
});

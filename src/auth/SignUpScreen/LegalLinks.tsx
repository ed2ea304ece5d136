/*
 * Keeps the keys and titles of the legal documents in one list and renders them as a wrapping row
 * of links. A tap only reports the key through `onOpen`; showing the document is left to the
 * caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { SPACING, THEME } from '../../ui/theme';

export type LegalDocument = 'TERMS' | 'PRIVACY' | 'GUIDELINES';

/**
 * Needs an entry for each `LegalDocument`: the sign-up screen looks titles up here with a non-null
 * assertion, so a missing key would throw there.
 */
export const LEGAL_LINKS: readonly { document: LegalDocument; title: string }[] = [
  { document: 'TERMS', title: 'Terms of Service' },
  { document: 'PRIVACY', title: 'Privacy Policy' },
  { document: 'GUIDELINES', title: 'Community Guidelines' },
];

/** The three documents the acceptance box refers to, each one tap away. */
export function LegalLinks({ onOpen }: { onOpen: (document: LegalDocument) => void }) {
  return (
    <View style={styles.row}>
      {LEGAL_LINKS.map(({ document, title }) => (
        <Text
          key={document}
          accessibilityRole="link"
          accessibilityLabel={`Read the ${title}`}
          onPress={() => onOpen(document)}
          suppressHighlighting
          style={styles.link}
        >
          {title}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.lg },
  link: {
    fontSize: 13,
    fontWeight: '600',
    color: THEME.primary,
    textDecorationLine: 'underline',
    paddingVertical: SPACING.xs,
  },
});

/*
 * Draws one pill for each search tab and reports presses. It holds no state: the parent passes the
 * selected tab and both counts, and must pass a new `tab` after `onChangeTab` for the highlight to
 * move.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MAX_FONT_SCALE, RADIUS, SELECTED, SPACING, THEME, glow } from '../ui/theme';
import { SEARCH_TABS, type SearchTab } from './exploreData';

export interface SearchTabsProps {
  tab: SearchTab;
  postCount: number;
  sisterCount: number;
  /**
   * Also fires for the pill that is already selected, so the parent must accept a repeated value.
   */
  onChangeTab: (tab: SearchTab) => void;
}

/**
 * `satisfies` makes the compiler demand an entry for each `SearchTab` and a real glyph name, while
 * `as const` keeps the literal icon names that Ionicons accepts.
 */
const LOOK = {
  POSTS: { label: 'Posts', icon: 'camera-outline' },
  SISTERS: { label: 'Sisters', icon: 'people-outline' },
} as const satisfies Record<SearchTab, { label: string; icon: keyof typeof Ionicons.glyphMap }>;

/** The two result pills of the search, each with its count. */
export function SearchTabs({ tab, postCount, sisterCount, onChangeTab }: SearchTabsProps) {
  return (
    <View style={styles.row}>
      {SEARCH_TABS.map((key) => {
        const selected = key === tab;
        // One string serves as both the visible text and the spoken label, so they cannot differ.
        // With 12 posts the first pill reads "Posts (12)". Each key other than POSTS takes
        // `sisterCount`, so a further tab needs its own case here.
        const text = `${LOOK[key].label} (${key === 'POSTS' ? postCount : sisterCount})`;
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityLabel={text}
            aria-selected={selected}
            onPress={() => onChangeTab(key)}
            style={[styles.pill, selected ? styles.on : styles.off]}
          >
            <Ionicons
              name={LOOK[key].icon}
              size={16}
              color={selected ? SELECTED.text : THEME.textMuted}
            />
            <Text
              maxFontSizeMultiplier={MAX_FONT_SCALE}
              style={[styles.label, { color: selected ? SELECTED.text : THEME.textSecondary }]}
            >
              {text}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The border width sits in `pill`, not in `on` or `off`, so selecting a tab changes colours and
 * glow without shifting the layout.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: SPACING.sm, paddingHorizontal: SPACING.lg },
  pill: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.xs,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
  },
  on: { backgroundColor: SELECTED.fill, borderColor: SELECTED.edge, ...glow(THEME.primary, 8) },
  off: { backgroundColor: THEME.surfaceCard, borderColor: THEME.border },
  label: { fontSize: 14, fontWeight: '600' },
});

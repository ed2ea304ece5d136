/*
 * Draws one equally wide icon button for each key in `tabs`, in array order, and marks the one
 * equal to `tab`. It keeps no state: a press hands the key to `onChangeTab`, and the highlight
 * moves only once the caller passes the new `tab` back in.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { haptic } from '../ui/haptics';
import { RADIUS, SELECTED, SPACING, THEME } from '../ui/theme';

/**
 * A new key must get an entry in `TAB_LOOK` to compile, while `PROFILE_TABS` has to be extended by
 * hand.
 */
export type ProfileTabKey = 'PHOTOS' | 'REELS' | 'SAVED';

export const PROFILE_TABS: readonly ProfileTabKey[] = ['PHOTOS', 'REELS', 'SAVED'];

// This set has the three-by-three grid and the clapperboard.
const TAB_LOOK: Record<
  ProfileTabKey,
  { label: string; icon: keyof typeof MaterialCommunityIcons.glyphMap }
> = {
  PHOTOS: { label: 'Photos', icon: 'grid' },
  REELS: { label: 'Reels', icon: 'movie-open-outline' },
  SAVED: { label: 'Saved', icon: 'bookmark-outline' },
};

export interface ProfileTabsProps<K extends ProfileTabKey> {
  tab: K;
  onChangeTab: (key: K) => void;
  /**
   * A caller whose `K` is narrower than the three keys has to pass this, since the default holds
   * them all and is merely cast to `K`.
   */
  tabs?: readonly K[];
}

/** The icon tab bar of profile pages; the caller holds the selection. */
export function ProfileTabs<K extends ProfileTabKey>({
  tab,
  onChangeTab,
  tabs = PROFILE_TABS as readonly K[],
}: ProfileTabsProps<K>) {
  return (
    <View style={styles.bar}>
      {tabs.map((key) => {
        const selected = key === tab;
        const { label, icon } = TAB_LOOK[key];
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityLabel={label}
            aria-selected={selected}
            onPress={() => {
              // Also runs for the tab already selected, so `onChangeTab` can get the current key
              // again.
              haptic.tap();
              onChangeTab(key);
            }}
            style={[styles.tab, selected && styles.selected]}
          >
            <MaterialCommunityIcons
              name={icon}
              size={20}
              color={selected ? SELECTED.text : THEME.textMuted}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The transparent border on `tab` takes up its space beforehand, so selecting a tab only recolours
 * the edge and moves nothing.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.sm,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  selected: { backgroundColor: SELECTED.fill, borderColor: SELECTED.edge },
});

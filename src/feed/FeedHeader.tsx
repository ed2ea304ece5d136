/*
 * Draws the row over the feed with the sort tabs in the middle and the notifications bell at the
 * right. The selected order comes in as a prop and a press goes out through a callback, so no
 * selection is stored here; the unread count and the bell's action come from context. The tab row
 * is generic over its keys and can serve other screens with their own list. The wrappers around
 * the controls let touches pass through to the feed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { haptic } from '../ui/haptics';
import { MAX_FONT_SCALE, SPACING, THEME, TINT, glow, withAlpha } from '../ui/theme';
import { useFeedBell } from './feedBell';
import type { FeedSortMode } from './feedRules';

export interface FeedTab<K extends string = string> {
  /**
   * Identifies the tab in three ways: as the React key, in the comparison with the selected one
   * and as the value reported on a press. Keys must therefore be unique within a row.
   */
  key: K;
  label: string;
}

/**
 * Drives both the drawn tabs and FEED_TAB_KEYS, so moving an entry changes both together. The type
 * rejects unknown modes but does not demand that each mode be listed.
 */
const FEED_TABS: readonly FeedTab<FeedSortMode>[] = [
  { key: 'TRENDING', label: 'Trending' },
  { key: 'NEWEST', label: 'Newest' },
  { key: 'FOLLOWING', label: 'Following' },
];

/** The feed orders in the row's order, which is also the order of the sort swipe. */
export const FEED_TAB_KEYS: readonly FeedSortMode[] = FEED_TABS.map((tab) => tab.key);

/**
 * The empty left column and the bell's column share this width, which keeps the tabs centred on
 * the screen; the bell itself is a circle of the same size.
 */
const SIDE = 40;
/**
 * Extends the touch area up and down alone, so neighbouring tabs do not claim each other's space.
 */
const TAB_HIT = { top: 8, bottom: 8 };

/** The badge's text: digits up to 9, then "9+". */
export function badgeText(count: number): string {
  // 9 stays "9" and 10 becomes "9+", so the badge holds two characters at most for whole counts
  // from 0. A count of 0 would give "0", but the header draws no badge then.
  return count > 9 ? '9+' : String(count);
}

export interface FeedTabScrollerProps<K extends string> {
  tabs: readonly FeedTab<K>[];
  selected: K;
  /**
   * Also called for the tab that is already selected, so a receiver has to cope with an unchanged
   * key.
   */
  onSelect: (key: K) => void;
}

/** A fixed, centred row of tabs; a press reports its key, the selected one's too. */
export function FeedTabScroller<K extends string>({
  tabs,
  selected,
  onSelect,
}: FeedTabScrollerProps<K>) {
  return (
    <View accessibilityRole="tablist" style={styles.tabs}>
      {tabs.map((tab) => {
        // If selected matches no key, no tab is marked and the row still works.
        const isSelected = tab.key === selected;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={isSelected}
            hitSlop={TAB_HIT}
            onPress={() => {
              // The tap is not awaited, so the selection does not depend on the device's haptics
              // finishing.
              haptic.tap();
              onSelect(tab.key);
            }}
            style={styles.tab}
          >
            <Text
              maxFontSizeMultiplier={MAX_FONT_SCALE}
              style={[styles.label, isSelected ? styles.labelSelected : styles.labelOther]}
            >
              {tab.label}
            </Text>
            <View style={[styles.bar, isSelected ? styles.barSelected : null]} />
          </Pressable>
        );
      })}
    </View>
  );
}

export interface FeedHeaderProps {
  sortMode: FeedSortMode;
  onChangeSortMode: (mode: FeedSortMode) => void;
}

/** The order tabs and the notifications bell, laid over the feed's top edge. */
export function FeedHeader({ sortMode, onChangeSortMode }: FeedHeaderProps) {
  // Throws when there is no provider above, so the header has to be rendered inside
  // FeedBellContext.Provider.
  const { unreadCount, open } = useFeedBell();
  // Decides the badge and the label together, so they cannot disagree about whether something is
  // unread. With 10 unread the badge says "9+" and the label says 10.
  const unread = unreadCount > 0;
  return (
    <View pointerEvents="box-none" style={styles.row}>
      <View pointerEvents="none" style={styles.side} />
      <View pointerEvents="box-none" style={styles.middle}>
        <FeedTabScroller tabs={FEED_TABS} selected={sortMode} onSelect={onChangeSortMode} />
      </View>
      <View pointerEvents="box-none" style={styles.side}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={unread ? `Notifications, ${unreadCount} unread` : 'Notifications'}
          onPress={open}
          style={styles.bell}
        >
          <Ionicons name="notifications-outline" size={22} color={THEME.textPrimary} />
          {unread ? (
            <View style={styles.badge} testID="unread-badge">
              <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.badgeText}>
                {badgeText(unreadCount)}
              </Text>
            </View>
          ) : null}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Each tab has its bar, transparent until selected, so a change of selection moves no text. The
 * badge is positioned absolutely over the bell's corner and widens from 17 with its text without
 * shifting the icon.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  side: { width: SIDE, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1 },
  tabs: {
    height: 40,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: SPACING.xl,
  },
  tab: { alignItems: 'center', justifyContent: 'center' },
  label: {
    fontSize: 16,
    fontWeight: '700',
    textShadowColor: TINT.black(0.45),
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
  labelSelected: { color: THEME.textPrimary },
  labelOther: { color: withAlpha(THEME.textSecondary, 0.7) },
  bar: {
    width: 18,
    height: 3,
    marginTop: SPACING.xs,
    borderRadius: 2,
    backgroundColor: 'transparent',
  },
  barSelected: { backgroundColor: THEME.primary, ...glow(THEME.primary, 6) },
  bell: {
    width: SIDE,
    height: SIDE,
    borderRadius: SIDE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TINT.bg(0.55),
  },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 17,
    height: 17,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME.danger,
    borderWidth: 1.5,
    borderColor: THEME.bg,
  },
  badgeText: { fontSize: 10, fontWeight: '800', color: THEME.onAccent },
});

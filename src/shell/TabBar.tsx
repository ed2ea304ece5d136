/*
 * Draws the tab buttons and fades a pill behind the selected icon. The bar holds no selection of
 * its own: the caller passes the current key, a press only reports a key back, and the pills move
 * once a new key comes down. On such a change two pills animate, the old one out and the new one
 * in, while the icons and their colours switch at once.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SELECTED, TAB_BAR_HEIGHT, THEME, TINT } from '../ui/theme';
import type { TabKey } from './tabNavigation';

const PILL_MS = 180;
const ICON_SIZE = 24;
/**
 * A tint at 0 instead of the "transparent" keyword, which means black at zero alpha and would
 * darken the colours midway through the fade.
 */
const CLEAR = TINT.primary(0);

/** The selection pill behind a tab icon; it starts in the state it is first shown in. */
export function TabPill({ on, children }: { on: boolean; children?: ReactNode }) {
  // The initializer runs once, so one animated value lasts for the life of the pill.
  const [progress] = useState(() => new Animated.Value(on ? 1 : 0));
  const target = useRef(on);

  useEffect(() => {
    // On the first run the target already equals the prop, so a pill shown as selected does not
    // fade in.
    if (target.current === on) return;
    target.current = on;
    // Colours cannot run in the UI toolkit's driver.
    const animation = Animated.timing(progress, {
      toValue: on ? 1 : 0,
      duration: PILL_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    animation.start();
    // Stopping leaves the value where it is, and the next fade starts there. A pill deselected
    // halfway goes from its present shade back to clear without a jump.
    return () => animation.stop();
  }, [on, progress]);

  // Both colours follow the same value: 0 is clear, 1 is fully selected.
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [CLEAR, SELECTED.fill],
  });
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [CLEAR, SELECTED.edge],
  });
  return (
    <Animated.View style={[styles.pill, { backgroundColor, borderColor }]}>
      {children}
    </Animated.View>
  );
}

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface TabButton {
  /**
   * Also serves as the React key, so it must be unique within the bar.
   */
  key: TabKey;
  label: string;
  /** Outline when idle, filled when selected: the icon font's stand-in for a heavier stroke. */
  icon: { idle: IconName; selected: IconName };
}

export interface TabBarProps {
  tabs: readonly TabButton[];
  current: TabKey;
  /**
   * Called for the selected tab as well, so the caller decides what a repeated press does.
   */
  onPress: (key: TabKey) => void;
}

/** Four equal icon buttons above the bottom inset, with no visible text. */
export function TabBar({ tabs, current, onPress }: TabBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { height: TAB_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
    >
      {tabs.map((tab) => {
        const selected = tab.key === current;
        return (
          <Pressable
            key={tab.key}
            onPress={() => onPress(tab.key)}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={selected}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <TabPill on={selected}>
              <MaterialCommunityIcons
                name={selected ? tab.icon.selected : tab.icon.idle}
                size={ICON_SIZE}
                color={selected ? SELECTED.text : THEME.textMuted}
              />
            </TabPill>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The bar grows by the bottom inset and pads by the same amount, so the buttons keep their height
 * whatever the inset. The pill's radius of 17 is half its height of 34, which makes the ends
 * round.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: THEME.borderSubtle,
    backgroundColor: THEME.bg,
  },
  button: { flex: 1, height: TAB_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  pill: {
    width: 56,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/*
 * Draws the details panel at the bottom of a feed item, with a row that stays visible and a body
 * that exists just while expanded. The parent owns the snap: a press on the row reports the next
 * one, and the prop that comes back drives everything else. An effect turns snap and viewport
 * height into a target height and shade opacity and animates both together. The two animated
 * values live as long as the component, so each new run starts from the present position.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { APP_CONFIG } from '../config';
import { SmallAvatar } from '../ui/MediaImage';
import { LABEL, MAX_FONT_SCALE, RADIUS, SPACING, THEME, TINT } from '../ui/theme';
import { DrawerBackdrop } from './DrawerBackdrop';
import { audioStatusLabel, drawerHeights, nextSnap } from './drawerRules';
import type { DrawerSnap } from './drawerRules';

const AVATAR = 34;
/** Kept free at the right for the action rail drawn over the drawer. */
const RAIL_ROOM = 84;
/**
 * Speed and bounciness are one of the spring's alternative settings; React Native refuses a mix
 * with tension and friction or with stiffness, damping and mass.
 */
const SPRING = { speed: 16, bounciness: 4 } as const;
const BACKDROP_MS = 220;

/**
 * Empty strings are valid for the texts and the avatar: the avatar becomes a plain circle, the
 * title and category are left out, and the caption gets a fixed sentence.
 */
export interface DetailsDrawerProps {
  creatorAvatar: string;
  creatorHandle: string;
  title: string;
  category: string;
  caption: string;
  audioTitle?: string | null;
  /**
   * A plain string, so unknown modes are possible; anything but MUTED gets the note glyph, and the
   * wording is left to audioStatusLabel.
   */
  audioMode: string;
  snap: DrawerSnap;
  /**
   * Receives the wanted snap; nothing moves until the parent passes it back as snap.
   */
  onChangeSnap: (snap: DrawerSnap) => void;
  onOpenProfile: () => void;
  viewportHeight: number;
}

/** Who posted, the sound and the title; expanded, also the category and the caption. */
function DetailsDrawerView({
  creatorAvatar,
  creatorHandle,
  title,
  category,
  caption,
  audioTitle,
  audioMode,
  snap,
  onChangeSnap,
  onOpenProfile,
  viewportHeight,
}: DetailsDrawerProps) {
  // Starts at the PEEK height even when the first snap is HALF, in which case the drawer springs
  // open after mounting. The initialiser runs once, so later viewport changes reach the value
  // through the effect alone.
  const [height] = useState(
    () => new Animated.Value(drawerHeights(viewportHeight, APP_CONFIG.drawer).PEEK),
  );
  // Begins invisible, to match the collapsed starting height.
  const [shade] = useState(() => new Animated.Value(0));
  // Switches the body at once, ahead of the animation: on collapse the body is gone while the
  // height is still shrinking, and on expansion it is clipped by the growing drawer.
  const expanded = snap === 'HALF';

  useEffect(() => {
    // Worked out again on each run, so a rotated or resized screen is followed too: with snap
    // HALF, going from 800 to 812 moves the target from 336 to 341.
    const target = drawerHeights(viewportHeight, APP_CONFIG.drawer)[snap];
    // Height is a layout property: both run on the logic side, from wherever they are.
    const run = Animated.parallel([
      Animated.spring(height, { toValue: target, ...SPRING, useNativeDriver: false }),
      Animated.timing(shade, {
        toValue: expanded ? 1 : 0,
        duration: BACKDROP_MS,
        useNativeDriver: false,
      }),
    ]);
    run.start();
    // Runs before the next animation and on unmount. Stopping keeps both values where they are, so
    // a quick reversal turns around in mid-movement rather than starting from an end.
    return () => run.stop();
  }, [snap, expanded, viewportHeight, height, shade]);

  // Shared by the avatar and the handle. Both are pressables nested in the toggling row, and the
  // innermost one takes the touch, so opening the profile does not also toggle the drawer.
  const profileLabel = `Open @${creatorHandle}'s profile`;

  return (
    <Animated.View pointerEvents="box-none" style={[styles.drawer, { height }]} testID="drawer">
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { opacity: shade }]}
        testID="drawer-shade"
      >
        <DrawerBackdrop />
      </Animated.View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={expanded ? 'Collapse details' : 'Expand details'}
        onPress={() => onChangeSnap(nextSnap(snap))}
        style={styles.peekRow}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={profileLabel}
          hitSlop={6}
          onPress={onOpenProfile}
        >
          {creatorAvatar ? (
            <SmallAvatar uri={creatorAvatar} style={styles.avatar} />
          ) : (
            <View style={[styles.avatar, styles.noAvatar]} testID="drawer-avatar-blank" />
          )}
        </Pressable>
        <View style={styles.textColumn}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={profileLabel}
            onPress={onOpenProfile}
          >
            <Text
              numberOfLines={1}
              maxFontSizeMultiplier={MAX_FONT_SCALE}
              style={[styles.text, styles.handle]}
            >
              @{creatorHandle}
            </Text>
          </Pressable>
          <View style={styles.soundLine}>
            <Ionicons
              name={audioMode === 'MUTED' ? 'volume-mute' : 'musical-note'}
              size={12}
              color={THEME.textSecondary}
              testID={audioMode === 'MUTED' ? 'sound-muted-glyph' : 'sound-note-glyph'}
            />
            <Text
              numberOfLines={1}
              maxFontSizeMultiplier={MAX_FONT_SCALE}
              style={[styles.text, styles.sound]}
            >
              {audioStatusLabel(audioMode, audioTitle)}
            </Text>
          </View>
          {title ? (
            <Text
              numberOfLines={1}
              maxFontSizeMultiplier={MAX_FONT_SCALE}
              style={[styles.text, styles.title]}
              testID="drawer-title"
            >
              {title}
            </Text>
          ) : null}
        </View>
        <Ionicons
          name={expanded ? 'chevron-down' : 'chevron-up'}
          size={18}
          color={THEME.textPrimary}
          testID={expanded ? 'drawer-chevron-down' : 'drawer-chevron-up'}
        />
      </Pressable>
      {expanded ? (
        <ScrollView
          showsVerticalScrollIndicator={false}
          style={styles.body}
          contentContainerStyle={styles.bodyContent}
          testID="drawer-body"
        >
          {category ? (
            <View style={styles.pill} testID="drawer-category">
              <Ionicons name="pricetag" size={11} color={THEME.primarySoft} />
              <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={[styles.text, styles.pillText]}>
                {category}
              </Text>
            </View>
          ) : null}
          <Text style={[styles.text, styles.caption]}>{caption || 'No caption shared.'}</Text>
        </ScrollView>
      ) : null}
    </Animated.View>
  );
}

/** Drawn again only when an input changes, not on every redraw of its item. */
export const DetailsDrawer = memo(DetailsDrawerView);

/**
 * The row and the body both reserve RAIL_ROOM, so neither text runs under the rail. The drawer's
 * hidden overflow cuts off the body while the height is moving. noAvatar has to follow avatar in
 * the style array, otherwise its zero border width would lose.
 */
const styles = StyleSheet.create({
  drawer: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  peekRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingLeft: SPACING.lg,
    paddingRight: RAIL_ROOM,
    paddingVertical: SPACING.md,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 1,
    borderColor: TINT.white(0.5),
  },
  noAvatar: { backgroundColor: THEME.surfaceRaised, borderWidth: 0 },
  textColumn: { flex: 1, gap: 2 },
  text: {
    color: THEME.textPrimary,
    textShadowColor: TINT.black(0.6),
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
  handle: { fontSize: 15, fontWeight: '700' },
  soundLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  sound: { fontSize: 12, color: THEME.textSecondary, flexShrink: 1 },
  title: { fontSize: 13, fontWeight: '600' },
  body: { flex: 1 },
  bodyContent: {
    paddingLeft: SPACING.lg,
    paddingRight: RAIL_ROOM,
    paddingBottom: SPACING.xl,
    gap: SPACING.md,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: SPACING.xs,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.pill,
    backgroundColor: TINT.primary(0.16),
  },
  pillText: { ...LABEL, color: THEME.primarySoft },
  caption: { fontSize: 14, lineHeight: 20 },
});

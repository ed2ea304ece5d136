/*
 * Draws the sound choices of a post as option buttons and marks the one that matches audio.mode.
 * It keeps no state: a press reports a whole new DraftAudio through onChange, and the highlight
 * moves only when the parent passes that value back. The track option differs, as it calls
 * onBrowse and leaves it to the parent to supply a REPLACED audio with its title.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LABEL, MAX_FONT_SCALE, RADIUS, SPACING, THEME } from '../ui/theme';
import type { DraftAudio } from './drafts';

export interface AudioSectionProps {
  audio: DraftAudio;
  /**
   * Gates the original sound option, which a post without video does not get.
   */
  isVideo: boolean;
  /**
   * Receives a complete replacement, not a patch: moving from a track to muted sends just the
   * mode, so the track's fields are not carried along.
   */
  onChange: (audio: DraftAudio) => void;
  /**
   * Also the way to change a track, since the option stays pressable while REPLACED is selected.
   */
  onBrowse: () => void;
}

interface OptionProps {
  /**
   * Taken from the props of Ionicons, so a misspelt icon name fails type checking.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  title: string;
  subtitle: string;
  selected: boolean;
  onPress: () => void;
}

/**
 * The subtitle is cut to one line on screen but is passed whole as the accessibility hint, so a
 * screen reader gets a long track title in full.
 */
function Option({ icon, title, subtitle, selected, onPress }: OptionProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      aria-selected={selected}
      style={[styles.option, selected && styles.selected]}
    >
      <Ionicons name={icon} size={22} color={selected ? THEME.primary : THEME.textSecondary} />
      <View style={styles.words}>
        <Text style={styles.title} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {subtitle}
        </Text>
      </View>
    </Pressable>
  );
}

/** The post's sound: the video's own, a library track, or none. */
export function AudioSection({ audio, isVideo, onChange, onBrowse }: AudioSectionProps) {
  return (
    <View style={styles.section}>
      <Text style={styles.label}>Sound</Text>
      {isVideo ? (
        <Option
          icon="mic-outline"
          title="Keep original sound"
          subtitle="Your voice and the sounds around you"
          selected={audio.mode === 'ORIGINAL'}
          onPress={() => onChange({ mode: 'ORIGINAL' })}
        />
      ) : null}
      <Option
        icon="musical-notes-outline"
        title="Add a wholesome track"
        subtitle={
          audio.mode === 'REPLACED'
            ? `${audio.title} · tap to change`
            : 'Listen to nature sounds, nasheeds and vocal-only songs'
        }
        selected={audio.mode === 'REPLACED'}
        onPress={onBrowse}
      />
      <Option
        icon="volume-mute-outline"
        title="Post muted"
        subtitle="No sound at all"
        selected={audio.mode === 'MUTED'}
        onPress={() => onChange({ mode: 'MUTED' })}
      />
    </View>
  );
}

/**
 * The transparent border reserves the space that the selected style colours, which keeps an option
 * the same size in both states.
 */
const styles = StyleSheet.create({
  section: { gap: SPACING.sm },
  label: { ...LABEL, color: THEME.textMuted },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: THEME.surfaceCard,
  },
  selected: { borderColor: THEME.primary },
  words: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '600', color: THEME.textPrimary },
  subtitle: { fontSize: 13, color: THEME.textMuted },
});

/*
 * Draws the controls that lie over the camera: a top row for flash and camera switch, and a bottom
 * block for zoom, lengths, mode, library, shutter and drafts. Neither part holds state or touches
 * the camera; the parent passes the values in and gets the presses back through callbacks. Both
 * take the recording flag, which swaps the top row for a time badge, hides the lengths and
 * disables everything in the bottom block that could leave or change the recording, apart from the
 * shutter. Containers use pointerEvents "box-none" so touches between the buttons pass through to
 * what lies behind.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MAX_FONT_SCALE, RADIUS, SELECTED, SPACING, THEME, TINT } from '../ui/theme';

export type CaptureMode = 'photo' | 'video';

export interface CaptureTopRowProps {
  recording: boolean;
  flashOn: boolean;
  onFlash: () => void;
  onSwitchCamera: () => void;
  /**
   * Printed as given, without rounding, so the caller has to pass whole seconds: 12 of 30 reads
   * "12s / 30s".
   */
  elapsedSeconds: number;
  lengthSeconds: number;
}

/** Flash and camera switches, or the recording badge while recording. */
export function CaptureTopRow({
  recording,
  flashOn,
  onFlash,
  onSwitchCamera,
  elapsedSeconds,
  lengthSeconds,
}: CaptureTopRowProps) {
  // Returns before the switches are built, so flash and camera cannot be changed in the middle of
  // a recording.
  if (recording) {
    // The badge has nothing to press, so it takes "none", which lets touches through the badge and
    // its text; the row around it uses "box-none".
    return (
      <View style={styles.topRow} pointerEvents="box-none">
        <View style={styles.badge} pointerEvents="none">
          <View style={styles.redDot} />
          <Text style={styles.badgeText}>{`${elapsedSeconds}s / ${lengthSeconds}s`}</Text>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.topRow} pointerEvents="box-none">
      <Pressable
        onPress={onFlash}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={flashOn ? 'Turn flash off' : 'Turn flash on'}
        style={styles.round}
      >
        <Ionicons
          name={flashOn ? 'flash' : 'flash-off'}
          size={22}
          color={flashOn ? THEME.gold : THEME.white}
        />
      </Pressable>
      <Pressable
        onPress={onSwitchCamera}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="Switch camera"
        style={styles.round}
      >
        <Ionicons name="camera-reverse-outline" size={24} color={THEME.white} />
      </Pressable>
    </View>
  );
}

export interface CaptureBottomProps {
  mode: CaptureMode;
  recording: boolean;
  /**
   * Decided by the parent; the zoom value itself does not reach this component.
   */
  showZoomChip: boolean;
  onResetZoom: () => void;
  /**
   * Each number is the chip's key as well as its label, so the list must not hold duplicates.
   */
  lengths: readonly number[];
  lengthSeconds: number;
  onLength: (seconds: number) => void;
  onMode: (mode: CaptureMode) => void;
  onLibrary: () => void;
  /**
   * Independent of recording, although the same button also stops one. The parent must keep it
   * true while recording, or the stop press is disabled.
   */
  shutterEnabled: boolean;
  /**
   * Carries no argument: the parent has to know from its own state whether a press means take,
   * start or stop.
   */
  onShutter: () => void;
  draftCount: number;
  onOpenDrafts?: () => void;
}

/**
 * The array order is the order on screen, and the labels double as accessibility names.
 */
const MODES: { mode: CaptureMode; label: string }[] = [
  { mode: 'photo', label: 'PHOTO' },
  { mode: 'video', label: 'VIDEO' },
];

/**
 * Photo mode is tested first, so the recording flag only matters in video mode.
 */
function shutterLabel(mode: CaptureMode, recording: boolean): string {
  if (mode === 'photo') return 'Take photo';
  return recording ? 'Stop recording' : 'Start recording';
}

/** Zoom chip, lengths, modes, and the library, shutter and drafts row, on a dark scrim. */
export function CaptureBottom({
  mode,
  recording,
  showZoomChip,
  onResetZoom,
  lengths,
  lengthSeconds,
  onLength,
  onMode,
  onLibrary,
  shutterEnabled,
  onShutter,
  draftCount,
  onOpenDrafts,
}: CaptureBottomProps) {
  // Both parts are needed: a count of 3 without a handler shows no button, and neither does a
  // handler with a count of 0.
  const showDrafts = draftCount > 0 && onOpenDrafts !== undefined;
  // Of the parts below, the zoom chip stays usable during a recording, whereas the length chips
  // are removed and the mode, library and drafts buttons are disabled.
  return (
    <View style={styles.bottom} pointerEvents="box-none">
      {showZoomChip ? (
        <Pressable
          onPress={onResetZoom}
          accessibilityRole="button"
          accessibilityLabel="Reset zoom"
          style={styles.zoomChip}
        >
          <Text style={styles.zoomText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            Zoom · tap to reset
          </Text>
        </Pressable>
      ) : null}
      {mode === 'video' && !recording ? (
        <View style={styles.chipRow} pointerEvents="box-none">
          {lengths.map((seconds) => {
            // A lengthSeconds that is not among the lengths leaves all chips unselected.
            const chosen = seconds === lengthSeconds;
            return (
              <Pressable
                key={seconds}
                onPress={() => onLength(seconds)}
                accessibilityRole="button"
                accessibilityLabel={`${seconds}s`}
                aria-selected={chosen}
                style={[styles.lengthChip, chosen && styles.lengthChipOn]}
              >
                <Text
                  style={[styles.lengthText, chosen && styles.selectedText]}
                >{`${seconds}s`}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <View style={styles.chipRow} pointerEvents="box-none">
        {MODES.map(({ mode: each, label }) => {
          // The map renames the entry's mode to "each" so that it does not hide the mode prop it
          // is compared with. Pressing the current mode still calls onMode, so the parent must
          // accept an unchanged value.
          const current = each === mode;
          return (
            <Pressable
              key={each}
              onPress={() => onMode(each)}
              disabled={recording}
              accessibilityRole="button"
              accessibilityLabel={label}
              aria-selected={current}
              aria-disabled={recording}
              hitSlop={8}
            >
              <Text style={[styles.modeText, current && styles.modeOn]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.shutterRow} pointerEvents="box-none">
        <Pressable
          onPress={onLibrary}
          disabled={recording}
          accessibilityRole="button"
          accessibilityLabel="Choose from library"
          aria-disabled={recording}
          style={[styles.side, recording && styles.faded]}
        >
          <Ionicons name="images-outline" size={26} color={THEME.white} />
        </Pressable>
        <Pressable
          onPress={onShutter}
          disabled={!shutterEnabled}
          accessibilityRole="button"
          accessibilityLabel={shutterLabel(mode, recording)}
          aria-disabled={!shutterEnabled}
          style={[styles.ring, !shutterEnabled && styles.faded]}
        >
          <View
            style={
              recording
                ? styles.stopSquare
                : [styles.disc, mode === 'video' && { backgroundColor: THEME.primary }]
            }
          />
        </Pressable>
        {showDrafts ? (
          <Pressable
            onPress={onOpenDrafts}
            disabled={recording}
            accessibilityRole="button"
            accessibilityLabel={`Drafts, ${draftCount} saved`}
            aria-disabled={recording}
            style={[styles.side, recording && styles.faded]}
          >
            <Ionicons name="albums-outline" size={26} color={THEME.white} />
            <View style={styles.countBadge}>
              <Text style={styles.countText}>{draftCount}</Text>
            </View>
          </Pressable>
        ) : (
          // Keeps the shutter centred.
          <View style={styles.side} pointerEvents="none" />
        )}
      </View>
    </View>
  );
}

/**
 * Shared by the library button, the drafts button and the empty view that takes the latter's
 * place. The shutter row spreads its children with space-between, so the 78 wide ring sits in the
 * middle only while both sides have equal width.
 */
const SIDE = 52;

/**
 * Round shapes take half their size as radius, such as 44 and 22, or 78 and 39, so the two numbers
 * must change together. The count badge has a minimum width instead of a fixed one: one digit
 * gives a circle 18 wide, and a longer number stretches it.
 */
const styles = StyleSheet.create({
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.lg,
  },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: TINT.black(0.35),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    alignSelf: 'center',
    marginHorizontal: 'auto',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.pill,
    backgroundColor: TINT.black(0.5),
  },
  redDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: THEME.danger },
  badgeText: { color: THEME.white, fontWeight: '700', fontVariant: ['tabular-nums'] },
  bottom: {
    backgroundColor: TINT.black(0.35),
    paddingTop: SPACING.md,
    paddingBottom: SPACING.xl,
    gap: SPACING.md,
    alignItems: 'center',
  },
  zoomChip: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.pill,
    backgroundColor: TINT.black(0.5),
  },
  zoomText: { color: THEME.white, fontSize: 13 },
  chipRow: { flexDirection: 'row', gap: SPACING.md, alignItems: 'center' },
  lengthChip: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    borderColor: TINT.white(0.4),
  },
  lengthChipOn: { backgroundColor: SELECTED.fill, borderColor: SELECTED.edge },
  lengthText: { color: THEME.white, fontWeight: '600' },
  selectedText: { color: SELECTED.text },
  modeText: { color: TINT.white(0.7), fontWeight: '700', letterSpacing: 1.4, fontSize: 13 },
  modeOn: { color: THEME.primary },
  shutterRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    paddingHorizontal: SPACING.xxl,
  },
  side: { width: SIDE, height: SIDE, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.5 },
  ring: {
    width: 78,
    height: 78,
    borderRadius: 39,
    borderWidth: 4,
    borderColor: THEME.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: { width: 62, height: 62, borderRadius: 31, backgroundColor: THEME.white },
  stopSquare: { width: 28, height: 28, borderRadius: 6, backgroundColor: THEME.danger },
  countBadge: {
    position: 'absolute',
    top: 2,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: THEME.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { color: THEME.onAccent, fontSize: 11, fontWeight: '700' },
});

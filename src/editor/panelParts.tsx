/*
 * Small building blocks for the editor's panels: buttons, a hint line, a row and the size controls
 * of a selected overlay. They keep no state of their own; values come in as props and presses or
 * slider changes go out through callbacks, so the owner has to apply a change and pass the new
 * value back. The styles at the end are shared, and text is drawn with the same cap on font
 * scaling.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MAX_FONT_SCALE, SPACING, THEME } from '../ui/theme';
import { EditorSlider } from './EditorSlider';
import { MAX_OVERLAY_SCALE, MIN_OVERLAY_SCALE, type Overlay, type OverlayPatch } from './overlays';
import { percentText } from './valueTexts';

/**
 * Taken from the icon component's own props, so an icon name the set lacks fails at type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** The most a panel may take under the preview; longer panels scroll inside it. */
export const PANEL_MAX_HEIGHT = 210;

/**
 * `panels.test.tsx` spells this sentence out itself, so a new wording has to be made in both
 * places.
 */
export const LIMIT_HINT = 'That is the most text and stickers one photo can hold.';

/**
 * `label` is not drawn; it is the name a screen reader speaks, and the one tests find the button
 * by.
 */
export interface IconButtonProps {
  icon: IconName;
  label: string;
  onPress: () => void;
}

/** The panels' round icon button. */
export function IconButton({ icon, label, onPress }: IconButtonProps) {
  // The 6 points of `hitSlop` on each side widen the touch area from the 44 point circle to 56.
  return (
    <Pressable
      onPress={onPress}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.icon, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={22} color={THEME.textPrimary} />
    </Pressable>
  );
}

export interface DeleteButtonProps {
  label: string;
  onPress: () => void;
}

/**
 * Here the label is both the visible text and the accessible name, so it should say what gets
 * deleted, as "Delete text" does.
 */
export function DeleteButton({ label, onPress }: DeleteButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
    >
      <Ionicons name="trash-outline" size={18} color={THEME.danger} />
      <Text style={styles.deleteText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `onUpdate` gets a patch with the changed field alone. `updateOverlay` spreads such a patch over
 * the overlay, so the fields left out keep their values.
 */
export interface OverlaySizeControlsProps {
  selected: Overlay;
  deleteLabel: string;
  onUpdate: (patch: OverlayPatch) => void;
  onDelete: () => void;
}

/** The size slider and delete action shown for the selected text or sticker. */
export function OverlaySizeControls({
  selected,
  deleteLabel,
  onUpdate,
  onDelete,
}: OverlaySizeControlsProps) {
  // The slider's ends are the same constants `updateOverlay` clamps to, so a size chosen here is
  // not altered by the clamp. The neutral value 1 is the scale new overlays start with; a scale of
  // 2 reads as 200%.
  return (
    <>
      <EditorSlider
        label="Size"
        value={selected.scale}
        min={MIN_OVERLAY_SCALE}
        max={MAX_OVERLAY_SCALE}
        neutral={1}
        onChange={(scale) => onUpdate({ scale })}
        format={percentText}
      />
      <DeleteButton label={deleteLabel} onPress={onDelete} />
    </>
  );
}

/**
 * The spoken name is separate from the drawn label, so a short label can have a fuller
 * description.
 */
export interface TextButtonProps {
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
}

/** A plain text action, with room around it for a thumb. */
export function TextButton({ label, accessibilityLabel, onPress }: TextButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      <Text style={styles.textButton} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {label}
      </Text>
    </Pressable>
  );
}

export function PanelHint({ text }: { text: string }) {
  return (
    <Text style={styles.hint} maxFontSizeMultiplier={MAX_FONT_SCALE}>
      {text}
    </Text>
  );
}

export function PanelRow({ children }: { children: React.ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * `icon` is a circle only while `borderRadius` is half of `width` and `height`; change the three
 * together.
 */
const styles = StyleSheet.create({
  icon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME.surfaceCard,
  },
  pressed: { opacity: 0.7 },
  delete: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingVertical: SPACING.sm,
  },
  deleteText: { color: THEME.danger, fontSize: 15, fontWeight: '600' },
  textButton: { color: THEME.primary, fontSize: 15, fontWeight: '600' },
  hint: { color: THEME.textMuted, fontSize: 13, marginTop: SPACING.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
});

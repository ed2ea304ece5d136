/*
 * Draws the editor's header bar and its row of tabs. Both are controlled: they hold no state, show
 * what the props say and report each press through a callback, so the parent decides what happens
 * next. The header combines its flags with `saving` before they reach the shared button. The tab
 * row is built from the `EDITOR_TABS` table, so its order and its entries are changed there.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { MAX_FONT_SCALE, SPACING, THEME } from '../ui/theme';
import { EDITOR_TABS, type EditorTabId } from './editorTables';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export interface EditorHeaderProps {
  /**
   * Overrides the other flags while true: no header button can be pressed, and the save button
   * shows its spinner.
   */
  saving: boolean;
  canUndo: boolean;
  canRedo: boolean;
  /** The preview is ready. */
  canSave: boolean;
  onClose: () => void;
  onUndo: () => void;
  onRedo: () => void;
  onSave: () => void;
}

/** Close on the left, undo and redo in the middle, save on the right; all off while saving. */
export function EditorHeader(props: EditorHeaderProps) {
  const { saving } = props;
  return (
    <View style={styles.header}>
      <HeaderButton icon="close" label="Cancel editing" disabled={saving} onPress={props.onClose} />
      <View style={styles.history}>
        <HeaderButton
          icon="arrow-undo"
          label="Undo"
          disabled={saving || !props.canUndo}
          onPress={props.onUndo}
        />
        <HeaderButton
          icon="arrow-redo"
          label="Redo"
          disabled={saving || !props.canRedo}
          onPress={props.onRedo}
        />
      </View>
      <HeaderButton
        icon="checkmark"
        label="Save edits"
        disabled={saving || !props.canSave}
        busy={saving}
        onPress={props.onSave}
        tint={THEME.primary}
      />
    </View>
  );
}

interface HeaderButtonProps {
  icon: IconName;
  label: string;
  /**
   * Blocks presses and is passed on to assistive tech; whether the button also fades depends on
   * `busy`.
   */
  disabled: boolean;
  onPress: () => void;
  /**
   * Colours the icon and the spinner alike.
   */
  tint?: string;
  /** A spinner in place of the icon. */
  busy?: boolean;
}

/**
 * A 44 by 44 icon button whose hit slop widens the press area by 6 on each side. A disabled button
 * fades to 0.35 unless it is busy: during a save all four are disabled, but the spinner keeps its
 * full opacity while the other three fade.
 */
function HeaderButton({
  icon,
  label,
  disabled,
  onPress,
  tint = THEME.textPrimary,
  busy = false,
}: HeaderButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={busy}
      style={[styles.headerButton, disabled && !busy && styles.dimmed]}
    >
      {busy ? <ActivityIndicator color={tint} /> : <Ionicons name={icon} size={24} color={tint} />}
    </Pressable>
  );
}

export interface EditorTabBarProps {
  tab: EditorTabId;
  onChange: (tab: EditorTabId) => void;
}

/**
 * Marks the entry whose id equals `tab`. A press on the current tab is reported too, so `onChange`
 * must cope with the id it already has.
 */
export function EditorTabBar({ tab, onChange }: EditorTabBarProps) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {EDITOR_TABS.map((entry) => {
        const current = entry.id === tab;
        const colour = current ? THEME.primary : THEME.textMuted;
        return (
          <Pressable
            key={entry.id}
            onPress={() => onChange(entry.id)}
            accessibilityRole="tab"
            accessibilityLabel={entry.label}
            aria-selected={current}
            style={styles.tab}
          >
            <Ionicons name={entry.icon} size={22} color={colour} />
            <Text
              style={[styles.tabLabel, { color: colour }]}
              maxFontSizeMultiplier={MAX_FONT_SCALE}
            >
              {entry.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `flex: 1` on a tab shares the row's width equally, whatever the number of entries.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  history: { flexDirection: 'row', gap: SPACING.lg },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.35 },
  tabs: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: THEME.border,
    paddingTop: SPACING.sm,
  },
  tab: { flex: 1, alignItems: 'center', gap: 2, paddingVertical: SPACING.xs },
  tabLabel: { fontSize: 12, fontWeight: '600' },
});

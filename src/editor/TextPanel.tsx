/*
 * Edits the text, colour and box of the selected overlay, or collects them for a new one when none
 * is selected. Edits go into local state and out through onUpdate at once, and the changed overlay
 * returns as a prop. The panel records what it expects back, so it can tell its own edits from a
 * new selection, an undo or a redo, and only the latter overwrite the local fields.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Chip } from '../ui/Chip';
import { MAX_FONT_SCALE, RADIUS, SPACING, THEME } from '../ui/theme';
import { TEXT_COLORS } from './editorTables';
import { MAX_TEXT_LENGTH, type Overlay, type OverlayPatch, sanitizeOverlayText } from './overlays';
import { LIMIT_HINT, OverlaySizeControls, PANEL_MAX_HEIGHT, PanelHint } from './panelParts';

export interface TextPanelProps {
  /** The selected overlay when it is a text. */
  selected: Overlay | null;
  atLimit: boolean;
  /**
   * Gets the text as typed, neither trimmed nor sanitized here.
   */
  onAdd: (text: string, color: string, box: boolean) => void;
  onUpdate: (patch: OverlayPatch) => void;
  onDelete: () => void;
}

/** What the panel believes the selected overlay holds; anything else changed it from outside. */
interface Basis {
  /**
   * Null when no text is selected, so selecting or deselecting always counts as a change.
   */
  id: string | null;
  content: string;
  color: string;
  box: boolean;
}

/**
 * An overlay with an empty colour is read as having the first palette colour, so a swatch is still
 * marked. With no selection the result is the blank starting state for a new text.
 */
function basisOf(selected: Overlay | null): Basis {
  return selected
    ? {
        id: selected.id,
        content: selected.content,
        color: selected.color || TEXT_COLORS[0]!,
        box: selected.box,
      }
    : { id: null, content: '', color: TEXT_COLORS[0]!, box: false };
}

/**
 * Compares by value because basisOf builds a new object on each render.
 */
function sameBasis(a: Basis, b: Basis): boolean {
  return a.id === b.id && a.content === b.content && a.color === b.color && a.box === b.box;
}

export function TextPanel({ selected, atLimit, onAdd, onUpdate, onDelete }: TextPanelProps) {
  const shown = basisOf(selected);
  // The overlay as last drawn, and as the panel's own updates will leave it.
  const [seen, setSeen] = useState(shown);
  // Runs ahead of the props: each edit of a selected overlay is written here before its update
  // comes back.
  const [expected, setExpected] = useState(shown);
  const [text, setText] = useState(shown.content);
  const [color, setColor] = useState(shown.color);
  const [box, setBox] = useState(shown.box);

  // Setting state while rendering makes React render again at once, and this check ends it, since
  // seen then equals shown. Say the overlay holds "Hi" and the user types "Hi!": it returns as
  // "Hi!", matches expected, and the field is left alone. An undo then shows "Hi" while expected
  // is still "Hi!", so the field is reset to "Hi".
  if (!sameBasis(seen, shown)) {
    setSeen(shown);
    setExpected(shown);
    // Another selection, or an undo or redo of this one: start again from what the photo
    // shows, so the next keystroke never brings back text that is no longer there.
    if (!sameBasis(expected, shown)) {
      setText(shown.content);
      setColor(shown.color);
      setBox(shown.box);
    }
  }

  const changeText = (value: string) => {
    setText(value);
    // A blank field is never sent. Clearing "Hi" empties the input while the overlay and the
    // expected content both stay "Hi".
    if (!selected || value.trim() === '') return;
    // Expects the sanitized text, while the field keeps what was typed. If the content came back
    // different from this, it would pass for an outside change and replace the typed text.
    setExpected((e) => ({ ...e, content: sanitizeOverlayText(value) || e.content }));
    onUpdate({ content: value });
  };
  const chooseColor = (value: string) => {
    setColor(value);
    // With nothing selected, the colour just waits in local state for the next add.
    if (!selected) return;
    setExpected((e) => ({ ...e, color: value }));
    onUpdate({ color: value });
  };
  const toggleBox = () => {
    const value = !box;
    setBox(value);
    if (!selected) return;
    setExpected((e) => ({ ...e, box: value }));
    onUpdate({ box: value });
  };
  const blank = text.trim() === '';
  // Blank text or a full photo blocks adding; edits to a selected overlay do not depend on it.
  const addOff = blank || atLimit;
  const add = () => {
    if (addOff) return;
    onAdd(text, color, box);
    // Only the text is cleared here; colour and box keep their values unless the selection
    // changes.
    setText('');
  };

  return (
    <ScrollView
      style={styles.panel}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <TextInput
        value={text}
        onChangeText={changeText}
        multiline
        maxLength={MAX_TEXT_LENGTH}
        placeholder={selected ? 'Edit your text' : 'Type something to add to your photo'}
        placeholderTextColor={THEME.textMuted}
        accessibilityLabel="Text on your photo"
        style={styles.input}
      />
      <View style={styles.swatches}>
        {TEXT_COLORS.map((value) => {
          // An exact string match, so a colour outside TEXT_COLORS marks no swatch.
          const chosen = value === color;
          return (
            <Pressable
              key={value}
              onPress={() => chooseColor(value)}
              accessibilityRole="button"
              accessibilityLabel="Text colour"
              aria-selected={chosen}
              style={[styles.swatch, chosen && styles.swatchOn]}
            >
              <View style={[styles.swatchFill, { backgroundColor: value }]} />
            </Pressable>
          );
        })}
        <Chip label="Box" selected={box} onPress={toggleBox} />
      </View>
      {selected ? (
        <OverlaySizeControls
          selected={selected}
          deleteLabel="Delete text"
          onUpdate={onUpdate}
          onDelete={onDelete}
        />
      ) : (
        <Pressable
          onPress={add}
          disabled={addOff}
          accessibilityRole="button"
          accessibilityLabel="Add text to photo"
          aria-disabled={addOff}
          style={[styles.add, addOff && styles.addOff]}
        >
          <Text style={styles.addText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            Add to photo
          </Text>
        </Pressable>
      )}
      {atLimit ? <PanelHint text={LIMIT_HINT} /> : null}
    </ScrollView>
  );
}

/**
 * The swatch is 36 wide with a 3-wide border, leaving 30 inside. The fill is 24, which leaves a
 * gap of 3 all round. The border is transparent until chosen, so selecting a swatch does not shift
 * the row.
 */
const SWATCH = 30;

const styles = StyleSheet.create({
  panel: { maxHeight: PANEL_MAX_HEIGHT },
  content: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.md, gap: SPACING.sm },
  input: {
    minHeight: 44,
    borderRadius: RADIUS.sm,
    borderWidth: 1,
    borderColor: THEME.border,
    backgroundColor: THEME.surfaceCard,
    color: THEME.textPrimary,
    fontSize: 16,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  swatches: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: SPACING.sm },
  swatch: {
    width: SWATCH + 6,
    height: SWATCH + 6,
    borderRadius: (SWATCH + 6) / 2,
    borderWidth: 3,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  swatchOn: { borderColor: THEME.primary },
  swatchFill: {
    width: SWATCH - 6,
    height: SWATCH - 6,
    borderRadius: (SWATCH - 6) / 2,
    borderWidth: 1,
    borderColor: THEME.border,
  },
  add: {
    alignSelf: 'flex-start',
    borderRadius: RADIUS.pill,
    backgroundColor: THEME.primary,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
  },
  addOff: { opacity: 0.4 },
  addText: { color: THEME.bg, fontSize: 15, fontWeight: '700' },
});

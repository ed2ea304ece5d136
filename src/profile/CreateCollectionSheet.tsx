/*
 * Asks for one name in a bottom sheet and hands it, checked and trimmed, to the caller's onCreate.
 * The done key and the button both run submit, which validates on the device first and then holds
 * a single run until the promise settles. Success asks the caller to close; failure leaves the
 * sheet open with the typed name. Local problems and failed creations share one message, so a new
 * one replaces the old.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { APP_CONFIG } from '../config';
import { ContentRejectedError, describeFailure } from '../core/errors';
import { logger } from '../core/logger';
import { validateCollectionName } from '../posts/collections';
import { BottomSheet } from '../ui/BottomSheet';
import { Button } from '../ui/Button';
import { SheetTitle } from '../ui/SheetTitle';
import { GlowInput } from '../ui/TextField';
import { MAX_FONT_SCALE, RADIUS, SPACING, THEME } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { useSingleRun } from '../ui/useSingleRun';

/**
 * Fallback for failures without a sentence of their own: a plain ServerError(500) shows this,
 * while one carrying 'Too many folders.' shows that instead.
 */
export const CREATE_FAILED = "We couldn't create it just now. Please try again.";

export interface CreateCollectionSheetProps {
  visible: boolean;
  /** Names the new one must not repeat. */
  existingNames: readonly string[];
  /** Creates the collection from the trimmed name; throws when it was not created. */
  onCreate: (name: string) => Promise<void>;
  /**
   * The sheet never hides itself; the caller has to turn visible off when this is called.
   */
  onClose: () => void;
}

/** Names a new collection; the worker may still refuse the name. */
export function CreateCollectionSheet({
  visible,
  existingNames,
  onCreate,
  onClose,
}: CreateCollectionSheetProps) {
  // Keeps the text exactly as typed; trimming happens only where the name is checked or sent.
  const [name, setName] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  // Set before any redraw: the done key and the button pressed together create once.
  const { running: creating, isRunning, run } = useSingleRun();
  const input = useRef<TextInput>(null);
  const mounted = useMounted();

  // Every showing starts blank.
  const [shownBefore, setShownBefore] = useState(visible);
  // Setting state during render makes React draw again before anything is painted, so the previous
  // name doesn't flash up. shownBefore must be updated here too, or the condition would stay true
  // and the render would loop.
  if (visible !== shownBefore) {
    setShownBefore(visible);
    if (visible) {
      setName('');
      setMessage(null);
    }
  }

  // Runs after the commit, when the ref is filled. Without the dependency on visible it would take
  // the focus again after every redraw.
  useEffect(() => {
    if (visible) input.current?.focus();
  }, [visible]);

  const submit = async () => {
    // Asks the run itself, since the drawn `creating` value can lag behind a second press.
    if (isRunning()) return;
    const problem = validateCollectionName(
      name,
      existingNames,
      APP_CONFIG.collections.nameMaxLength,
    );
    if (problem) {
      setMessage(problem);
      return;
    }
    // Removes the sentence of an earlier attempt so it doesn't stand beside the spinner.
    setMessage(null);
    await run(async () => {
      try {
        await onCreate(name.trim());
        // The sheet may have been unmounted while the creation was pending; then there is nothing
        // left to close.
        if (mounted.current) onClose();
      } catch (failure) {
        if (!mounted.current) return;
        // A refusal already carries a sentence for the member and is an expected answer, so it is
        // shown as it is and not logged as an error.
        if (failure instanceof ContentRejectedError) {
          setMessage(failure.message);
        } else {
          logger.error('collections.create', failure);
          setMessage(describeFailure(failure, CREATE_FAILED));
        }
      }
    });
  };

  // While creating, the field is read-only and "Cancel" is disabled, so the name on screen stays
  // the one that was sent. A blank name disables the button, but the done key still reaches
  // submit, which then explains the problem.
  return (
    <BottomSheet visible={visible} onClose={onClose}>
      <View style={styles.body}>
        <SheetTitle>New collection</SheetTitle>
        <GlowInput
          ref={input}
          value={name}
          onChangeText={(text) => {
            // Any edit drops the message, because it spoke about the earlier text.
            setName(text);
            setMessage(null);
          }}
          placeholder="e.g. Recipes, Outfit ideas, Reflections"
          accessibilityLabel="Collection name"
          maxLength={APP_CONFIG.collections.nameMaxLength}
          returnKeyType="done"
          editable={!creating}
          onSubmitEditing={() => void submit()}
          style={styles.input}
        />
        {message ? (
          <Text style={styles.message} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            {message}
          </Text>
        ) : null}
        <Button
          title="Create collection"
          onPress={() => void submit()}
          loading={creating}
          disabled={name.trim() === ''}
        />
        <Pressable
          onPress={onClose}
          disabled={creating}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          aria-disabled={creating}
          style={styles.cancel}
        >
          <Text style={styles.cancelText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            Cancel
          </Text>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

/**
 * The gap in body spaces the children, so an absent message leaves no empty row.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.lg, gap: SPACING.md },
  input: {
    borderRadius: RADIUS.sm,
    backgroundColor: THEME.surfaceCard,
    color: THEME.textPrimary,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.md,
    fontSize: 15,
  },
  message: { fontSize: 13, color: THEME.danger },
  cancel: { alignSelf: 'center', paddingVertical: SPACING.sm },
  cancelText: { fontSize: 14, color: THEME.textSecondary, fontWeight: '600' },
});

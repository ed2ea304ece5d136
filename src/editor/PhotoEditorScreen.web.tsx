/*
 * Shows a loading view with a working close button while the editor's modules are fetched, then
 * hands its props unchanged to the loaded editor. One promise at module level is shared by every
 * mount, so the fetch runs once unless it fails. A failure is logged and replaces the spinner with
 * a message and a way back.
 */
import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logger } from '../core/logger';
import { MAX_FONT_SCALE, SPACING, THEME } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { EditorHeader } from './EditorChrome';
import { LOAD_FAILED } from './editorTexts';
import { loadEditorRenderer } from './loadEditorRenderer';
import type { PhotoEditorProps } from './PhotoEditor';

export type PhotoEditorScreenProps = PhotoEditorProps;

/**
 * Null before the first opening and after a failed load. A pending or fulfilled promise is reused,
 * so screens mounted together share one load.
 */
let editorModule: Promise<ComponentType<PhotoEditorProps>> | null = null;

/**
 * Skia's web modules read CanvasKit as they load, so the editor's modules are
 * imported only once CanvasKit is ready. A failed load is tried again next time.
 */
function loadEditor(): Promise<ComponentType<PhotoEditorProps>> {
  editorModule ??= loadEditorRenderer()
    .then(() => import('./PhotoEditor'))
    .then((module) => module.PhotoEditor)
    .catch((error: unknown) => {
      // Without this reset, the assignment above would keep returning the same rejected promise.
      editorModule = null;
      // Rethrown so that the caller's error branch runs; swallowing it would fulfil the promise
      // with undefined as the component.
      throw error;
    });
  return editorModule;
}

export function PhotoEditorScreen(props: PhotoEditorScreenProps) {
  const mounted = useMounted();
  const [Editor, setEditor] = useState<ComponentType<PhotoEditorProps> | null>(null);
  const [failed, setFailed] = useState(false);
  const insets = useSafeAreaInsets();

  // Nothing sets failed back to false, so another try takes a new mount.
  useEffect(() => {
    loadEditor().then(
      (component) => {
        // React calls a function given to a state setter as an updater, so the component is
        // wrapped in one. Passed directly, it would be run with the old state as its props.
        if (mounted.current) setEditor(() => component);
      },
      (error: unknown) => {
        // Logged even when the screen has already closed; only the state change needs a mounted
        // screen.
        logger.error('photoEditor.load', error);
        if (mounted.current) setFailed(true);
      },
    );
  }, [mounted]);

  if (Editor) return <Editor {...props} />;
  // Nothing is edited yet, so closing needs no question.
  return (
    <View style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <EditorHeader
        saving={false}
        canUndo={false}
        canRedo={false}
        canSave={false}
        onClose={props.onCancel}
        onUndo={() => undefined}
        onRedo={() => undefined}
        onSave={() => undefined}
      />
      <View style={styles.loading}>
        {failed ? (
          <>
            <Text style={styles.message} maxFontSizeMultiplier={MAX_FONT_SCALE}>
              {LOAD_FAILED}
            </Text>
            <Pressable onPress={props.onCancel} accessibilityRole="link" hitSlop={8}>
              <Text style={styles.link} maxFontSizeMultiplier={MAX_FONT_SCALE}>
                Go back
              </Text>
            </Pressable>
          </>
        ) : (
          <ActivityIndicator color={THEME.primary} accessibilityLabel="Loading photo" />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: THEME.bg },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACING.md },
  message: { color: THEME.textPrimary, fontSize: 15, textAlign: 'center' },
  link: { color: THEME.primary, fontSize: 15, fontWeight: '600' },
});

import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { logger } from '../core/logger';
import { MAX_FONT_SCALE, SPACING, THEME } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { LOAD_FAILED } from './editorTexts';
import { loadEditorRenderer } from './loadEditorRenderer';
import type { PhotoEditorProps } from './PhotoEditor';

export type PhotoEditorScreenProps = PhotoEditorProps;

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
      editorModule = null;
      throw error;
    });
  return editorModule;
}

export function PhotoEditorScreen(props: PhotoEditorScreenProps) {
  const mounted = useMounted();
  const [Editor, setEditor] = useState<ComponentType<PhotoEditorProps> | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    loadEditor().then(
      (component) => {
        if (mounted.current) setEditor(() => component);
      },
      (error: unknown) => {
        logger.error('photoEditor.load', error);
        if (mounted.current) setFailed(true);
      },
    );
  }, [mounted]);

  if (Editor) return <Editor {...props} />;
  return (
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
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.md,
    backgroundColor: THEME.bg,
  },
  message: { color: THEME.textPrimary, fontSize: 15, textAlign: 'center' },
  link: { color: THEME.primary, fontSize: 15, fontWeight: '600' },
});

import { Suspense, lazy } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { logger } from '../core/logger';
import { MAX_FONT_SCALE, SPACING, THEME } from '../ui/theme';
import { LOAD_FAILED } from './editorTexts';
import { loadEditorRenderer } from './loadEditorRenderer';
import type { PhotoEditorProps } from './PhotoEditor';

export type PhotoEditorScreenProps = PhotoEditorProps;

// Skia's web modules read CanvasKit as they load, so the editor's modules are
// imported only once CanvasKit is ready.
const LazyEditor = lazy(async () => {
  try {
    await loadEditorRenderer();
    const { PhotoEditor } = await import('./PhotoEditor');
    return { default: PhotoEditor };
  } catch (error) {
    logger.error('photoEditor.load', error);
    return { default: RendererFailed };
  }
});

function RendererFailed({ onCancel }: PhotoEditorProps) {
  return (
    <View style={styles.loading}>
      <Text style={styles.message} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {LOAD_FAILED}
      </Text>
      <Pressable onPress={onCancel} accessibilityRole="link" hitSlop={8}>
        <Text style={styles.link} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          Go back
        </Text>
      </Pressable>
    </View>
  );
}

export function PhotoEditorScreen(props: PhotoEditorScreenProps) {
  return (
    <Suspense
      fallback={
        <View style={styles.loading}>
          <ActivityIndicator color={THEME.primary} />
        </View>
      }
    >
      <LazyEditor {...props} />
    </Suspense>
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

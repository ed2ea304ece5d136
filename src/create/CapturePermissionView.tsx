/*
 * Offers a way on when the camera cannot be used: one button for the permission, one for the
 * library, and one for the drafts if there are any. It decides nothing about permissions itself;
 * canAsk picks which permission button appears, and each press goes to the parent.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Banner } from '../ui/Banner';
import { Button } from '../ui/Button';
import { LAYOUT, SERIF, SPACING, THEME } from '../ui/theme';

export interface CapturePermissionViewProps {
  /** True while the system prompt may still be shown; else only the settings can grant it. */
  canAsk: boolean;
  /**
   * Reachable only while canAsk is true; otherwise onOpenSettings takes its place, so the two
   * buttons are not shown together.
   */
  onAsk: () => void;
  onOpenSettings: () => void;
  onChooseLibrary: () => void;
  draftCount: number;
  /**
   * Without it the drafts button stays away, whatever the count.
   */
  onOpenDrafts?: () => void;
  /**
   * Null and an empty text both hide the banner, because the check is for a truthy value.
   */
  error: string | null;
}

/** In place of the camera while it is not allowed: the library and drafts still work. */
export function CapturePermissionView({
  canAsk,
  onAsk,
  onOpenSettings,
  onChooseLibrary,
  draftCount,
  onOpenDrafts,
  error,
}: CapturePermissionViewProps) {
  return (
    <View style={styles.root}>
      <View style={styles.column}>
        <Text style={styles.title} accessibilityRole="header">
          Share your moments
        </Text>
        <Text style={styles.body}>
          Allow the camera to take photos and videos, or choose from your library.
        </Text>
        {canAsk ? (
          <Button title="Allow camera" onPress={onAsk} />
        ) : (
          <Button title="Open settings" onPress={onOpenSettings} />
        )}
        <Button title="Choose from library" variant="secondary" onPress={onChooseLibrary} />
        {draftCount > 0 && onOpenDrafts ? (
          <Button title={`Drafts (${draftCount})`} variant="secondary" onPress={onOpenDrafts} />
        ) : null}
        {error ? <Banner tone="error">{error}</Banner> : null}
      </View>
    </View>
  );
}

/**
 * The column fills a narrow screen and stops at maxContentWidth on a wide one, where the root
 * centres it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: THEME.bg, justifyContent: 'center', alignItems: 'center' },
  column: {
    width: '100%',
    maxWidth: LAYOUT.maxContentWidth,
    padding: SPACING.xl,
    gap: SPACING.lg,
  },
  title: {
    fontFamily: SERIF,
    fontSize: 26,
    fontWeight: '700',
    color: THEME.textPrimary,
    textAlign: 'center',
  },
  body: { fontSize: 15, lineHeight: 22, color: THEME.textSecondary, textAlign: 'center' },
});

/*
 * Shows a picture that, when pressed, opens the same uri in a full-screen modal; one open flag
 * drives both the modal and the back handling.
 */
import { useState } from 'react';
import type { ImageProps } from 'expo-image';
import { Modal, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { MediaImage } from '../ui/MediaImage';
import { useBackPress } from '../ui/useBackPress';
import { TINT } from '../ui/theme';

export interface ViewableAvatarProps {
  uri: string;
  style?: ImageProps['style'];
}

/**
 * Total margin, split over both sides because the picture is centred.
 */
const EDGE = 32;

/** A profile picture that opens a large view of itself when pressed. */
export function ViewableAvatar({ uri, style }: ViewableAvatarProps) {
  const [open, setOpen] = useState(false);
  // Read live, so the large view follows a rotation.
  const { width, height } = useWindowDimensions();
  // The shorter side keeps the square on screen either way up: 390 by 844 gives 390 - 32 = 358,
  // and so does 844 by 390.
  const side = Math.min(width, height) - EDGE;
  const close = () => setOpen(false);
  // Back press, backdrop press and the modal's own request all end in close, which is harmless to
  // call twice.
  useBackPress(() => {
    close();
    return true;
  }, open);
  return (
    <>
      <Pressable
        accessibilityRole="imagebutton"
        accessibilityLabel="View profile picture"
        onPress={() => setOpen(true)}
      >
        <MediaImage uri={uri} style={style} />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        statusBarTranslucent
        onRequestClose={close}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close profile picture"
          onPress={close}
          style={styles.backdrop}
        >
          <MediaImage uri={uri} contentFit="contain" style={{ width: side, height: side }} />
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TINT.black(0.92),
  },
});

import { StyleSheet, View } from 'react-native';

import { SmallAvatar } from '../ui/MediaImage';
import { THEME } from '../ui/theme';

/** A notification author's picture in a circle, or a plain disc when she has none. */
export function ActorAvatar({ uri, size }: { uri: string | null; size: number }) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (!uri) return <View style={[styles.disc, circle]} />;
  return <SmallAvatar uri={uri} style={[styles.disc, circle]} />;
}

const styles = StyleSheet.create({
  disc: { backgroundColor: THEME.surfaceRaised, overflow: 'hidden' },
});

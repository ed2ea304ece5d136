import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { THEME } from '../ui/theme';
import { UserProfileScreen } from './UserProfileScreen';

export interface UserProfileStackProps {
  initialUsername: string;
  onCloseAll: () => void;
}

/** Member pages opened one over another; only the top one exists. */
export function UserProfileStack({ initialUsername, onCloseAll }: UserProfileStackProps) {
  // Read once: a host that wants another member creates a new stack.
  const [names, setNames] = useState<readonly string[]>(() => [initialUsername]);
  const top = names[names.length - 1] as string;

  const onOpenProfile = useCallback((name: string) => setNames((list) => [...list, name]), []);
  const onClose = () => {
    if (names.length <= 1) onCloseAll();
    else setNames((list) => list.slice(0, -1));
  };

  // Keyed by depth too, so the same name returned to (A, B, A) is a fresh page.
  return (
    <UserProfileScreen
      key={`${names.length}:${top}`}
      username={top}
      onClose={onClose}
      onOpenProfile={onOpenProfile}
    />
  );
}

export interface ProfileOverlayProps {
  username: string;
  onClose: () => void;
}

/** The shell's layer over the tab screens for another member's pages. */
export function ProfileOverlay({ username, onClose }: ProfileOverlayProps) {
  return (
    <View style={styles.overlay}>
      <UserProfileStack initialUsername={username} onCloseAll={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, zIndex: 90, backgroundColor: THEME.bg },
});

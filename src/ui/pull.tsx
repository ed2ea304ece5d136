import { useCallback, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, type RefreshControlProps } from 'react-native';

import { haptic } from './haptics';
import { useLatestCallback } from './useLatestCallback';
import { useMounted } from './useMounted';
import { THEME } from './theme';

/**
 * Pull-to-refresh state for a list: `onRefresh` keeps one identity and
 * ignores a pull while the refresh before it still runs; a refresh that ends
 * after the list has gone sets nothing.
 */
export function usePullToRefresh(refresh: () => Promise<unknown>): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  // Set before any redraw, so a second pull right after the first starts nothing.
  const busy = useRef(false);
  const mounted = useMounted();
  const latestRefresh = useLatestCallback(refresh);
  const onRefresh = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    haptic.light();
    setRefreshing(true);
    void (async () => {
      try {
        await latestRefresh();
      } catch {
        // The caller reports its own failures.
      } finally {
        busy.current = false;
        if (mounted.current) setRefreshing(false);
      }
    })();
  }, [latestRefresh, mounted]);
  return { refreshing, onRefresh };
}

export interface PullableProps {
  refreshing: boolean;
  onRefresh: () => void;
  children?: ReactNode;
}

/** The app's refresh spinner, for a list's or scroll view's `refreshControl`. */
export function pullControl({
  refreshing,
  onRefresh,
}: PullableProps): ReactElement<RefreshControlProps> {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={THEME.primary}
      colors={[THEME.primary]}
      progressBackgroundColor={THEME.surface}
    />
  );
}

/** A scroll view for empty and error states, so they too can be pulled to refresh. */
export function Pullable({ refreshing, onRefresh, children }: PullableProps) {
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.content}
      refreshControl={pullControl({ refreshing, onRefresh })}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
});

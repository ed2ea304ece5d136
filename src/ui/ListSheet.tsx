import { useEffect, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { logger } from '../core/logger';
import { BottomSheet, dismissOnOverscroll } from './BottomSheet';
import { SheetTitle } from './SheetTitle';
import { EmptyState, ErrorState, LoadingState } from './states';
import { SPACING } from './theme';

type LoadState<T> = { status: 'loading' } | { status: 'ready'; rows: T[] } | { status: 'error' };

export interface ListSheetProps<T extends { id: string }> {
  visible: boolean;
  onClose: () => void;
  heightPercent: number;
  title: string;
  emptyTitle: string;
  /** Reads the rows; null while there is nothing to read. */
  load: (() => Promise<T[]>) | null;
  /** What the rows belong to: a new key while shown loads again. */
  loadKey?: string | null;
  /** The logger scope of a failed read. */
  logScope: string;
  renderRow: (row: T) => ReactElement;
  testID?: string;
}

/**
 * A bottom sheet that reads a list afresh each time it is shown, with its
 * loading, error (with "Try again") and empty views; only the newest read lands.
 */
export function ListSheet<T extends { id: string }>({
  visible,
  onClose,
  heightPercent,
  title,
  emptyTitle,
  load,
  loadKey,
  logScope,
  renderRow,
  testID,
}: ListSheetProps<T>) {
  const [state, setState] = useState<LoadState<T>>({ status: 'loading' });
  const [retries, setRetries] = useState(0);
  const [shownFor, setShownFor] = useState({ visible, loadKey });
  const loads = visible && load !== null;

  // Loading shows in the very draw that shows the sheet, never the last list.
  if (shownFor.visible !== visible || shownFor.loadKey !== loadKey) {
    setShownFor({ visible, loadKey });
    if (loads) setState({ status: 'loading' });
  }

  const retry = () => {
    setState({ status: 'loading' });
    setRetries((count) => count + 1);
  };

  useEffect(() => {
    if (!loads) return;
    let current = true;
    load().then(
      (rows) => {
        if (current) setState({ status: 'ready', rows });
      },
      (error: unknown) => {
        // Logged even when the answer no longer counts.
        logger.error(logScope, error);
        if (current) setState({ status: 'error' });
      },
    );
    return () => {
      current = false;
    };
    // A showing, a new key or a retry loads; a caller's new function identity does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loads, loadKey, retries]);

  return (
    <BottomSheet visible={visible} onClose={onClose} heightPercent={heightPercent}>
      <SheetTitle>{title}</SheetTitle>
      {state.status === 'loading' ? (
        <LoadingState variant="list" label="Loading…" />
      ) : state.status === 'error' ? (
        <ErrorState
          message="We couldn't load this list."
          actionLabel="Try again"
          onAction={retry}
          retryWhenBackOnline
        />
      ) : state.rows.length === 0 ? (
        <EmptyState title={emptyTitle} />
      ) : (
        <FlatList
          testID={testID}
          data={state.rows}
          keyExtractor={(row) => row.id}
          renderItem={({ item }) => renderRow(item)}
          onScrollEndDrag={dismissOnOverscroll(onClose)}
          contentContainerStyle={styles.list}
        />
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: SPACING.xl },
});

import type { ReactElement } from 'react';

import { Pullable } from './pull';
import { EmptyState, ErrorState, LoadingState } from './states';

export interface ListStatesProps {
  state: 'LOADING' | 'READY' | 'ERROR';
  isEmpty: boolean;
  errorMessage: string;
  onRetry: () => void;
  emptyTitle: string;
  emptyMessage: string;
  refreshing: boolean;
  onRefresh: () => void;
  /** The list itself, shown once it has rows. */
  children: ReactElement;
}

/**
 * A loaded list's body: a skeleton while loading, then the error or empty
 * state (both pullable to refresh) or the list.
 */
export function ListStates({
  state,
  isEmpty,
  errorMessage,
  onRetry,
  emptyTitle,
  emptyMessage,
  refreshing,
  onRefresh,
  children,
}: ListStatesProps) {
  if (state === 'LOADING') return <LoadingState variant="list" label="Loading…" />;
  if (state === 'ERROR') {
    return (
      <Pullable refreshing={refreshing} onRefresh={onRefresh}>
        <ErrorState
          message={errorMessage}
          actionLabel="Try again"
          onAction={onRetry}
          retryWhenBackOnline
        />
      </Pullable>
    );
  }
  if (isEmpty) {
    return (
      <Pullable refreshing={refreshing} onRefresh={onRefresh}>
        <EmptyState title={emptyTitle} message={emptyMessage} />
      </Pullable>
    );
  }
  return children;
}

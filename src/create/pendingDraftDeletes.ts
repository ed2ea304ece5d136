/**
 * Drafts whose delete waits behind a "Draft deleted" snackbar. They are still
 * in the store until the snack commits, so every reload of the drafts list
 * leaves them out; a flow shown later must not bring them back either.
 */
const pending = new Set<string>();
const listeners = new Set<() => void>();

const keyOf = (memberId: string, draftId: string) => `${memberId}\n${draftId}`;

export function markDeletePending(memberId: string, draftId: string): void {
  pending.add(keyOf(memberId, draftId));
}

/** Ends the wait (undone or committed) and lets every shown flow reload. */
export function endDeletePending(memberId: string, draftId: string): void {
  pending.delete(keyOf(memberId, draftId));
  for (const listener of [...listeners]) listener();
}

export function isDeletePending(memberId: string, draftId: string): boolean {
  return pending.has(keyOf(memberId, draftId));
}

/** Calls `listener` whenever a pending delete ends; returns the unsubscribe. */
export function onDeletePendingEnd(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function resetPendingDraftDeletesForTests(): void {
  pending.clear();
  listeners.clear();
}

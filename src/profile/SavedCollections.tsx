/*
 * Loads one user's collection summaries and draws them as a wrapped grid of square cards that can
 * be opened, created and deleted. Each load takes a run check first, so an answer overtaken by a
 * later load changes no state. Deleting happens in two steps: the card's id goes into `hidden` at
 * once, and the folder itself is deleted only when the snackbar expires. Summaries and hidden ids
 * are joined at render time, so a reload during the wait does not show the card again.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { showAlert } from '../core/alert';
import { logger } from '../core/logger';
import {
  createFolder,
  deleteFolder,
  fetchCollectionSummaries,
  type CollectionSummary,
} from '../posts/collections';
import { useSnackbar } from '../ui/snackbar';
import { SPACING } from '../ui/theme';
import { ErrorState, LoadingState } from '../ui/states';
import { useLatestCallback } from '../ui/useLatestCallback';
import { useMounted } from '../ui/useMounted';
import { useNewestRun } from '../ui/useNewestRun';
import { CollectionCard, NewCollectionCard } from './CollectionCard';
import { CreateCollectionSheet } from './CreateCollectionSheet';
import { CARD_COLUMN_GAP, CARD_ROW_GAP, cardSide } from './gridLayout';

/**
 * LOADING lasts until the first load settles. A retry after ERROR keeps the error view up until it
 * succeeds.
 */
type LoadState = 'LOADING' | 'READY' | 'ERROR';

export interface SavedCollectionsProps {
  userId: string;
  /** Every change reloads the summaries. */
  reloadKey: number;
  onOpen: (collection: CollectionSummary) => void;
}

/**
 * Both helpers build a new set, because React skips the render when a state update hands back the
 * same object.
 */
const withId = (ids: ReadonlySet<string>, id: string) => new Set(ids).add(id);
const withoutId = (ids: ReadonlySet<string>, id: string) => {
  const next = new Set(ids);
  next.delete(id);
  return next;
};

/** The "Saved" tab: "All Saved", the member's folders, then a card for a new one. */
export function SavedCollections({ userId, reloadKey, onOpen }: SavedCollectionsProps) {
  const { show } = useSnackbar();
  const [summaries, setSummaries] = useState<CollectionSummary[]>([]);
  const [state, setState] = useState<LoadState>('LOADING');
  const [width, setWidth] = useState(0);
  const [creating, setCreating] = useState(false);
  // Deleted from their card, waiting for the snackbar to end.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const startLoad = useNewestRun();
  const mounted = useMounted();

  const load = useLatestCallback(async () => {
    const isNewest = startLoad();
    try {
      const next = await fetchCollectionSummaries(userId);
      if (!isNewest()) return;
      setSummaries(next);
      setState('READY');
    } catch (error) {
      // Logged even for an overtaken run; only the newest one may change the view.
      logger.error('collections.load', error);
      // A failed reload keeps the cards shown.
      if (isNewest()) setState((current) => (current === 'READY' ? current : 'ERROR'));
    }
  });

  // `reloadKey` is not read by the load; it is listed so that a change runs the effect again.
  useEffect(() => {
    void load();
  }, [userId, reloadKey, load]);

  // A rejected `createFolder` reaches the sheet and skips the reload. A failed reload does not,
  // since `load` catches its own errors.
  const create = async (name: string) => {
    await createFolder(userId, name);
    await load();
  };

  const remove = (collection: CollectionSummary) => {
    const { id } = collection;
    // "All Saved" has a null id and no folder behind it. The check also narrows `id` to a string
    // for the calls below.
    if (id === null) return;
    setHidden((ids) => withId(ids, id));
    // The snackbar belongs to the app: it may end after this tab is gone.
    show({
      message: `Deleted "${collection.name}"`,
      actionLabel: 'Undo',
      onAction: () => {
        // Showing the card again is all Undo needs, as nothing has been sent yet.
        if (mounted.current) setHidden((ids) => withoutId(ids, id));
      },
      onExpire: async () => {
        try {
          await deleteFolder(userId, id);
        } catch (error) {
          logger.error('collections.delete', error);
          // The summaries still hold the folder, so unhiding is enough to bring its card back. The
          // alert appears even when the tab is gone.
          if (mounted.current) setHidden((ids) => withoutId(ids, id));
          showAlert("Couldn't delete", 'Please try again in a moment.');
          return;
        }
        // Gone from the list now, so a failed reload cannot bring its card back.
        if (mounted.current) setSummaries((list) => list.filter((item) => item.id !== id));
        await load();
        // Comes last, so the id stays hidden through both the delete and the reload.
        if (mounted.current) setHidden((ids) => withoutId(ids, id));
      },
    });
  };

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  if (state === 'LOADING') {
    return <LoadingState variant="collections" label="Loading your collections…" />;
  }
  if (state === 'ERROR') {
    return (
      <ErrorState
        message="We couldn't load your collections."
        actionLabel="Try again"
        onAction={() => void load()}
        retryWhenBackOnline
      />
    );
  }

  // Width is 0 on the first READY render, so the grid appears without cards, gets measured by
  // `onLayout` and then fills. A width of 390 gives a side of 187.
  const side = cardSide(width);
  return (
    <View style={styles.grid} onLayout={onLayout} testID="collections-grid">
      {side > 0 ? (
        <>
          {summaries
            .filter((item) => item.id === null || !hidden.has(item.id))
            .map((item) => (
              <CollectionCard
                key={item.id ?? 'all-saved'}
                collection={item}
                size={side}
                onPress={() => onOpen(item)}
                onDelete={item.id !== null ? () => remove(item) : undefined}
              />
            ))}
          <NewCollectionCard size={side} onPress={() => setCreating(true)} />
        </>
      ) : null}
      <CreateCollectionSheet
        visible={creating}
        existingNames={summaries.map((item) => item.name)}
        onCreate={create}
        onClose={() => setCreating(false)}
      />
    </View>
  );
}

/**
 * The column gap must be the one `cardSide` subtracts: 187 + 16 + 187 just fits 390, and a wider
 * gap would wrap the second card.
 */
const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: CARD_COLUMN_GAP,
    rowGap: CARD_ROW_GAP,
    paddingVertical: SPACING.lg,
  },
});

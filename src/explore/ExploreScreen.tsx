/*
 * Draws the explore tab from one ranked batch of posts: the chips and the post search both filter
 * that batch on the device, while the people search asks the backend after a debounce. The text
 * and the member's own record together drive the people search, so refreshing that record after a
 * follow change repeats it. Follow states come from those reads and from the member's own presses,
 * and a ledger decides which may be shown when they overlap. Opening a profile replaces the
 * drawing but keeps this component mounted, so its state is there on return.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { APP_CONFIG } from '../config';
import { alertIfRateLimited, logActionFailure } from '../core/errors';
import { errorMessage, logger } from '../core/logger';
import { FollowButton, FollowLedger, UserProfileStack, UserRow } from '../people';
import { PostViewer } from '../posts/PostViewer';
import type { FeedPost } from '../posts/records';
import { useSession } from '../session';
import { guardTouch, neighbour } from '../shell/swipe';
import { useTabNavigation, useTabRetap, useTabSwipe } from '../shell/tabNavigation';
import { fetchFollowState, followUser, searchProfiles, unfollowUser } from '../social/graph';
import type { FollowState, PublicProfile } from '../social/profiles';
import { haptic } from '../ui/haptics';
import { usePullToRefresh } from '../ui/pull';
import { useSnackbar } from '../ui/snackbar';
import { EmptyState, ErrorState, LoadingState } from '../ui/states';
import { GlowInput } from '../ui/TextField';
import { useLatestCallback } from '../ui/useLatestCallback';
import { useMounted } from '../ui/useMounted';
import { MAX_FONT_SCALE, RADIUS, SELECTED, SPACING, THEME } from '../ui/theme';
import { PostGrid } from './PostGrid';
import { SearchTabs } from './SearchTabs';
import {
  EXPLORE_CHIPS,
  SEARCH_TABS,
  fetchExploreGrid,
  filterPostsByQuery,
  type ExploreChip,
  type SearchTab,
} from './exploreData';

/**
 * READY is final: a later reload, failed or not, leaves it standing, so the loading and error
 * views appear only until a first batch has arrived.
 */
type GridStatus = 'LOADING' | 'READY' | 'ERROR';
/**
 * READY means the people are known, not yet their follow states; a failure while reading those
 * still turns it into ERROR.
 */
type PeopleStatus = 'IDLE' | 'LOADING' | 'READY' | 'ERROR';

interface PersonRowProps {
  person: PublicProfile;
  state: FollowState;
  busy: boolean;
  /**
   * Both callbacks must keep their identity between redraws, or the memo on the row has no effect.
   */
  onOpen: (person: PublicProfile) => void;
  onToggle: (person: PublicProfile) => void;
}

/** Redrawn only when her own follow state or busy flag changes. */
const PersonRow = memo(function PersonRow({
  person,
  state,
  busy,
  onOpen,
  onToggle,
}: PersonRowProps) {
  return (
    <UserRow
      profile={person}
      onPress={() => onOpen(person)}
      right={<FollowButton compact state={state} busy={busy} onPress={() => onToggle(person)} />}
    />
  );
});

/** The explore tab: the ranked grid of the newest posts, category chips and search. */
export function ExploreScreen() {
  const { profile: own, refreshProfile } = useSession();
  const { show } = useSnackbar();
  const { goToTab } = useTabNavigation();
  const mounted = useMounted();

  // The one list behind the grid, the chips and the post search, held in ranked order.
  const [batch, setBatch] = useState<FeedPost[]>([]);
  const [gridStatus, setGridStatus] = useState<GridStatus>('LOADING');
  const [chip, setChip] = useState<ExploreChip>('All');
  const [searchText, setSearchText] = useState('');
  const [searchTab, setSearchTab] = useState<SearchTab>('POSTS');
  // Kept while a new search runs, so the tab's count stays that of the last finished search.
  const [people, setPeople] = useState<PublicProfile[]>([]);
  const [peopleStatus, setPeopleStatus] = useState<PeopleStatus>('IDLE');
  // Keyed by member id; an id without an entry is read as NONE.
  const [followStates, setFollowStates] = useState<Record<string, FollowState>>({});
  const [busyFollowId, setBusyFollowId] = useState<string | null>(null);
  // Set before any redraw, so two presses in one frame start one action.
  const busyRef = useRef<string | null>(null);
  // Holds the list as it was when the tile was pressed. Later changes build a new batch array, so
  // the viewer's posts and index do not shift under it.
  const [opened, setOpened] = useState<{ posts: FeedPost[]; index: number } | null>(null);
  const [openedPerson, setOpenedPerson] = useState<string | null>(null);
  // Created once through the initializer and kept for the life of the screen, since reads and
  // writes can be compared only within the same ledger.
  const [ledger] = useState(() => new FollowLedger());
  const gridRef = useRef<FlatList<FeedPost>>(null);
  // Number of the newest load. An answer that carries a lower number has been overtaken and is
  // dropped.
  const batchLoads = useRef(0);

  const searchActive = searchText.trim() !== '';

  // The mount, a pull, a re-tap and the retry button all come here and may overlap. If a re-tap
  // starts load 2 while load 1 is under way, load 1 finds 1 against 2 and changes nothing,
  // whichever answer comes first.
  const loadBatch = useLatestCallback(async () => {
    const load = ++batchLoads.current;
    // A shown grid stays up during a reload; after an error the loading view returns.
    setGridStatus((status) => (status === 'READY' ? status : 'LOADING'));
    try {
      const posts = await fetchExploreGrid();
      if (!mounted.current || load !== batchLoads.current) return;
      setBatch(posts);
      setGridStatus('READY');
    } catch (error) {
      // Logged before the check below, so the failure of an overtaken load is still recorded.
      logger.error('explore.load', error);
      if (!mounted.current || load !== batchLoads.current) return;
      // A failed reload keeps the grid that is shown.
      setGridStatus((status) => (status === 'READY' ? status : 'ERROR'));
    }
  });

  useEffect(() => {
    void loadBatch();
  }, [loadBatch]);

  // A new text or own record starts a new people run: "Searching…" shows at once.
  const [searchedFor, setSearchedFor] = useState({ text: searchText, own });
  // Compared while drawing rather than in an effect, so the old result is not shown for a frame
  // under the new text. The untrimmed text counts: adding a space to "ha" also starts a new run.
  if (searchedFor.text !== searchText || searchedFor.own !== own) {
    // Has to be updated in the same pass; otherwise the next drawing would find the same
    // difference and the updates would loop.
    setSearchedFor({ text: searchText, own });
    if (own) {
      // Clearing the text drops the people and goes back to Posts, so the next search starts there
      // with a count of 0.
      if (searchText.trim() === '') {
        setPeopleStatus('IDLE');
        setPeople([]);
        setSearchTab('POSTS');
      } else {
        setPeopleStatus('LOADING');
      }
    }
  }

  // Has the same triggers as the comparison above, which sets LOADING; this effect then ends it
  // with READY or ERROR. Keep the two in step, or "Searching…" could stay up with no run behind
  // it.
  useEffect(() => {
    const text = searchText.trim();
    if (!own || text === '') return;
    const ownId = own.id;
    // Clearing the timer stops a search that has not been sent. For one already under way this
    // flag makes its late answer count for nothing.
    let cancelled = false;
    const timer = setTimeout(() => {
      void (async () => {
        try {
          const found = await searchProfiles(text, ownId);
          if (cancelled) return;
          setPeople(found);
          // Shown before the follow states are read, so the names do not wait for one more request
          // per person.
          setPeopleStatus('READY');
          // Taken before the reads go out: the ledger needs it to tell a follow change that
          // settled during the reads from one they already include.
          const mark = ledger.beginRead();
          // One read per person, run together. A single failure rejects the whole set and leads to
          // the error view.
          const states = await Promise.all(
            found.map((person) => fetchFollowState(ownId, person.id)),
          );
          if (cancelled) return;
          // `Promise.all` keeps the order of `found`, so index i pairs a person with her own
          // state.
          const read = Object.fromEntries(found.map((person, i) => [person.id, states[i]!]));
          // Merged into the states shown at that moment, not those from the start of the run,
          // because a press may have changed them in between.
          setFollowStates((shown) => ledger.mergeRead(shown, read, mark));
        } catch (error) {
          if (cancelled) return;
          logger.warn('explore.peopleSearch', 'search failed', { error: errorMessage(error) });
          setPeopleStatus('ERROR');
        }
      })();
    }, APP_CONFIG.auth.usernameCheckDebounceMs);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [searchText, own, ledger]);

  // Changes one entry on top of the latest states, so results for other people are kept.
  const setFollowState = (memberId: string, state: FollowState) => {
    if (mounted.current) setFollowStates((shown) => ({ ...shown, [memberId]: state }));
  };

  // Gets the member id and the person from the moment of the unfollow, since the snackbar may be
  // pressed after the list has changed. The new state is whatever the backend answers: it can be
  // PENDING although the follow was accepted before, and then no refresh follows.
  const undoUnfollow = async (ownId: string, person: PublicProfile) => {
    const ticket = ledger.beginWrite();
    try {
      const next = await followUser(ownId, person.id);
      if (ledger.settleWrite(person.id, ticket)) setFollowState(person.id, next);
      if (next === 'ACCEPTED') await refreshProfile();
    } catch (error) {
      logActionFailure('explore.undoUnfollow', error);
      alertIfRateLimited(error);
    }
  };

  // Follows or unfollows, depending on the state shown. The button changes only after the backend
  // has answered, so a failed write has nothing to roll back. One action runs at a time across all
  // rows; further presses are ignored, not queued.
  const onToggleFollow = useLatestCallback(async (person: PublicProfile) => {
    if (!own || busyRef.current !== null) return;
    busyRef.current = person.id;
    setBusyFollowId(person.id);
    const ownId = own.id;
    // Read before the first wait, because the unfollow overwrites the entry with NONE and the
    // steps after it still need to know whether the follow had been accepted.
    const before = followStates[person.id] ?? 'NONE';
    // Taken before the request, so the ledger can order this write against others and against
    // reads that overlap it.
    const ticket = ledger.beginWrite();
    try {
      if (before === 'NONE') {
        const next = await followUser(ownId, person.id);
        haptic.success();
        if (ledger.settleWrite(person.id, ticket)) setFollowState(person.id, next);
        // Comes after the state is set: the refreshed record starts a new people search, and the
        // result of this write should already be in the ledger by then.
        if (next === 'ACCEPTED') await refreshProfile();
      } else {
        // Covers both ACCEPTED and PENDING, so withdrawing a request is the same write. Only an
        // ended follow goes on to the refresh and the "Undo" offer.
        await unfollowUser(ownId, person.id);
        if (ledger.settleWrite(person.id, ticket)) setFollowState(person.id, 'NONE');
        if (before === 'ACCEPTED') {
          await refreshProfile();
          show({
            message: `Unfollowed @${person.username}`,
            actionLabel: 'Undo',
            onAction: () => void undoUnfollow(ownId, person),
          });
        }
      }
    } catch (error) {
      // Her state stays as shown: a write that landed meanwhile stands.
      logActionFailure('explore.toggleFollow', error);
      alertIfRateLimited(error);
    } finally {
      // Released after success and failure alike, and not before the refresh has ended, so the row
      // stays busy for the whole action.
      busyRef.current = null;
      if (mounted.current) setBusyFollowId(null);
    }
  });

  // Wraps the handler once, so rows of other people are not redrawn when a follow state changes.
  const toggle = useCallback(
    (person: PublicProfile) => void onToggleFollow(person),
    [onToggleFollow],
  );
  const openPerson = useCallback((person: PublicProfile) => setOpenedPerson(person.username), []);

  // Filtering keeps the batch order, so a chip shows its posts in the same ranking.
  const chipPosts = useMemo(
    () => (chip === 'All' ? batch : batch.filter((post) => post.category === chip)),
    [batch, chip],
  );
  // Searches the full batch rather than `chipPosts`, so the chosen chip does not limit the
  // results.
  const foundPosts = useMemo(() => filterPostsByQuery(batch, searchText), [batch, searchText]);

  // The index counts within the list on screen, so it has to be stored with that same list: the
  // second tile under a chip may be the third post of the batch.
  const openFromGrid = useLatestCallback((index: number) => setOpened({ posts: chipPosts, index }));
  const openFromSearch = useLatestCallback((index: number) =>
    setOpened({ posts: foundPosts, index }),
  );

  // The viewer's reports change the batch in place; ranking applies only to a loaded batch.
  const replacePost = useCallback(
    (post: FeedPost) => setBatch((list) => list.map((item) => (item.id === post.id ? post : item))),
    [],
  );
  const removePost = useCallback(
    (postId: string) => setBatch((list) => list.filter((item) => item.id !== postId)),
    [],
  );
  const closeViewer = useCallback(() => setOpened(null), []);

  const { refreshing, onRefresh } = usePullToRefresh(loadBatch);

  // During a search or with a profile open the grid is not mounted and there is nothing to scroll;
  // the batch is reloaded all the same.
  useTabRetap('explore', () => {
    gridRef.current?.scrollToOffset({ offset: 0, animated: true });
    void loadBatch();
  });

  // Returning true means the swipe was used up here. An open viewer or profile takes it without
  // changing a tab. With a search, left on Posts selects Sisters and gives true; left again finds
  // no neighbour and gives false.
  useTabSwipe('explore', (direction) => {
    if (opened !== null || openedPerson !== null) return true;
    if (!searchActive) return false;
    const next = neighbour(SEARCH_TABS, searchTab, direction);
    if (next === null) return false;
    setSearchTab(next);
    return true;
  });

  // The early returns have to stay below the hooks, which must run in the same order on each
  // drawing.
  if (gridStatus === 'LOADING') return <LoadingState variant="grid" label="Loading Explore…" />;
  if (gridStatus === 'ERROR') {
    return (
      <ErrorState
        message="We couldn't load Explore."
        actionLabel="Try again"
        onAction={() => void loadBatch()}
        retryWhenBackOnline
      />
    );
  }
  // Drawn instead of the screen, not on top of it. The text, tab and results live in this
  // component's state and are there again after closing, though the lists themselves are mounted
  // anew.
  if (openedPerson !== null) {
    return (
      <UserProfileStack initialUsername={openedPerson} onCloseAll={() => setOpenedPerson(null)} />
    );
  }

  const peopleView = () => {
    // Checked before the list, because `people` still holds the previous result while a new search
    // runs.
    if (peopleStatus === 'LOADING') return <LoadingState label="Searching…" />;
    if (peopleStatus === 'ERROR') return <ErrorState message="Search isn't working right now." />;
    if (people.length === 0) {
      return <EmptyState title="No one found" message="Try a different name or username." />;
    }
    return (
      <FlatList
        testID="people-results"
        data={people}
        keyExtractor={(person) => person.id}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <PersonRow
            person={item}
            state={followStates[item.id] ?? 'NONE'}
            busy={busyFollowId === item.id}
            onOpen={openPerson}
            onToggle={toggle}
          />
        )}
      />
    );
  };

  // The viewer comes last and leaves the grid or the results mounted beside it, so their scroll
  // position is kept when it closes.
  return (
    <View style={styles.screen}>
      <View style={styles.searchBox}>
        <Ionicons name="search" size={18} color={THEME.textMuted} style={styles.searchIcon} />
        <GlowInput
          value={searchText}
          onChangeText={setSearchText}
          placeholder="Search posts and sisters"
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.searchInput}
          accessibilityLabel="Search posts and sisters"
        />
      </View>
      {searchActive ? (
        <View style={styles.fill}>
          <SearchTabs
            tab={searchTab}
            postCount={foundPosts.length}
            sisterCount={people.length}
            onChangeTab={setSearchTab}
          />
          {searchTab === 'POSTS' ? (
            <PostGrid
              testID="post-results"
              posts={foundPosts}
              onOpen={openFromSearch}
              empty={
                <EmptyState title="No posts found" message="Try a different word or phrase." />
              }
            />
          ) : (
            peopleView()
          )}
        </View>
      ) : (
        <View style={styles.fill}>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.chips}
            contentContainerStyle={styles.chipRow}
            {...guardTouch}
          >
            {EXPLORE_CHIPS.map((name) => (
              <CategoryChip key={name} name={name} selected={name === chip} onPress={setChip} />
            ))}
          </ScrollView>
          <PostGrid
            testID="explore-grid"
            listRef={gridRef}
            posts={chipPosts}
            onOpen={openFromGrid}
            refresh={{ refreshing, onRefresh }}
            empty={
              <EmptyState
                title="Nothing here yet"
                message="Be the first to share something wholesome in this category."
                actionLabel="Share a post"
                onAction={() => goToTab('create')}
              />
            }
          />
        </View>
      )}
      {opened ? (
        <PostViewer
          posts={opened.posts}
          startIndex={opened.index}
          onPostUpdated={replacePost}
          onPostDeleted={removePost}
          onClose={closeViewer}
        />
      ) : null}
    </View>
  );
}

/**
 * Hands its own name to `onPress`, so the screen can pass `setChip` itself to each chip.
 */
function CategoryChip({
  name,
  selected,
  onPress,
}: {
  name: ExploreChip;
  selected: boolean;
  onPress: (name: ExploreChip) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      aria-selected={selected}
      onPress={() => onPress(name)}
      style={[styles.chip, selected ? styles.chipOn : styles.chipOff]}
    >
      <Text
        numberOfLines={1}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        style={[styles.chipText, { color: selected ? SELECTED.text : THEME.textSecondary }]}
      >
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * The icon lies over the input and takes no room of its own, so the input's left padding keeps the
 * text clear of it. The chip's border width sits in the shared style: selecting a chip changes
 * colours but not its size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: THEME.bg },
  fill: { flex: 1, gap: SPACING.sm },
  searchBox: { margin: SPACING.lg, marginBottom: SPACING.sm, justifyContent: 'center' },
  searchIcon: { position: 'absolute', left: SPACING.md, zIndex: 1 },
  // The bare input draws nothing of its own: the pill and the text colour are set here.
  searchInput: {
    minHeight: 44,
    borderRadius: RADIUS.pill,
    backgroundColor: THEME.surfaceCard,
    color: THEME.textPrimary,
    fontSize: 15,
    paddingLeft: SPACING.xxl + SPACING.lg,
    paddingRight: SPACING.lg,
  },
  // On the web a scroll view shrinks by default; the chip row keeps its height.
  chips: { flexGrow: 0, flexShrink: 0 },
  chipRow: { gap: SPACING.sm, paddingHorizontal: SPACING.lg },
  chip: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm - 2,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
  },
  chipOn: { backgroundColor: SELECTED.fill, borderColor: SELECTED.edge },
  chipOff: { backgroundColor: THEME.surfaceCard, borderColor: THEME.border },
  chipText: { fontSize: 13, fontWeight: '600' },
});

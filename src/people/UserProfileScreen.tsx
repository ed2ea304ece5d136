/*
 * Loads a member by username and draws the page around that record: follow button, tabbed post
 * grid, list sheets and a post viewer. loadPage fetches the record, hands it to showProfile, which
 * starts the posts load, and then reads the follow state. Follow and unfollow go through
 * onToggleFollow, which moves the follower count with moveFollowers and so passes through
 * showProfile again. Counters in refs drop answers from superseded loads, while one ledger shared
 * by follow reads and writes decides which follow answer may be shown.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { APP_CONFIG } from '../config';
import { alertIfRateLimited, logActionFailure } from '../core/errors';
import { logger } from '../core/logger';
import { PostViewer } from '../posts/PostViewer';
import { fetchUserPosts } from '../posts/reads';
import type { FeedPost } from '../posts/records';
import { useSession } from '../session';
import { SwipeArea, neighbour } from '../shell/swipe';
import type { SwipeDirection } from '../shell/tabNavigation';
import {
  blockUser,
  fetchFollowState,
  fetchFollowers,
  fetchFollowing,
  fetchPublicProfile,
  followUser,
  reportUser,
  unfollowUser,
} from '../social/graph';
import type { FollowState, PublicProfile } from '../social/profiles';
import { haptic } from '../ui/haptics';
import { pullControl, usePullToRefresh } from '../ui/pull';
import { useSnackbar } from '../ui/snackbar';
import { EmptyState, ErrorState, LoadingState } from '../ui/states';
import { useBackPress } from '../ui/useBackPress';
import { useLatestCallback } from '../ui/useLatestCallback';
import { useMounted } from '../ui/useMounted';
import { useSingleRun } from '../ui/useSingleRun';
import { THEME } from '../ui/theme';
import { GridCell } from './GridCell';
import { FollowLedger } from './followLedger';
import { ProfileTabs } from './ProfileTabs';
import { PublicProfileHeader } from './PublicProfileHeader';
import { PublicProfileMenuSheet } from './PublicProfileMenuSheet';
import { UserListSheet } from './UserListSheet';
import {
  MEMBER_POST_TABS,
  gridRowLayout,
  gridTileSize,
  isLocked,
  postsOfTab,
  withFollowerDelta,
  type MemberPostsTab,
} from './profileRules';
import { shareProfile } from './shareProfile';

/**
 * NOT_FOUND means the fetch worked but returned no row; ERROR means something threw. Only ERROR
 * offers a retry.
 */
type PageLoad = 'LOADING' | 'READY' | 'NOT_FOUND' | 'ERROR';
type PostsLoad = 'LOADING' | 'READY' | 'ERROR';
/**
 * One value for all sheets, so opening one replaces another and two can't be open together.
 */
type Sheet = 'MENU' | 'FOLLOWERS' | 'FOLLOWING' | null;

export interface UserProfileScreenProps {
  username: string;
  onClose: () => void;
  onOpenProfile: (username: string) => void;
}

/**
 * Read once at module load and shared by the list and its styles. gridColumns has to stay above 1,
 * because FlatList rejects columnWrapperStyle on a single-column list.
 */
const { gridColumns, gridGap } = APP_CONFIG.explore;

/** Another member's page: header, her posts as a grid, report and block, her lists. */
export function UserProfileScreen({ username, onClose, onOpenProfile }: UserProfileScreenProps) {
  const { profile: own, refreshProfile } = useSession();
  const { show } = useSnackbar();
  const mounted = useMounted();

  const [viewed, setViewed] = useState<PublicProfile | null>(null);
  const [pageLoad, setPageLoad] = useState<PageLoad>('LOADING');
  // Stays NONE until the follow read answers, and on the user's own page, where loadPage returns
  // before that read.
  const [followState, setFollowState] = useState<FollowState>('NONE');
  // Holds before any redraw, so a second tap in the same frame writes nothing.
  const { running: followBusy, isRunning: followRunning, run: runFollow } = useSingleRun();
  const [posts, setPosts] = useState<FeedPost[]>([]);
  const [postsLoad, setPostsLoad] = useState<PostsLoad>('LOADING');
  const [tab, setTab] = useState<MemberPostsTab>('PHOTOS');
  // A position in the current tab's list, not in posts; null keeps the viewer closed.
  const [viewerIndex, setViewerIndex] = useState<number | null>(null);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [listWidth, setListWidth] = useState(0);
  const [headerHeight, setHeaderHeight] = useState(0);

  // Created once through the lazy initializer and kept for the life of the page, so reads and
  // writes are compared in the same ledger.
  const [ledger] = useState(() => new FollowLedger());
  // Refs rather than state: a new load number must count at once, and raising it needs no redraw.
  const pageLoads = useRef(0);
  const postsLoads = useRef(0);
  // Mirrors viewed for code that resumes after an await, where the viewed captured by its closure
  // may be an older record.
  const viewedRef = useRef<PublicProfile | null>(null);
  const latestOwnId = useLatestCallback(() => own?.id);

  // Every new record of her starts a posts load; a shown grid stays meanwhile.
  const showProfile = (next: PublicProfile) => {
    viewedRef.current = next;
    setViewed(next);
    // Example: load 1 is still running when a follow calls showProfile again and makes this 2.
    // When list 1 arrives, 1 === 2 fails and it is dropped, whichever order the answers come in.
    const load = ++postsLoads.current;
    const current = () => mounted.current && load === postsLoads.current;
    setPostsLoad((state) => (state === 'READY' ? state : 'LOADING'));
    fetchUserPosts(next).then(
      (list) => {
        if (!current()) return;
        setPosts(list);
        setPostsLoad('READY');
      },
      (error: unknown) => {
        if (!current()) return;
        logger.error('userProfile.loadPosts', error);
        setPostsLoad('ERROR');
      },
    );
  };

  // Also serves as the retry and the pull-to-refresh action. Without a signed-in profile it does
  // nothing, and the effect below runs it again once own changes.
  const loadPage = useLatestCallback(async () => {
    if (!own) return;
    const ownId = own.id;
    const load = ++pageLoads.current;
    // Only the newest page load may change the page, counts and follow state included.
    const current = () => mounted.current && load === pageLoads.current;
    // A page already shown stays up during a reload; a retry after ERROR or NOT_FOUND goes back to
    // the loading view.
    setPageLoad((state) => (state === 'READY' ? state : 'LOADING'));
    try {
      const row = await fetchPublicProfile(username);
      if (!current()) return;
      if (!row) {
        setPageLoad('NOT_FOUND');
        return;
      }
      // The record is set before READY, since a READY page without viewed would fall into the
      // error view. Follow state comes last and doesn't hold up the page.
      showProfile(row);
      setPageLoad('READY');
      if (row.id === ownId) return;
      // The mark is taken before the request so the ledger can relate this read to writes made
      // while it runs. Say the read left with NONE and a follow then landed: readStands decides
      // whether that NONE may still replace the button's state.
      const mark = ledger.beginRead();
      const state = await fetchFollowState(ownId, row.id);
      if (current() && ledger.readStands(row.id, mark)) setFollowState(state);
    } catch (error) {
      // A superseded load that fails is still logged, but only the newest one may switch the page
      // to ERROR.
      logger.error('userProfile.load', error);
      if (current()) setPageLoad('ERROR');
    }
  });

  useEffect(() => {
    void loadPage();
  }, [own, username, loadPage]);

  // Starts from the ref, so an undo's +1 builds on the record that already took the -1, not on the
  // one captured at the tap. The id check skips the change if the page now holds another member.
  // Going through showProfile also reloads her posts.
  const moveFollowers = (memberId: string, delta: number) => {
    const profile = viewedRef.current;
    if (!mounted.current || !profile || profile.id !== memberId) return;
    showProfile(withFollowerDelta(profile, delta));
  };

  // Runs from the snackbar, possibly after the page has closed: the follow is still written and
  // the session refreshed, and only the page's own state is left alone.
  const undoUnfollow = async (ownId: string, target: PublicProfile) => {
    const ticket = ledger.beginWrite();
    try {
      const next = await followUser(ownId, target.id);
      if (!ledger.settleWrite(target.id, ticket)) return;
      if (mounted.current) setFollowState(next);
      if (next === 'ACCEPTED') {
        moveFollowers(target.id, 1);
        await refreshProfile();
      }
    } catch (error) {
      logActionFailure('userProfile.undoUnfollow', error);
      alertIfRateLimited(error);
    }
  };

  const onToggleFollow = async () => {
    // own, target and the state before the tap are fixed here, so a redraw during the request
    // can't change what the write is about.
    if (!own || !viewed || followRunning()) return;
    const ownId = own.id;
    const target = viewed;
    const before = followState;
    await runFollow(async () => {
      const ticket = ledger.beginWrite();
      try {
        if (before === 'NONE') {
          const next = await followUser(ownId, target.id);
          haptic.success();
          // An answer the ledger turns down changes neither the button nor the count. Only
          // ACCEPTED adds a follower; any other result just updates the button.
          if (ledger.settleWrite(target.id, ticket)) {
            if (mounted.current) setFollowState(next);
            if (next === 'ACCEPTED') {
              moveFollowers(target.id, 1);
              await refreshProfile();
            }
          }
        } else {
          await unfollowUser(ownId, target.id);
          if (ledger.settleWrite(target.id, ticket)) {
            if (mounted.current) setFollowState('NONE');
            // Leaving a state other than ACCEPTED never counted as a follower, so it moves no
            // count and offers no undo.
            if (before === 'ACCEPTED') {
              moveFollowers(target.id, -1);
              await refreshProfile();
              // Read after the awaits, because the session's profile may have changed since the
              // tap; the id from the tap is the fallback.
              const undoAs = latestOwnId() ?? ownId;
              show({
                message: `Unfollowed @${target.username}`,
                actionLabel: 'Undo',
                onAction: () => void undoUnfollow(undoAs, target),
              });
            }
          }
        }
      } catch (error) {
        // The state stays as shown: a write that landed meanwhile stands.
        logActionFailure('userProfile.toggleFollow', error);
        alertIfRateLimited(error);
      }
    });
  };

  const onReport = async (reason: string) => {
    // Throws instead of returning, so the menu sheet's call rejects rather than looking like a
    // sent report.
    if (!own || !viewed) throw new Error('no profile to report with');
    await reportUser(own.id, viewed.id, reason);
  };

  const onBlock = async () => {
    if (!viewed) return;
    try {
      await blockUser(viewed.id);
    } catch (error) {
      logActionFailure('userProfile.block', error);
      // Rethrown so the sheet learns of the failure; the page closes only after a successful
      // block.
      throw error;
    }
    onClose();
  };

  const { refreshing, onRefresh } = usePullToRefresh(loadPage);

  useBackPress(() => {
    // Sheets close themselves on a real phone; close the open one here too.
    if (sheet !== null) setSheet(null);
    else onClose();
    // Reports the press as handled in both cases.
    return true;
  });

  const openViewer = useCallback((index: number) => setViewerIndex(index), []);
  const closeViewer = useCallback(() => setViewerIndex(null), []);
  const closeSheet = useCallback(() => setSheet(null), []);
  const openFromSheet = useCallback(
    (name: string) => {
      // The sheet closes first, so it isn't left open on this page if the host keeps it.
      setSheet(null);
      onOpenProfile(name);
    },
    [onOpenProfile],
  );

  // The early returns start here. Every hook has to stay above this line, since React needs the
  // same hooks in the same order on each render.
  if (pageLoad === 'LOADING') return <LoadingState label="Loading profile…" />;
  if (pageLoad === 'NOT_FOUND') {
    return (
      <ErrorState
        title="Not found"
        message="This account doesn't exist."
        actionLabel="Back"
        onAction={onClose}
      />
    );
  }
  if (pageLoad === 'ERROR' || !viewed) {
    return (
      <ErrorState
        message="We couldn't load this profile."
        actionLabel="Try again"
        onAction={() => void loadPage()}
        retryWhenBackOnline
      />
    );
  }

  const isOwn = own?.id === viewed.id;
  const locked = isLocked(viewed, followState, isOwn);
  // Grid and PostViewer both take their order from this list, so a pressed cell's index opens the
  // same post. Filter or sort here, not in one of them.
  const shown = postsOfTab(posts, tab);
  const size = gridTileSize(listWidth);
  // Until onLayout reports a width there is no usable tile size, so the grid stays empty.
  const gridItems = locked || postsLoad !== 'READY' || size === 0 ? [] : shown;

  const onSwipe = (direction: SwipeDirection) => {
    // With no neighbour in that direction the tab stays as it is.
    const next = neighbour(MEMBER_POST_TABS, tab, direction);
    if (next) setTab(next);
  };

  // Order matters: locked wins over any load state. A null covers posts that exist but wait for
  // the list's width, so "No photos yet" doesn't flash.
  const emptyBody = () => {
    if (locked) {
      return (
        <EmptyState
          title="This account is private"
          message="Follow this account to see her posts."
        />
      );
    }
    if (postsLoad === 'LOADING') return <LoadingState variant="grid" label="Loading posts…" />;
    if (postsLoad === 'ERROR') return <ErrorState message="We couldn't load her posts." />;
    if (shown.length > 0) return null;
    return tab === 'REELS' ? (
      <EmptyState title="No reels yet" message="Videos she shares will show up here." />
    ) : (
      <EmptyState
        title="No photos yet"
        message="Photos and carousels she shares will show up here."
      />
    );
  };

  return (
    <View style={styles.page}>
      <SwipeArea onSwipe={onSwipe} enabled={!locked}>
        <FlatList
          testID="member-grid"
          data={gridItems}
          numColumns={gridColumns}
          keyExtractor={(post) => post.id}
          columnWrapperStyle={styles.row}
          contentContainerStyle={styles.content}
          onLayout={(event: LayoutChangeEvent) => setListWidth(event.nativeEvent.layout.width)}
          renderItem={({ item, index }) => (
            <GridCell post={item} index={index} size={size} onOpen={openViewer} />
          )}
          getItemLayout={(_rows, index) => gridRowLayout(size, headerHeight, index)}
          ListHeaderComponent={
            <View
              testID="member-header"
              onLayout={(event: LayoutChangeEvent) =>
                setHeaderHeight(event.nativeEvent.layout.height)
              }
            >
              <PublicProfileHeader
                profile={viewed}
                // Counted from what loaded, also while locked; kept through a reload.
                postCount={posts.length}
                followState={followState}
                followBusy={followBusy}
                onToggleFollow={() => void onToggleFollow()}
                onShare={() => void shareProfile(viewed.username).catch(() => undefined)}
                onOpenMenu={() => setSheet('MENU')}
                onOpenFollowers={() => setSheet('FOLLOWERS')}
                onOpenFollowing={() => setSheet('FOLLOWING')}
                isOwn={isOwn}
              />
              {locked ? null : (
                <ProfileTabs tab={tab} tabs={MEMBER_POST_TABS} onChangeTab={setTab} />
              )}
            </View>
          }
          ListEmptyComponent={emptyBody()}
          initialNumToRender={4}
          windowSize={5}
          refreshControl={pullControl({ refreshing, onRefresh })}
        />
      </SwipeArea>
      <PublicProfileMenuSheet
        visible={sheet === 'MENU'}
        username={viewed.username}
        onClose={closeSheet}
        onBlock={onBlock}
        onReport={onReport}
      />
      <UserListSheet
        visible={sheet === 'FOLLOWERS'}
        title="Followers"
        emptyMessage="No followers yet"
        fetcher={() => fetchFollowers(viewed.id)}
        onClose={closeSheet}
        onOpenProfile={openFromSheet}
      />
      <UserListSheet
        visible={sheet === 'FOLLOWING'}
        title="Following"
        emptyMessage="Not following anyone yet"
        fetcher={() => fetchFollowing(viewed.id)}
        onClose={closeSheet}
        onOpenProfile={openFromSheet}
      />
      {viewerIndex !== null ? (
        // No update callbacks: the grid learns of changes with its next posts load.
        <PostViewer posts={shown} startIndex={viewerIndex} onClose={closeViewer} />
      ) : null}
    </View>
  );
}

/**
 * The gap applies between cells and between rows, the header included. FlatList trusts the offsets
 * from gridRowLayout, so a spacing change here must be matched there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: THEME.bg },
  row: { gap: gridGap },
  content: { gap: gridGap, paddingBottom: 120 },
});

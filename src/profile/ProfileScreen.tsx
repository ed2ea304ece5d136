/*
 * Draws the member's own profile as one grid list and decides what may cover it. Posts and the
 * follow-request count come from a single loading hook, while local state says which tab is
 * selected and what is open. Editing, settings, a member's page and the requests screen replace
 * the list through early returns; the post viewer, an open collection and the two user sheets are
 * drawn beside it, so the list stays mounted under them. The saved tab is drawn through the list's
 * empty view and reloads when a counter changes.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { APP_CONFIG } from '../config';
import { FlaggedPostsReminder, useReviewNotices } from '../notifications';
import {
  GridCell,
  ProfileTabs,
  gridRowLayout,
  gridTileSize,
  UserListSheet,
  UserProfileStack,
  shareProfile,
} from '../people';
import type { CollectionSummary } from '../posts/collections';
import { PostViewer } from '../posts/PostViewer';
import type { FeedPost } from '../posts/records';
import { useSession } from '../session';
import { SettingsScreen } from '../settings/SettingsScreen';
import { useTabNavigation, useTabRetap, useTabSwipe } from '../shell/tabNavigation';
import { fetchFollowers, fetchFollowing } from '../social/graph';
import { Banner } from '../ui/Banner';
import { haptic } from '../ui/haptics';
import { pullControl, usePullToRefresh } from '../ui/pull';
import { EmptyState, ErrorState, LoadingState } from '../ui/states';
import { SPACING, THEME } from '../ui/theme';
import { useLatestCallback } from '../ui/useLatestCallback';
import { CollectionScreen } from './CollectionScreen';
import { EditProfileScreen } from './EditProfileScreen';
import { FollowRequestsScreen } from './FollowRequestsScreen';
import { ProfileHeader } from './ProfileHeader';
import { gridPosts, swipedGridTab, type GridTab } from './profileRules';
import { SavedCollections } from './SavedCollections';
import { useProfileLoads } from './useProfileLoads';

/**
 * The gap sets the space between columns, the space between rows and the rows-per-screen sum, so
 * all three follow this one value.
 */
const { gridColumns, gridGap } = APP_CONFIG.explore;

export const UNDER_REVIEW =
  "Your profile is under review. Until our team has looked at it, other people can't see your profile or posts. You can still use your account as usual.";

/**
 * One value serves both sheets, so opening one closes the other; null means neither is open.
 */
type Sheet = 'FOLLOWERS' | 'FOLLOWING' | null;

/** The "profile" tab: her header, her photos and reels, her collections, and what opens from them. */
export function ProfileScreen() {
  const { profile, refreshProfile } = useSession();
  const reviews = useReviewNotices();
  const { goToTab, followRequestsPending, consumeFollowRequests } = useTabNavigation();
  const loads = useProfileLoads(profile);

  const [tab, setTab] = useState<GridTab>('PHOTOS');
  const [openCollection, setOpenCollection] = useState<CollectionSummary | null>(null);
  // Passed to the saved collections as a prop. The number itself means nothing; a change asks for
  // a reload.
  const [reloadKey, setReloadKey] = useState(0);
  // A position in `shown`, not a post id. Zero is the first tile, so tests for an open viewer
  // compare with null.
  const [viewerIndex, setViewerIndex] = useState<number | null>(null);
  const [editing, setEditing] = useState(false);
  const [settings, setSettings] = useState(false);
  const [requests, setRequests] = useState(false);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [memberPage, setMemberPage] = useState<string | null>(null);
  // Zero until the list's first layout event. Rows are held back while the tile side worked out
  // from this width is not above zero.
  const [gridSize, setGridSize] = useState({ width: 0, height: 0 });
  const [headerHeight, setHeaderHeight] = useState(0);
  const list = useRef<FlatList<FeedPost>>(null);

  // The updater form counts from the latest value, so two calls before a render still raise the
  // key twice.
  const reloadCollections = () => setReloadKey((key) => key + 1);

  // Four jobs at once; only the count read can fail, and its failure ends the pull.
  const { refreshing, onRefresh } = usePullToRefresh(() =>
    Promise.all([
      refreshProfile(),
      tab === 'SAVED' ? Promise.resolve(reloadCollections()) : loads.loadPosts(),
      loads.readRequestCount(),
      reviews.refresh(),
    ]),
  );

  // Does the same work as a pull, after scrolling to the top. While another screen replaces the
  // list the ref is null: the scroll is skipped but the refresh still runs.
  useTabRetap('profile', () => {
    list.current?.scrollToOffset({ offset: 0, animated: true });
    onRefresh();
  });

  // Every state that puts something over the grid belongs here. One left out would let a swipe
  // change the tab underneath it.
  const covered =
    editing ||
    settings ||
    requests ||
    sheet !== null ||
    openCollection !== null ||
    viewerIndex !== null ||
    memberPage !== null;

  // Answers true when the swipe is used up here, either because the grid is covered or because the
  // grid tab changed. It answers false when swipedGridTab gives no next tab.
  useTabSwipe('profile', (direction) => {
    if (covered) return true;
    const next = swipedGridTab(tab, direction);
    if (next === null) return false;
    haptic.tap();
    setTab(next);
    return true;
  });

  // A follow-request notification hands the tab over to the requests screen, once.
  const takeFollowRequests = useLatestCallback(() => {
    setRequests(true);
    consumeFollowRequests();
  });
  // Runs on mount as well as on change, so a request already pending when the screen mounts is
  // taken too. It must stay above the early returns, since hooks have to run in the same order on
  // every render.
  useEffect(() => {
    if (followRequestsPending) takeFollowRequests();
  }, [followRequestsPending, takeFollowRequests]);

  if (!profile) return <LoadingState label="Loading your profile…" />;

  if (editing) {
    return (
      <EditProfileScreen
        onDone={() => {
          setEditing(false);
          void loads.loadPosts();
        }}
      />
    );
  }
  if (settings) return <SettingsScreen onBack={() => setSettings(false)} />;
  // Tested before `requests`, which stays true while a member opened from the requests screen is
  // shown; closing that member's page therefore leads back to the requests. The key remounts the
  // stack when the username changes.
  if (memberPage !== null) {
    return (
      <UserProfileStack
        key={memberPage}
        initialUsername={memberPage}
        onCloseAll={() => setMemberPage(null)}
      />
    );
  }
  if (requests) {
    return (
      <FollowRequestsScreen
        onBack={() => {
          setRequests(false);
          // Brings the header's count up to date after a visit to the requests screen.
          void loads.loadRequestCount();
        }}
        onOpenProfile={setMemberPage}
      />
    );
  }

  // Empty in every state but READY, which is what lets the list's empty view show loading and
  // errors. gridPosts must also give no rows for the saved tab, or the collections would not
  // appear.
  const shown = loads.loadState === 'READY' ? gridPosts(tab, loads.posts) : [];
  // For example, a side of 128 with a gap of 2 in a list 700 high gives 700 / 130 = 5.4, rounded
  // up to 6 rows. Before layout the count falls back to 1.
  const side = gridTileSize(gridSize.width);
  // Rows of tiles the list can show at once: a long grid starts with no more than these.
  const screenRows = side > 0 ? Math.ceil(gridSize.height / (side + gridGap)) : 1;

  const emptyView = () => {
    // Comes before the load-state checks, so collections can be shown even when the posts are
    // loading or have failed.
    if (tab === 'SAVED') {
      return (
        <View style={styles.saved}>
          <SavedCollections userId={profile.id} reloadKey={reloadKey} onOpen={setOpenCollection} />
        </View>
      );
    }
    if (loads.loadState === 'LOADING') {
      return <LoadingState variant="grid" label="Loading your posts…" />;
    }
    if (loads.loadState === 'ERROR') {
      return (
        <ErrorState
          message="We couldn't load this."
          actionLabel="Try again"
          onAction={() => void loads.loadPosts()}
          retryWhenBackOnline
        />
      );
    }
    // Posts waiting only for the width are not an empty grid.
    if (shown.length > 0) return null;
    const photos = tab === 'PHOTOS';
    return (
      <EmptyState
        title={photos ? 'No photos yet' : 'No reels yet'}
        message={
          photos ? 'Photos and carousels you share show up here.' : 'Videos you share show up here.'
        }
        actionLabel={photos ? 'Share a photo' : 'Share a video'}
        onAction={() => goToTab('create')}
      />
    );
  };

  // The wrapper is measured as a whole, so a reminder or banner that appears or goes also moves
  // the row positions worked out from `headerHeight`.
  const header = (
    <View onLayout={(event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height)}>
      <FlaggedPostsReminder />
      {profile.quarantined_at ? (
        <View style={styles.banner}>
          <Banner tone="info">{UNDER_REVIEW}</Banner>
        </View>
      ) : null}
      <ProfileHeader
        profile={profile}
        postCount={loads.posts.length}
        followRequestCount={loads.requestCount}
        onEdit={() => setEditing(true)}
        onShare={() => {
          // The share sheet's own failures are not worth a message.
          shareProfile(profile.username ?? '').catch(() => undefined);
        }}
        onOpenMenu={() => setSettings(true)}
        onOpenFollowRequests={() => setRequests(true)}
        onOpenFollowers={() => setSheet('FOLLOWERS')}
        onOpenFollowing={() => setSheet('FOLLOWING')}
      />
      <ProfileTabs tab={tab} onChangeTab={setTab} />
    </View>
  );

  // Clears the sheet as well, so closing the member's page returns to the profile and not to the
  // list of names.
  const openMember = (username: string) => {
    setSheet(null);
    setMemberPage(username);
  };

  return (
    <View style={styles.root}>
      <FlatList
        ref={list}
        testID="profile-grid"
        data={side > 0 ? shown : []}
        keyExtractor={(post) => post.id}
        numColumns={gridColumns}
        onLayout={(event: LayoutChangeEvent) => {
          const { width, height } = event.nativeEvent.layout;
          setGridSize({ width, height });
        }}
        columnWrapperStyle={styles.row}
        ItemSeparatorComponent={RowGap}
        ListHeaderComponent={header}
        ListEmptyComponent={emptyView()}
        contentContainerStyle={styles.content}
        refreshControl={pullControl({ refreshing, onRefresh })}
        getItemLayout={(_rows, index) => gridRowLayout(side, headerHeight, index)}
        initialNumToRender={screenRows}
        maxToRenderPerBatch={screenRows}
        windowSize={5}
        renderItem={({ item, index }) => (
          <GridCell post={item} index={index} size={side} onOpen={setViewerIndex} />
        )}
      />
      {viewerIndex !== null ? (
        <PostViewer
          posts={shown}
          startIndex={viewerIndex}
          onPostUpdated={loads.replacePost}
          onPostDeleted={(postId) => {
            // The viewer's index is left alone here, so the viewer stays up until its onClose
            // runs.
            loads.removePost(postId);
            reloadCollections();
          }}
          onClose={() => setViewerIndex(null)}
        />
      ) : null}
      {openCollection ? (
        <CollectionScreen
          collection={openCollection}
          userId={profile.id}
          onClose={() => {
            // Closing and deleting both end in a reload, because the cards underneath still show
            // the summaries from before the collection was opened.
            setOpenCollection(null);
            reloadCollections();
          }}
          onDeleted={() => {
            setOpenCollection(null);
            reloadCollections();
          }}
        />
      ) : null}
      <UserListSheet
        visible={sheet === 'FOLLOWERS'}
        title="Followers"
        emptyMessage="No followers yet"
        fetcher={() => fetchFollowers(profile.id)}
        onClose={() => setSheet(null)}
        onOpenProfile={openMember}
      />
      <UserListSheet
        visible={sheet === 'FOLLOWING'}
        title="Following"
        emptyMessage="Not following anyone yet"
        fetcher={() => fetchFollowing(profile.id)}
        onClose={() => setSheet(null)}
        onOpenProfile={openMember}
      />
    </View>
  );
}

/**
 * Row positions are computed, not measured, so a change to this height must be matched in
 * gridRowLayout or scrolling will drift from what is drawn.
 */
function RowGap() {
  return <View style={styles.rowGap} />;
}

/**
 * `flexGrow` lets short content, such as an empty view, fill the list's height. `row` spaces tiles
 * sideways and `rowGap` spaces the rows.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: THEME.bg },
  content: { flexGrow: 1, paddingBottom: SPACING.xxl },
  banner: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.md },
  saved: { paddingHorizontal: SPACING.lg },
  row: { gap: gridGap },
  rowGap: { height: gridGap },
});

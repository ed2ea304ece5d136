/*
 * Draws the signed-in shell: one tab screen at a time, which the open notifications panel
 * replaces, with a linked post, a member overlay and the post editor stacked above it. The tab,
 * overlay and linked post are each held as state plus a ref, so callbacks that outlive a draw
 * still read the newest value. Tab presses, swipes and screen requests end in a tab change after
 * clearing whatever lies on top. Incoming links are consumed at once and open a profile directly,
 * or a post after a lookup that a newer link can overtake. Tab changes then drive one shared fade
 * and slide.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type RefObject,
} from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from '../core/alert';
import { logger } from '../core/logger';
import { CreateFlow } from '../create/CreateFlow';
import { ExploreScreen } from '../explore/ExploreScreen';
import { FeedBellContext } from '../feed/feedBell';
import { FeedScreen } from '../feed/FeedScreen';
import {
  FlaggedPostNotice,
  NotificationBanner,
  NotificationsProvider,
  NotificationsScreen,
  PushTapHandler,
  ReviewNoticesProvider,
  useNotifications,
  useReviewNotices,
} from '../notifications';
import { ProfileOverlay } from '../people';
import { EditPostScreen } from '../posts/EditPostScreen';
import { PostViewer } from '../posts/PostViewer';
import { fetchPostById } from '../posts/reads';
import type { FeedPost } from '../posts/records';
import { ProfileScreen } from '../profile/ProfileScreen';
import { useSession } from '../session';
import { haptic } from '../ui/haptics';
import { THEME } from '../ui/theme';
import { useDeepLink } from './DeepLinkProvider';
import { ExitHint } from './ExitHint';
import { neighbour, SwipeArea } from './swipe';
import { TabBar, type TabButton } from './TabBar';
import {
  createHandlerTable,
  PostsCoveredContext,
  TabNavigationContext,
  type RetapHandler,
  type SwipeDirection,
  type SwipeHandler,
  type TabKey,
  type TabNavigation,
} from './tabNavigation';

/**
 * Screen takes no props, so a tab's screen gets navigation, the bell and the covered flag through
 * context.
 */
interface Tab extends TabButton {
  Screen: ComponentType;
}

/** Bar order, which is also the swipe order. */
const TABS: readonly Tab[] = [
  {
    key: 'feed',
    label: 'Feed',
    icon: { idle: 'movie-open-outline', selected: 'movie-open' },
    Screen: FeedScreen,
  },
  {
    key: 'explore',
    label: 'Explore',
    icon: { idle: 'compass-outline', selected: 'compass' },
    Screen: ExploreScreen,
  },
  {
    key: 'create',
    label: 'Create',
    icon: { idle: 'plus-box-outline', selected: 'plus-box' },
    Screen: CreateFlow,
  },
  {
    key: 'profile',
    label: 'Profile',
    icon: { idle: 'account-circle-outline', selected: 'account-circle' },
    Screen: ProfileScreen,
  },
];

/**
 * Derived from TABS so that the order swipes follow cannot drift from the order of the bar.
 */
const TAB_KEYS: readonly TabKey[] = TABS.map((tab) => tab.key);

/** How far a swiped-to screen starts to the side. */
const SLIDE_OFFSET = 36;
/**
 * Shared by the fade and the slide, so both end together.
 */
const TAB_CHANGE_MS = 220;

/**
 * The first pair answers a lookup that succeeded without finding a post, the second a lookup that
 * was rejected.
 */
export const POST_GONE_TITLE = 'Post not available';
export const POST_GONE_MESSAGE = "This post was removed, or you don't have access to it.";
export const POST_FAILED_TITLE = "Couldn't open the post";
export const POST_FAILED_MESSAGE = 'Please check your connection and try the link again.';

/** State that the shell's operations read between draws: the ref is always the newest value. */
function useRefState<T>(initial: T): [T, (next: T) => void, RefObject<T>] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback((next: T) => {
    // Written before the state is queued, so a later call in the same event already sees the new
    // value, while `value` changes only with the next draw.
    ref.current = next;
    setValue(next);
  }, []);
  return [value, set, ref];
}

/** The signed-in member's tabs; both holders live exactly as long as the shell. */
export default function AppNavigator() {
  // The content calls the hooks of both providers, so it has to be a separate component beneath
  // them.
  return (
    <ReviewNoticesProvider>
      <NotificationsProvider>
        <AppNavigatorContent />
      </NotificationsProvider>
    </ReviewNoticesProvider>
  );
}

export function AppNavigatorContent() {
  const insets = useSafeAreaInsets();
  const { profile } = useSession();
  const { pending, consume } = useDeepLink();
  const { editing, closeEditor, onEdited } = useReviewNotices();
  const { isOpen, close, open, unreadCount } = useNotifications();
  // Memoised so that bell consumers redraw only when the count or `open` changes, not with each
  // shell draw.
  const bell = useMemo(() => ({ unreadCount, open }), [unreadCount, open]);

  const [tab, setTab, tabRef] = useRefState<TabKey>('feed');
  const [overlayUser, setOverlayUser, overlayRef] = useRefState<string | null>(null);
  const [linkedPost, setLinkedPost, linkedRef] = useRefState<FeedPost | null>(null);
  const [followRequestsPending, setFollowRequestsPending] = useState(false);
  // The lazy initialiser creates each table once per mount; handlers registered by screens
  // therefore survive redraws.
  const [retaps] = useState(() => createHandlerTable<RetapHandler>());
  const [swipes] = useState(() => createHandlerTable<SwipeHandler>());

  // Read by the operations, which keep their identity across draws.
  const ownName = useRef<string | null>(null);
  const panelOpen = useRef(isOpen);
  // Without a dependency list this runs after every commit. Being a layout effect, it also runs
  // before the link effect below, which reads ownName from the same commit.
  useLayoutEffect(() => {
    ownName.current = profile?.username ? profile.username.toLowerCase() : null;
    panelOpen.current = isOpen;
  });

  // Removes the overlay and the linked post only; the notifications panel and the editor have
  // their own owners and are closed separately.
  const clearCovers = useCallback(() => {
    setOverlayUser(null);
    setLinkedPost(null);
  }, [setOverlayUser, setLinkedPost]);

  const goToTab = useCallback(
    (key: TabKey) => {
      clearCovers();
      close();
      setTab(key);
    },
    [clearCovers, close, setTab],
  );

  const operations = useMemo(
    () => ({
      goToTab,
      // Names are compared in lower case: for a member stored as "Amira", opening "AMIRA" leads to
      // the profile tab instead of an overlay. While the own name is unknown, every name opens as
      // an overlay. The overlay branch leaves a linked post in place, so closing the overlay
      // returns to it.
      openProfile(username: string) {
        const own = ownName.current;
        if (own !== null && username.toLowerCase() === own) goToTab('profile');
        else setOverlayUser(username);
      },
      registerRetap: retaps.register,
      registerSwipe: swipes.register,
      // The flag stays set until consumeFollowRequests is called, so the request is not lost if
      // the profile screen mounts only after the tab change.
      openFollowRequests() {
        clearCovers();
        close();
        setFollowRequestsPending(true);
        setTab('profile');
      },
      consumeFollowRequests: () => setFollowRequestsPending(false),
    }),
    [goToTab, clearCovers, close, setOverlayUser, setTab, retaps, swipes],
  );

  // Split from the operations so that a change of followRequestsPending renews this context value
  // without rebuilding the functions in it.
  const navigation = useMemo<TabNavigation>(
    () => ({
      goToTab: operations.goToTab,
      openProfile: operations.openProfile,
      registerRetap: operations.registerRetap,
      registerSwipe: operations.registerSwipe,
      openFollowRequests: operations.openFollowRequests,
      followRequestsPending,
      consumeFollowRequests: operations.consumeFollowRequests,
    }),
    [operations, followRequestsPending],
  );

  const pressTab = useCallback(
    (key: TabKey) => {
      haptic.tap();
      // Must be read before clearCovers, which sets both refs to null immediately. With an overlay
      // above Feed, the first press on Feed only uncovers it; the next press runs Feed's retap
      // handler. A press that closes the panel does not count as a retap either.
      const wasCovered = overlayRef.current !== null || linkedRef.current !== null;
      clearCovers();
      if (panelOpen.current) close();
      else if (key === tabRef.current && !wasCovered) retaps.get(key)?.();
      setTab(key);
    },
    [clearCovers, close, overlayRef, linkedRef, tabRef, retaps, setTab],
  );

  const pendingSlide = useRef(0);
  const onSwipe = useCallback(
    (direction: SwipeDirection) => {
      const current = tabRef.current;
      // The current screen gets the swipe first; a truthy answer means it used the gesture itself
      // and the tab stays.
      if (swipes.get(current)?.(direction)) return;
      const next = neighbour(TAB_KEYS, current, direction);
      // No neighbour in that direction: nothing is cleared and no haptic is played.
      if (next === null) return;
      haptic.tap();
      // Left for the layout effect that follows the tab change. A LEFT swipe starts the new screen
      // at +36, so it moves left into place; the other direction starts at -36.
      pendingSlide.current = direction === 'LEFT' ? SLIDE_OFFSET : -SLIDE_OFFSET;
      clearCovers();
      close();
      setTab(next);
    },
    [tabRef, swipes, clearCovers, close, setTab],
  );

  // Tab changes fade in (and slide in after a swipe); the first display does not.
  const [fade] = useState(() => new Animated.Value(1));
  const [slide] = useState(() => new Animated.Value(0));
  const firstDisplay = useRef(true);
  // A layout effect, so the starting opacity and offset are set before the new tab is painted; a
  // passive effect could let it flash at full strength first.
  useLayoutEffect(() => {
    if (firstDisplay.current) {
      firstDisplay.current = false;
      return;
    }
    const offset = pendingSlide.current;
    // Reset after reading, so a later change by tab press fades without sliding.
    pendingSlide.current = 0;
    fade.setValue(0);
    slide.setValue(offset);
    const animation = Animated.parallel([
      Animated.timing(fade, {
        toValue: 1,
        duration: TAB_CHANGE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: true,
      }),
      Animated.timing(slide, {
        toValue: 0,
        duration: TAB_CHANGE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: true,
      }),
    ]);
    animation.start();
    // A further tab change stops the running animation before the values are set again for the new
    // one.
    return () => animation.stop();
  }, [tab, fade, slide]);

  // Only the newest link's lookup may open anything, and only while the shell is shown.
  const linksTaken = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on setup because React may run an effect's cleanup and setup once more on the same
    // instance, as Strict Mode does in development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (!pending) return;
    // Consuming changes `pending`, so this effect runs again and returns above. A cleanup here
    // would run at that moment and cancel the lookup just started, which is why staleness is
    // tracked by a counter.
    consume();
    close();
    // Profile links count too: if post link 1 is still loading when profile link 2 arrives, the
    // counter is 2, and the answer for 1 opens nothing.
    linksTaken.current += 1;
    const taken = linksTaken.current;
    if (pending.kind === 'profile') {
      setLinkedPost(null);
      const own = ownName.current;
      if (own === null || pending.username !== own) {
        setOverlayUser(pending.username);
      } else {
        setOverlayUser(null);
        setTab('profile');
      }
      return;
    }
    const current = () => shown.current && taken === linksTaken.current;
    // Until the post arrives, the overlay and any earlier linked post stay, so a failed lookup
    // leaves them as they were.
    fetchPostById(pending.postId).then(
      (post) => {
        if (!current()) return;
        if (post) {
          // The overlay is drawn after the viewer and would hide the new post.
          setOverlayUser(null);
          setLinkedPost(post);
        } else {
          showAlert(POST_GONE_TITLE, POST_GONE_MESSAGE);
        }
      },
      (error: unknown) => {
        // A failed lookup is reported even when a newer link or a sign-out made it moot.
        logger.error('deepLink.openPost', error);
        if (!current()) return;
        showAlert(POST_FAILED_TITLE, POST_FAILED_MESSAGE);
      },
    );
  }, [pending, consume, close, setLinkedPost, setOverlayUser, setTab]);

  // Keeps the same array across draws while the post is unchanged.
  const linkedPosts = useMemo(() => (linkedPost ? [linkedPost] : []), [linkedPost]);
  const closeLinked = useCallback(() => setLinkedPost(null), [setLinkedPost]);
  const closeOverlay = useCallback(() => setOverlayUser(null), [setOverlayUser]);

  // Covers what lies above the linked post. The viewer gets this value alone, whereas the tab
  // beneath also counts as covered by the viewer itself.
  const hidesPosts = overlayUser !== null || editing !== null;
  const swipesOn = !isOpen && editing === null && linkedPost === null && overlayUser === null;
  // Relies on TABS having an entry for each TabKey; a key without one would throw here.
  const CurrentScreen = TABS.find((entry) => entry.key === tab)!.Screen;

  // A tab change starts dimmed rather than invisible: fade 0 gives opacity 0.4, and 0.5 gives 0.7.
  const opacity = fade.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] });

  // The order of the siblings decides what covers what: tab content, linked post, overlay, editor.
  // Keying the overlay by username mounts it afresh when one member replaces another. The tab bar
  // sits outside the swipe area and stays usable under all of these.
  return (
    <TabNavigationContext.Provider value={navigation}>
      <FeedBellContext.Provider value={bell}>
        <View style={styles.root}>
          <ExitHint />
          <View style={[styles.body, { paddingTop: insets.top }]}>
            <SwipeArea enabled={swipesOn} onSwipe={onSwipe}>
              {/* The tab beneath a linked post is covered too, so its sound stops under the viewer's. */}
              <PostsCoveredContext.Provider value={hidesPosts || linkedPost !== null}>
                <Animated.View
                  testID="tab-content"
                  style={[styles.fill, { opacity, transform: [{ translateX: slide }] }]}
                >
                  {isOpen ? <NotificationsScreen /> : <CurrentScreen />}
                </Animated.View>
              </PostsCoveredContext.Provider>
              {linkedPost ? (
                <PostsCoveredContext.Provider value={hidesPosts}>
                  <View style={StyleSheet.absoluteFill}>
                    <PostViewer posts={linkedPosts} startIndex={0} onClose={closeLinked} />
                  </View>
                </PostsCoveredContext.Provider>
              ) : null}
              {overlayUser !== null ? (
                <ProfileOverlay key={overlayUser} username={overlayUser} onClose={closeOverlay} />
              ) : null}
              {editing ? (
                <PostsCoveredContext.Provider value>
                  <View style={styles.editor}>
                    <EditPostScreen post={editing} onClose={closeEditor} onSaved={onEdited} />
                  </View>
                </PostsCoveredContext.Provider>
              ) : null}
            </SwipeArea>
          </View>
          <TabBar tabs={TABS} current={tab} onPress={pressTab} />
          <FlaggedPostNotice />
          <NotificationBanner />
          <PushTapHandler />
        </View>
      </FeedBellContext.Provider>
    </TabNavigationContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: THEME.bg },
  body: { flex: 1 },
  fill: { flex: 1 },
  // Above the member overlay, which lifts itself over the tab content.
  editor: { ...StyleSheet.absoluteFill, zIndex: 100, elevation: 100 },
});

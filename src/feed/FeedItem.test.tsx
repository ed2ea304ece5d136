/*
 * Exercises one feed item as a whole: taps on the media, video and sound playback, the drawer, the
 * action rail, and how much is drawn again after a change. A helper renders the item with complete
 * props and mock callbacks, and fakes stand in for the video and sound players so their state can
 * be read directly. Time is moved by hand, because telling a single tap from a double one depends
 * on it. The last tests count image draws to guard the memoisation that keeps a long feed cheap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { useState } from 'react';
import type { ReactElement, ReactNode } from 'react';

import { flushPromises } from '../../test/async';
import { audioFake } from '../../test/fakes/audio';
import { videoPlayers } from '../../test/fakes/video';
import type { FakeVideoPlayer } from '../../test/fakes/video';
import { feedPost } from '../../test/fixtures/posts';
import { instanceOf } from '../../test/tree';
import type { FeedPost } from '../posts/records';
import { PostsCoveredContext } from '../shell/tabNavigation';
import { FeedItem, NO_VIEWER } from './FeedItem';
import type { FeedItemProps, ViewerState } from './FeedItem';
import { InstantHeart } from './hearts';

const VIDEO_LABEL = 'Video. Tap to pause or play, double-tap to like.';

/**
 * The overrides come last, so a test can add a sound or replace any default, the id included.
 */
const videoPost = (over: Partial<FeedPost> = {}) =>
  feedPost({
    id: 'video-1',
    media_type: 'video',
    media_url: 'https://cdn.test/v1.mp4',
    media_urls: ['https://cdn.test/v1.mp4'],
    poster_url: 'https://cdn.test/v1.jpg',
    ...over,
  });

/**
 * The mode and a non-empty address together make a post sound; a later test empties the address to
 * show that the mode is not enough.
 */
const withSound = {
  audio_mode: 'REPLACED' as const,
  audio_url: 'https://cdn.test/sounds/calm.mp3',
  audio_title: 'Calm waters',
};

function callbacks() {
  // Fresh mocks for each item, so calls from one test cannot count in another.
  return {
    onToggleMute: jest.fn(),
    onLike: jest.fn(),
    onOpenLikers: jest.fn(),
    onOpenSave: jest.fn(),
    onOpenComments: jest.fn(),
    onShare: jest.fn(),
    onMore: jest.fn(),
    onOpenProfile: jest.fn(),
  };
}

/**
 * The optional wrapper puts the item inside a provider and is applied again on each update, which
 * keeps the tree's shape and thus the item's state.
 */
function renderItem(
  over: Partial<FeedItemProps> = {},
  wrap?: (item: ReactElement) => ReactElement,
) {
  const actions = callbacks();
  // The defaults describe the item on screen: active, in the pool and with the sound on. The
  // overrides come after the mocks and may replace those too.
  const props: FeedItemProps = {
    post: feedPost(),
    viewer: NO_VIEWER,
    itemHeight: 800,
    inPool: true,
    active: true,
    muted: false,
    ...actions,
    ...over,
  };
  // The next props are laid over the first ones, not over the last update, so a value from an
  // earlier update is lost unless passed again.
  const draw = (next: Partial<FeedItemProps>) => {
    const item = <FeedItem {...props} {...next} />;
    return wrap ? wrap(item) : item;
  };
  const view = render(draw({}));
  const update = (next: Partial<FeedItemProps>) => view.rerender(draw(next));
  return { ...actions, props, view, update };
}

/**
 * Looks the player up anew at each call instead of keeping one from an earlier render.
 */
const videoPlayer = (): FakeVideoPlayer => videoPlayers.live() as FakeVideoPlayer;
/**
 * Wrapped in act so that state changes made by timers are rendered before the next line looks at
 * the screen.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Reads the counter passed to the heart, as a burst is easier to count there than to see in its
 * animation; 0 means that none has played.
 */
const burstKey = () => screen.UNSAFE_getByType(InstantHeart).props.burstKey as number;

describe('FeedItem', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  describe('double taps', () => {
    // The taps are 100 ms apart, close enough to count as a pair. The element is looked up again
    // for the second tap, since the first may have caused a redraw.
    const doubleTap = (label: string) => {
      fireEvent.press(screen.getByLabelText(label));
      wait(100);
      fireEvent.press(screen.getByLabelText(label));
    };

    it('on an unliked post: one like and one burst', () => {
      const { onLike } = renderItem();
      doubleTap('Photo. Double-tap to like.');
      // The full call list shows one like for the pair, not one for each tap, and passes the
      // wanted state rather than a toggle.
      expect(onLike.mock.calls).toEqual([['post-1', true]]);
      expect(burstKey()).toBe(1);
    });

    it('on a liked post: the burst only, never an unlike', () => {
      const { onLike } = renderItem({ viewer: { liked: true, saved: false } });
      doubleTap('Photo. Double-tap to like.');
      // A double tap means "like" and not "switch", so a post that is already liked keeps its like
      // and just shows the heart.
      expect(onLike).not.toHaveBeenCalled();
      expect(burstKey()).toBe(1);
    });

    it('on a video: likes without pausing it', () => {
      const { onLike } = renderItem({ post: videoPost() });
      doubleTap(VIDEO_LABEL);
      // Waits well past the time for a single tap, so a pause that was merely delayed would show
      // up here.
      wait(1000);
      expect(onLike.mock.calls).toEqual([['video-1', true]]);
      expect(videoPlayer().playing).toBe(true);
    });
  });

  describe('photos', () => {
    it('an empty photo list shows the single address', () => {
      // Both fields are set on purpose: the empty list must fall back to media_url and must not
      // create a pager without pages.
      renderItem({ post: feedPost({ media_urls: [], media_url: 'https://cdn.test/only.jpg' }) });
      expect(screen.getByLabelText('Photo. Double-tap to like.')).toBeOnTheScreen();
      expect(screen.queryByTestId('photo-pager')).toBeNull();
    });

    it('two addresses make a carousel', () => {
      renderItem({
        post: feedPost({
          media_type: 'carousel',
          media_urls: ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'],
        }),
      });
      // The label of the second photo is found while the first is showing, so the neighbouring
      // page is already mounted.
      expect(screen.getByLabelText('Photo 2 of 2. Double-tap to like.')).toBeOnTheScreen();
    });

    it('a single tap does nothing', () => {
      const actions = renderItem();
      fireEvent.press(screen.getByLabelText('Photo. Double-tap to like.'));
      wait(1000);
      // The result also holds props, view and update; the filter leaves the mock callbacks, so a
      // callback added later is covered without a change here.
      Object.values(actions)
        .filter((value) => jest.isMockFunction(value))
        .forEach((action) => expect(action).not.toHaveBeenCalled());
      expect(burstKey()).toBe(0);
    });
  });

  describe('video and sound', () => {
    it('a single tap pauses and the next resumes', () => {
      renderItem({ post: videoPost() });
      fireEvent.press(screen.getByLabelText(VIDEO_LABEL));
      // A lone tap takes effect once a second one can no longer follow; 280 ms is enough for that,
      // against 100 ms between the taps of a pair.
      wait(280);
      expect(videoPlayer().playing).toBe(false);
      fireEvent.press(screen.getByLabelText(VIDEO_LABEL));
      wait(280);
      expect(videoPlayer().playing).toBe(true);
    });

    it('covered posts pause the video and the sound', async () => {
      // Filled with the state setter when Cover renders, so the test can cover the posts from
      // outside the tree.
      let cover: (covered: boolean) => void = () => {};
      function Cover({ children }: { children: ReactNode }) {
        const [covered, setCovered] = useState(false);
        cover = setCovered;
        // The children stay the same element when the state changes, so the item learns of the
        // cover through the context and not through new props.
        return (
          <PostsCoveredContext.Provider value={covered}>{children}</PostsCoveredContext.Provider>
        );
      }
      renderItem({ post: videoPost(withSound) }, (item) => <Cover>{item}</Cover>);
      // The sound's player is read after pending promises have settled, here and in the tests
      // below.
      await act(flushPromises);
      expect(audioFake.live()?.playing).toBe(true);
      act(() => cover(true));
      expect(videoPlayer().playing).toBe(false);
      expect(audioFake.live()?.playing).toBe(false);
    });

    it('with a post sound the video is always silent and the sound follows the screen mute', async () => {
      const { update, props } = renderItem({ post: videoPost(withSound), muted: true });
      await act(flushPromises);
      const sound = audioFake.live();
      expect(sound?.source).toBe(withSound.audio_url);
      // The video sets the pace: its loops restart the sound, so the sound must not loop by itself
      // and drift away from the picture.
      expect(sound?.loop).toBe(false);
      expect(sound?.muted).toBe(true);
      update({ post: props.post, muted: false });
      // The screen mute is off here and the video is still muted, as its own track would otherwise
      // play over the post's sound.
      expect(videoPlayer().muted).toBe(true);
      expect(sound?.muted).toBe(false);
    });

    it('restarts the sound from its beginning at each loop of the video', async () => {
      renderItem({ post: videoPost(withSound) });
      await act(flushPromises);
      const sound = audioFake.live()!;
      // Drops the calls made while starting, so the final comparison holds just what the loop
      // caused.
      sound.calls.length = 0;
      // A loop is imitated by a position that jumps back, 9.5 to 0.2. The waits after each step
      // give the item time to notice both positions.
      videoPlayer().currentTime = 9.5;
      wait(200);
      videoPlayer().currentTime = 0.2;
      // The restart involves promises, so time and promises are both advanced inside one async
      // act.
      await act(async () => {
        jest.advanceTimersByTime(200);
        await flushPromises();
      });
      // The order matters: playing before the seek would let a moment of the old position be
      // heard.
      expect(sound.calls).toEqual(['seekTo:0', 'play']);
    });

    // With no post sound the video's own track has to follow the screen mute, so unmuting the
    // screen unmutes the video and no sound player is created.
    it('"REPLACED" with an empty sound address has no post sound and plays the own track', () => {
      const { update, props } = renderItem({
        post: videoPost({ ...withSound, audio_url: '' }),
        muted: true,
      });
      update({ post: props.post, muted: false });
      expect(audioFake.players).toHaveLength(0);
      expect(videoPlayer().muted).toBe(false);
    });

    it('a photo post with a sound loops it by itself and a tap cannot pause it', async () => {
      renderItem({ post: feedPost(withSound) });
      await act(flushPromises);
      const sound = audioFake.live()!;
      // A photo has no loop that could restart the sound, so here the player repeats it by itself,
      // unlike with a video.
      expect(sound.loop).toBe(true);
      fireEvent.press(screen.getByLabelText('Photo. Double-tap to like.'));
      wait(1000);
      expect(sound.playing).toBe(true);
    });

    it('the strip seeks the pooled video; a video outside the pool has no strip', () => {
      const { update, props } = renderItem({ post: videoPost() });
      // The strip turns a share of its width into a time, so the fake needs a duration first.
      videoPlayer().duration = 30;
      const strip = screen.getByTestId('video-progress');
      const host = instanceOf(strip) as { measureInWindow: jest.Mock };
      // Test rendering has no layout, so the strip is given one: left edge 0 and width 300.
      host.measureInWindow.mockImplementationOnce(
        (done: (left: number, top: number, width: number, height: number) => void) =>
          done(0, 780, 300, 22),
      );
      fireEvent(strip, 'responderGrant', { nativeEvent: { pageX: 100 } });
      // The touch at 100 of 300 is a third of the width, and a third of 30 seconds is 10.
      expect(videoPlayer().currentTime).toBe(10);
      // The same item leaves the pool without being mounted anew, so the strip has to react to the
      // prop.
      update({ post: props.post, inPool: false });
      expect(screen.queryByTestId('video-progress')).toBeNull();
    });
  });

  describe('drawer', () => {
    it('while "HALF" the first tap on the media only collapses it', () => {
      renderItem({ post: videoPost() });
      fireEvent.press(screen.getByLabelText('Expand details'));
      expect(screen.getByTestId('drawer-body')).toBeOnTheScreen();
      // The catcher lies over the media while the drawer is expanded and takes the tap in its
      // place.
      fireEvent.press(screen.getByTestId('drawer-catcher'));
      wait(1000);
      expect(screen.queryByTestId('drawer-body')).toBeNull();
      expect(screen.queryByTestId('drawer-catcher')).toBeNull();
      // After a full second the video still plays, so the tap that closed the drawer was not
      // counted as a pause too.
      expect(videoPlayer().playing).toBe(true);
    });

    it('passes the caption, or an empty one when the post has none', () => {
      // The data object exists but has no caption, which must reach the drawer as an empty string
      // and not as undefined.
      renderItem({ post: feedPost({ drawer_data: {} }) });
      fireEvent.press(screen.getByLabelText('Expand details'));
      expect(screen.getByText('No caption shared.')).toBeOnTheScreen();
    });

    it('the drawer opens the creator profile with the post', () => {
      const { onOpenProfile, props } = renderItem();
      // The label is found more than once, as the avatar and the handle share it; the first match
      // is enough here.
      fireEvent.press(screen.getAllByLabelText("Open @amina's profile")[0]!);
      expect(onOpenProfile).toHaveBeenCalledWith(props.post);
    });
  });

  describe('action rail', () => {
    // The key type ties each row to a real callback name, so a renamed callback fails at compile
    // time.
    it.each<[string, keyof ReturnType<typeof callbacks>]>([
      ['Open profile', 'onOpenProfile'],
      ['Comments', 'onOpenComments'],
      ['Save to a collection', 'onOpenSave'],
      ['Share', 'onShare'],
      ['More', 'onMore'],
    ])('"%s" calls %s with the post', (label, action) => {
      const rendered = renderItem();
      fireEvent.press(screen.getByRole('button', { name: label }));
      // The whole post is passed and not just its id, so the receiver needs no lookup. The like
      // callback differs and gets an id and a state.
      expect(rendered[action]).toHaveBeenCalledWith(rendered.props.post);
    });

    // The label names the action to come and not the present state, and the value sent is the
    // opposite of liked.
    it.each<[ViewerState, string, boolean]>([
      [{ liked: false, saved: false }, 'Like', true],
      [{ liked: true, saved: false }, 'Unlike', false],
    ])('the heart of %p reads "%s" and sends the opposite', (viewer, label, next) => {
      const { onLike } = renderItem({ viewer });
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(onLike).toHaveBeenCalledWith('post-1', next);
    });

    it('a like count of 0 shows "0" and opens nothing', () => {
      const { onOpenLikers } = renderItem({ post: feedPost({ likes_count: 0 }) });
      const zero = screen.getByLabelText('See who liked this post: 0');
      expect(zero).toHaveTextContent('0');
      // A zero count keeps its label but loses the button role, so a screen reader does not offer
      // an empty list.
      expect(screen.queryByRole('button', { name: 'See who liked this post: 0' })).toBeNull();
      fireEvent.press(zero);
      expect(onOpenLikers).not.toHaveBeenCalled();
    });

    it('a count of 1 opens the likers; large counts are written short, the label exact', () => {
      const { onOpenLikers, update, props } = renderItem({ post: feedPost({ likes_count: 1 }) });
      fireEvent.press(screen.getByRole('button', { name: 'See who liked this post: 1' }));
      expect(onOpenLikers).toHaveBeenCalledWith(props.post);
      // Short forms start at a thousand: 999 stays in full, 1450 becomes 1.5K and 12000 becomes
      // 12K without a decimal. The label keeps 1450, so the exact count is not lost.
      update({ post: feedPost({ likes_count: 1450, comments_count: 12000, saves_count: 999 }) });
      expect(screen.getByLabelText('See who liked this post: 1450')).toHaveTextContent('1.5K');
      expect(screen.getByText('12K')).toBeOnTheScreen();
      expect(screen.getByText('999')).toBeOnTheScreen();
    });

    it.each([
      [false, 'Mute'],
      [true, 'Unmute'],
    ])('muted %p: the switch reads "%s" and flips the screen mute', (muted, label) => {
      const { onToggleMute } = renderItem({ muted });
      fireEvent.press(screen.getByRole('button', { name: label }));
      // The callback carries no value to check; the item asks for a flip and the owner of the
      // screen mute decides the new state.
      expect(onToggleMute).toHaveBeenCalledTimes(1);
    });
  });

  it('a new count for one post draws only that item again', () => {
    // Each draw of an item draws its rail's avatar again; count avatar draws by post.
    const drawsByPost = new Map<string, number>();
    const imageDraw = jest.spyOn(Image.prototype, 'render').mockImplementation(function (
      this: Image,
    ) {
      const uri = (this.props.source as { uri?: string } | null)?.uri ?? '';
      // A grid copy ("_t") counts for its post too.
      const id = /\/([^/]+?)(?:_t)?\.jpg$/.exec(uri)?.[1] ?? '';
      drawsByPost.set(id, (drawsByPost.get(id) ?? 0) + 1);
      // An empty fragment takes the place of the image, as the draw itself is all that matters.
      return <></>;
    });
    // Created once and shared by both renders; new functions on the second render would change the
    // props of each item and hide what is being measured.
    const actions = callbacks();
    const posts = ['a', 'b', 'c'].map((id) =>
      feedPost({ id, creator_avatar: `https://worker.test/avatars/${id}.jpg` }),
    );
    const list = (shown: FeedPost[]) => (
      <>
        {shown.map((post) => (
          <FeedItem
            key={post.id}
            post={post}
            viewer={NO_VIEWER}
            itemHeight={800}
            inPool
            active={false}
            muted={false}
            {...actions}
          />
        ))}
      </>
    );
    const view = render(list(posts));
    // Proves that the counter sees all three items, without which the later result of one item
    // would mean little.
    expect([...drawsByPost.keys()].sort()).toEqual(['a', 'b', 'c']);
    // Forgets the first draws, so what follows belongs to the second render alone.
    drawsByPost.clear();
    // The outer posts keep their identity and the middle one is a new object, which is the
    // difference a shallow comparison of props can see.
    view.rerender(list([posts[0]!, { ...posts[1]!, likes_count: 5 }, posts[2]!]));
    expect([...drawsByPost.keys()]).toEqual(['b']);
    expect(screen.getByLabelText('See who liked this post: 5')).toBeOnTheScreen();
    imageDraw.mockRestore();
  });

  describe("the item's own redraws leave its media, drawer and rail alone", () => {
    // Every image the item shows: the photo, its blurred copy, the rail's and drawer's avatars.
    const countImageDraws = () => {
      const draws: string[] = [];
      const spy = jest.spyOn(Image.prototype, 'render').mockImplementation(function (this: Image) {
        draws.push((this.props.source as { uri?: string } | null)?.uri ?? '');
        return <></>;
      });
      // The spy sits on a shared prototype, so each test has to restore it or later tests would
      // render no images.
      return { draws, restore: () => spy.mockRestore() };
    };
    const photo = 'Photo. Double-tap to like.';
    // The avatar's address differs from the photo's, so the filters below can tell a redrawn rail
    // or drawer from redrawn media.
    const avatarPost = () => feedPost({ creator_avatar: 'https://worker.test/avatars/amina.png' });

    it('a heart burst draws no image again', () => {
      const images = countImageDraws();
      renderItem({ post: avatarPost() });
      // Makes sure that the spy records at all, as the empty list expected later would otherwise
      // prove nothing.
      expect(images.draws.length).toBeGreaterThan(0);
      // Empties the array in place, since the spy keeps pushing into this same one.
      images.draws.length = 0;
      fireEvent.press(screen.getByLabelText(photo));
      wait(100);
      fireEvent.press(screen.getByLabelText(photo));
      // The burst must really have happened, or the absence of draws would be no result.
      expect(burstKey()).toBe(1);
      expect(images.draws).toEqual([]);
      images.restore();
    });

    it('opening and closing the drawer draws the photo again never', () => {
      const images = countImageDraws();
      renderItem({ post: avatarPost() });
      images.draws.length = 0;
      fireEvent.press(screen.getByLabelText('Expand details'));
      expect(screen.getByTestId('drawer-body')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('drawer-catcher'));
      wait(1000);
      // Looks at the photo alone, so avatar draws caused by opening the drawer would be accepted
      // here.
      expect(images.draws.filter((uri) => uri.includes('post-1.jpg'))).toEqual([]);
      images.restore();
    });

    it('a new like count draws the rail again, never the photo', () => {
      const images = countImageDraws();
      const { update, props } = renderItem({ post: avatarPost() });
      images.draws.length = 0;
      // The copy is a new post object with the same media addresses, so the media part has to
      // compare what it uses and not the post's identity.
      update({ post: { ...props.post, likes_count: 5 } });
      expect(screen.getByLabelText('See who liked this post: 5')).toBeOnTheScreen();
      expect(images.draws.filter((uri) => uri.includes('post-1.jpg'))).toEqual([]);
      images.restore();
    });
  });
});

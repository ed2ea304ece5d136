/*
 * Runs PostViewer with its real pager, sheets and data calls against scripted server answers. The
 * order of setup matters: the like and save answers are registered before rendering, because the
 * viewer asks for them on mount, and a height is given afterwards, because no page exists without
 * one. openViewer does this and lets the promises settle; tests that must look in between spell
 * the steps out. Presses then drive the viewer, and the checks read the screen, the requests sent,
 * the players and the host's mocks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { FlatList } from 'react-native';

import { deferred, flushPromises } from '../../test/async';
import { WORKER, backendError, rpcPath, tablePath } from '../../test/backend';
import { backHandlerFake } from '../../test/fakes/backHandler';
import { server } from '../../test/fetch';
import { answerPostDelete } from '../../test/fixtures/posts';
import { commentRow } from '../../test/fixtures/comments';
import {
  answerViewerStates,
  flingTo,
  layOut,
  players,
  pressButton,
  videoPosts,
  viewerStateReads,
} from '../../test/pager';
import { endSession, renderSignedIn, renderSignedOut } from '../../test/session';
import type { MyProfile } from '../auth/types';
import { CommentsSheet } from '../comments/CommentsSheet';
import type { FeedPost } from './records';
import { PostViewer } from './PostViewer';
import { SaveSheet } from './SaveSheet';
import type { PostViewerProps } from './PostViewer';

/**
 * Serves as the profile id and as `creator_id` of the member's own posts; the match is what brings
 * up the edit and delete rows.
 */
const MEMBER = 'aaaaaaaa-1111-4111-8111-111111111111';
const PROFILE: MyProfile = { id: MEMBER, username: 'amira' };

/**
 * Kept in a variable because the failed state read is checked through it; the other two spies only
 * quiet the output.
 */
let warn: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(endSession);

function viewerProps(posts: FeedPost[], over: Partial<PostViewerProps> = {}) {
  // `over` is spread before the three callbacks, so an override can change the data props but
  // never replace a mock that a test checks.
  return {
    posts,
    startIndex: 0,
    ...over,
    onClose: jest.fn<void, []>(),
    onPostDeleted: jest.fn<void, [string]>(),
    onPostUpdated: jest.fn<void, [FeedPost]>(),
  };
}

/** Opens the viewer for the member, her states answered, laid out at full height. */
async function openViewer(
  posts: FeedPost[],
  over: Partial<PostViewerProps> = {},
  states: { liked?: string[]; saved?: string[] } = {},
) {
  // Registered before rendering, since the reads start in the viewer's first effect.
  answerViewerStates(
    MEMBER,
    posts.map((post) => post.id),
    states,
  );
  const props = viewerProps(posts, over);
  await renderSignedIn(<PostViewer {...props} />, { profile: PROFILE });
  // The viewer starts with a page height of 0 and draws no pager; this gives it a real one.
  layOut('post-viewer');
  // Lets both reads land, so a test starts from settled hearts and bookmarks.
  await act(flushPromises);
  return props;
}

const press = pressButton;

describe('PostViewer', () => {
  it('opens five posts at the fourth: it plays, after one plain jump to its page', async () => {
    // Spied on the prototype, so the pager's own list is caught without a handle on it.
    const jump = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const posts = videoPosts(5);
    await openViewer(posts, { startIndex: 3 });
    expect(screen.getByTestId('post-pager')).toHaveProp('initialScrollIndex', 3);
    // Laid out twice on purpose: a repeated layout event must not bring a second jump.
    layOut('post-pager');
    layOut('post-pager');
    // A page is 800 high, so the fourth post, index 3, starts at 3 * 800 = 2400. Comparing the
    // whole call list also proves there was exactly one jump.
    expect(jump.mock.calls).toEqual([[{ offset: 3 * 800, animated: false }]]);
    expect(players().playing).toEqual(['https://cdn.test/v3.mp4']);
    // Put back by hand, so later tests scroll through the real method.
    jump.mockRestore();
  });

  it('draws no pager until its height is known', async () => {
    answerViewerStates(MEMBER, ['post-0'], {});
    await renderSignedIn(<PostViewer {...viewerProps(videoPosts(1))} />, { profile: PROFILE });
    expect(screen.queryByTestId('post-pager')).toBeNull();
    // The close button stands outside the height condition, so the viewer can be left before any
    // page is drawn.
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    // A layout of height 0 must count as not yet known, or the pager would get pages without
    // height.
    layOut('post-viewer', 0);
    expect(screen.queryByTestId('post-pager')).toBeNull();
    layOut('post-viewer');
    expect(screen.getByTestId('post-pager')).toBeOnTheScreen();
    // The state reads are still under way here; settling them inside act keeps their updates
    // within this test.
    await act(flushPromises);
  });

  it('asks the states once, for the posts of the first drawing, and shows them', async () => {
    const posts = videoPosts(3);
    await openViewer(posts, {}, { liked: ['post-1'], saved: ['post-0'] });
    // One read for the likes and one for the saves, each covering all three posts.
    expect(viewerStateReads()).toHaveLength(2);
    await flingTo(1, 3);
    await act(flushPromises);
    expect(screen.getAllByRole('button', { name: 'Unlike' })).toHaveLength(1);
    expect(players().playing).toEqual(['https://cdn.test/v1.mp4']);
    // Still 2 after moving a page: the states are not asked again per page.
    expect(viewerStateReads()).toHaveLength(2);
  });

  it('states that land after the pages are drawn draw again only the pages they change', async () => {
    // Every draw of a page draws its rail's avatar again; count avatar draws by post.
    const draws: string[] = [];
    // Stands in for the real image, drawing nothing and noting whose avatar was asked for. Both
    // `/avatars/v1.jpg` and `/avatars/v1_t.jpg` count as v1, and other images are passed over.
    const imageDraw = jest.spyOn(Image.prototype, 'render').mockImplementation(function (
      this: Image,
    ) {
      const uri = (this.props.source as { uri?: string } | null)?.uri ?? '';
      const id = /\/avatars\/(v\d+)(?:_t)?\.jpg$/.exec(uri)?.[1];
      if (id) draws.push(id);
      return <></>;
    });
    // Each post gets its own avatar address, which is what tells the draws apart.
    const posts = videoPosts(3, (i) => ({ creator_avatar: `https://cdn.test/avatars/v${i}.jpg` }));
    // Holds the state answers back until the pages have been drawn once.
    const gate = deferred();
    answerViewerStates(MEMBER, ['post-0', 'post-1', 'post-2'], {
      liked: ['post-1'],
      gate: gate.promise,
    });
    await renderSignedIn(<PostViewer {...viewerProps(posts)} />, { profile: PROFILE });
    layOut('post-viewer');
    await act(flushPromises);
    expect(draws).toContain('v0');
    // Forgets the first draws, so only those caused by the answers are left. The array is emptied
    // rather than replaced because the spy pushes into this same one.
    draws.length = 0;
    await act(async () => gate.resolve());
    await act(flushPromises);
    expect(screen.getAllByRole('button', { name: 'Unlike' })).toHaveLength(1);
    // The answer brings an entry for every post, yet v0 and v2 must not draw again, as theirs say
    // neither liked nor saved. A set is compared because v1 may draw more than once.
    expect(new Set(draws)).toEqual(new Set(['v1']));
    imageDraw.mockRestore();
  });

  it('a failed state read leaves every post neither liked nor saved, with a warning', async () => {
    const posts = videoPosts(2);
    answerViewerStates(MEMBER, ['post-0', 'post-1'], { status: 500 });
    await renderSignedIn(<PostViewer {...viewerProps(posts)} />, { profile: PROFILE });
    layOut('post-viewer');
    await act(flushPromises);
    // The two reads are awaited together, so a failure sets no states at all and the hearts keep
    // their default.
    expect(screen.queryByRole('button', { name: 'Unlike' })).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      '[warn] [explore.viewerState] could not load like/save state',
      { error: 'unavailable' },
    );
  });

  it('without a member asks nothing, likes nothing and opens no save sheet', async () => {
    await renderSignedOut(<PostViewer {...viewerProps(videoPosts(1))} />);
    layOut('post-viewer');
    await press('Like');
    await press('Save to a collection');
    await act(flushPromises);
    // Covers the opening as well as both presses: no table read and no like may be sent without a
    // member.
    expect(server.requests.filter((request) => request.path.startsWith('/rest/'))).toEqual([]);
    expect(screen.getByRole('button', { name: 'Like' })).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(SaveSheet)).toBeNull();
  });

  it('a refused like returns the heart and the count from 1 to 0', async () => {
    await openViewer(videoPosts(1));
    // Answers only a like row with exactly this member and post, so a wrong body would not pass as
    // the refusal.
    server
      .on({
        method: 'POST',
        path: tablePath('likes'),
        body: { user_id: MEMBER, post_id: 'post-0' },
      })
      .reply(500, backendError('XX000', 'down'));
    // Pressed without letting promises settle, so the next two checks see the heart and the count
    // of 1 before the server has answered.
    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    expect(screen.getByRole('button', { name: 'Unlike' })).toBeOnTheScreen();
    expect(screen.getByLabelText('See who liked this post: 1')).toBeOnTheScreen();
    await act(flushPromises);
    expect(screen.getByRole('button', { name: 'Like' })).toBeOnTheScreen();
    expect(screen.getByLabelText('See who liked this post: 0')).toBeOnTheScreen();
  });

  describe('closing', () => {
    // Each case pairs a name with the act of closing. The back press must also return true, which
    // tells the system it was handled and keeps it from leaving the screen underneath.
    it.each([
      ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
      ['the back button', () => expect(backHandlerFake.press()).toBe(true)],
    ])('%s closes', async (_case, close) => {
      const { onClose } = await openViewer(videoPosts(1));
      close();
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    it('deleting the only post reports it, then closes', async () => {
      const own = videoPosts(1, () => ({
        creator_id: MEMBER,
        media_url: 'https://cdn.test/a.mp4',
      }));
      const { onClose, onPostDeleted } = await openViewer(own);
      answerPostDelete('post-0');
      await press('More');
      await press('Delete post');
      // Neither opening the menu nor choosing delete may remove anything; only the confirmation
      // does.
      expect(onPostDeleted).not.toHaveBeenCalled();
      await press('Yes, delete');
      expect(onPostDeleted).toHaveBeenCalledWith('post-0');
      expect(onClose).toHaveBeenCalledTimes(1);
      // Call order is numbered across all mocks, so the two can be compared. The host must hear of
      // the deletion before it takes the viewer away.
      expect(onPostDeleted.mock.invocationCallOrder[0]).toBeLessThan(
        onClose.mock.invocationCallOrder[0]!,
      );
    });

    it('a delete that is not "DELETED" keeps the post and reports nothing', async () => {
      const own = videoPosts(1, () => ({ creator_id: MEMBER }));
      const { onClose, onPostDeleted } = await openViewer(own);
      // Scripts the answer as not deleted; the post must then stay in the viewer's list.
      answerPostDelete('post-0', false);
      await press('More');
      await press('Delete post');
      await press('Yes, delete');
      expect(onPostDeleted).not.toHaveBeenCalled();
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByText('Post 0')).toBeOnTheScreen();
    });

    it("a block leaves another creator's post open and playing in the active page's place", async () => {
      // Posts 0 and 1 share a creator and post 2 has another. Blocking from index 1 leaves one
      // post, and the active index becomes min(1, 0) = 0, which is now post 2.
      const posts = videoPosts(3, (i) => ({ creator_id: i < 2 ? 'maple-id' : 'other-id' }));
      const { onClose } = await openViewer(posts, { startIndex: 1 });
      server
        .on({ method: 'POST', path: rpcPath('block_user'), body: { target_user_id: 'maple-id' } })
        .reply(204);
      await press('More');
      await press('Block @amina');
      await press('Yes, block');
      // Waited for, as the posts go only once the block has been answered.
      await waitFor(() => expect(screen.queryByText('Post 0')).toBeNull());
      expect(screen.queryByText('Post 1')).toBeNull();
      expect(screen.getByText('Post 2')).toBeOnTheScreen();
      expect(players().playing).toEqual(['https://cdn.test/v2.mp4']);
      expect(onClose).not.toHaveBeenCalled();
    });

    it('blocking the creator of the only post closes the viewer', async () => {
      // With its only post removed the list is empty, and the viewer closes itself through the
      // same effect as after a delete.
      const { onClose } = await openViewer(videoPosts(1, () => ({ creator_id: 'maple-id' })));
      server.on({ method: 'POST', path: rpcPath('block_user') }).reply(204);
      await press('More');
      await press('Block @amina');
      await press('Yes, block');
      expect(onClose).toHaveBeenCalledTimes(1);
    });
  });

  it('opens the comments at a comment; closing clears the focus for the next opening', async () => {
    // These three answers are reusable because the comments are opened twice in this test.
    server
      .on({ method: 'GET', path: tablePath('comments') })
      .reply(200, [commentRow({ id: 'c9', post_id: 'post-1' })])
      .always();
    server
      .on({ method: 'GET', path: tablePath('profiles') })
      .reply(200, [])
      .always();
    server
      .on({ method: 'GET', path: tablePath('comment_likes') })
      .reply(200, [])
      .always();
    await openViewer(videoPosts(3), {
      startIndex: 1,
      openCommentsOnStart: true,
      initialCommentId: 'c9',
    });
    // A function, so each check reads the props of the latest drawing; a stored object would keep
    // the old focus.
    const sheet = () => screen.UNSAFE_getByType(CommentsSheet).props;
    expect(sheet()).toMatchObject({ visible: true, postId: 'post-1', focusCommentId: 'c9' });
    sheet().onClose();
    await act(flushPromises);
    expect(screen.UNSAFE_queryByType(CommentsSheet)).toBeNull();
    await press('Comments');
    // Were the focus kept, a plain opening from the button would go to comment c9 again.
    expect(sheet().focusCommentId).toBeNull();
  });

  it('a saved edit shows at once and goes to the host', async () => {
    const own = videoPosts(1, () => ({ creator_id: MEMBER, category: 'General' }));
    const { onPostUpdated } = await openViewer(own);
    await press('More');
    await press('Edit post');
    fireEvent.changeText(screen.getByLabelText('Title'), 'Evening light');
    server
      .on({ method: 'POST', origin: WORKER, path: '/content/post-edit' })
      .reply(200, { ok: true });
    await press('Save changes');
    // The host gets the whole post with the new title, not just the changed field.
    expect(onPostUpdated).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'post-0', title: 'Evening light' }),
    );
    expect(screen.queryByLabelText('Title')).toBeNull();
    // The `posts` prop never changed, so the new title can only come from the viewer's own copy.
    expect(screen.getByText('Evening light')).toBeOnTheScreen();
  });

  it('ignores later changes of the posts it was given', async () => {
    const posts = videoPosts(2);
    answerViewerStates(MEMBER, ['post-0', 'post-1'], {});
    const props = viewerProps(posts);
    // Filled while Host renders, so the test can change the given posts from outside.
    let give: (posts: FeedPost[]) => void = () => undefined;
    function Host() {
      const [given, setGiven] = useState(posts);
      give = setGiven;
      return <PostViewer {...props} posts={given} />;
    }
    await renderSignedIn(<Host />, { profile: PROFILE });
    layOut('post-viewer');
    await act(flushPromises);
    // An empty list is the sharpest case: if the viewer took it over, its count would fall to 0
    // and it would call onClose.
    act(() => give([]));
    await act(flushPromises);
    expect(props.onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Post 0')).toBeOnTheScreen();
    expect(viewerStateReads()).toHaveLength(2);
  });
});

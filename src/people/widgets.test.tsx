/*
 * Renders the small people widgets one at a time and checks what a member sees, hears from a
 * screen reader and can press. The tile tests share helpers that draw one tile, read the address
 * its picture shows and make that picture fail. Failed grid copies are remembered outside the
 * component, so that memory is reset before each test. The last group leaves rendering aside and
 * checks the profile link and the call to the system share sheet.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import type { ComponentType } from 'react';
import { Share } from 'react-native';

import { pressBackInAct } from '../../test/fakes/backHandler';
import { hapticsRecord } from '../../test/fakes/haptics';
import { feedPost } from '../../test/fixtures/posts';
import { publicProfile } from '../../test/fixtures/profiles';
import { markThumbnailMissing, resetMediaForTests } from '../core/media';
import type { FeedPost } from '../posts/records';
import { ExploreGridTile } from './ExploreGridTile';
import { FollowButton } from './FollowButton';
import { ProfileTabs } from './ProfileTabs';
import { PublicProfileHeader } from './PublicProfileHeader';
import { UserRow } from './UserRow';
import { ViewableAvatar } from './ViewableAvatar';
import { profileShareLink, shareProfile } from './shareProfile';

const CDN = 'https://cdn.test/m';
/**
 * Throws unless exactly one picture is on screen, so the cover tests must draw a single tile at a
 * time.
 */
const picture = () => screen.UNSAFE_getByType(Image);
const shownUri = () => (picture().props.source as { uri?: string } | null)?.uri;
/**
 * Looks the picture up again on each call, so a second call fails whatever address replaced the
 * first one.
 */
const failPicture = () => fireEvent(picture(), 'error', { error: 'not found' });

/**
 * Hands back the render result, which gives tests unmount and rerender. Tests that don't look at
 * presses can leave the handler out.
 */
const tile = (post: Partial<FeedPost>, onPress = jest.fn()) =>
  render(<ExploreGridTile post={feedPost(post)} size={120} onPress={onPress} />);

// A copy marked missing in one test would otherwise still count as missing in the next and change
// which address its tile picks.
beforeEach(() => resetMediaForTests());

describe('ExploreGridTile cover', () => {
  it('shows the grid copy of a JPEG, then the full picture once the copy fails, for every tile of it', () => {
    // With an empty poster the cover falls back to the media address, and its grid copy is the
    // same name with "_t" before the extension.
    const post = { poster_url: '', media_url: `${CDN}/a.jpg` };
    const first = tile(post);
    expect(shownUri()).toBe(`${CDN}/a_t.jpg`);
    failPicture();
    expect(shownUri()).toBe(`${CDN}/a.jpg`);
    // A failing full picture is the end: nothing more is marked or drawn.
    failPicture();
    expect(shownUri()).toBe(`${CDN}/a.jpg`);
    first.unmount();
    // A newly mounted tile goes straight to the full picture, which shows that the failure is
    // remembered per address and not in the first tile's own state.
    tile(post);
    expect(shownUri()).toBe(`${CDN}/a.jpg`);
  });

  it('asks for the grid copy again once the ten minutes have passed', () => {
    // The mark is dated 600000 ms back, so at least ten minutes have passed by the time the tile
    // draws. This pins the near edge: a mark of that age no longer holds.
    markThumbnailMissing(`${CDN}/b.jpg`, Date.now() - 600000);
    tile({ poster_url: `${CDN}/b.jpg` });
    expect(shownUri()).toBe(`${CDN}/b_t.jpg`);
  });

  it('prefers the poster over the media address', () => {
    tile({ media_type: 'video', poster_url: `${CDN}/p.jpg`, media_url: `${CDN}/v.mp4` });
    expect(shownUri()).toBe(`${CDN}/p_t.jpg`);
  });

  it('shows a video without poster as is and marks nothing when it fails', () => {
    // An .mp4 address gets no "_t" copy, so there is nothing to fall back from and the address
    // stays the same after the failure.
    const post = { media_type: 'video' as const, poster_url: '', media_url: `${CDN}/v.mp4` };
    tile(post);
    expect(shownUri()).toBe(`${CDN}/v.mp4`);
    failPicture();
    expect(shownUri()).toBe(`${CDN}/v.mp4`);
    expect(screen.getByTestId('badge-video')).toBeOnTheScreen();
  });

  it('draws the plain raised square without any address, badges and likes still shown', () => {
    // The two entries in media_urls count for the stack badge but don't serve as a cover, so the
    // tile is blank and still has its badge.
    tile({ poster_url: '', media_url: '', media_urls: ['x', 'y'], likes_count: 3 });
    expect(screen.getByTestId('tile-blank')).toBeOnTheScreen();
    expect(screen.queryByTestId('tile-picture')).toBeNull();
    expect(screen.getByTestId('badge-stack')).toBeOnTheScreen();
    expect(within(screen.getByTestId('tile-likes')).getByText('3')).toBeOnTheScreen();
  });
});

describe('ExploreGridTile badges and labels', () => {
  // The stack badge follows the number of addresses, not the media type: a photo with two gets it
  // and a carousel with one doesn't. A video shows its own badge even with two addresses.
  it.each([
    ['photo, one address', { media_type: 'photo', media_urls: ['a'] }, null],
    ['photo, two addresses', { media_type: 'photo', media_urls: ['a', 'b'] }, 'badge-stack'],
    ['carousel, one address', { media_type: 'carousel', media_urls: ['a'] }, null],
    ['carousel, two addresses', { media_type: 'carousel', media_urls: ['a', 'b'] }, 'badge-stack'],
    ['video, two addresses', { media_type: 'video', media_urls: ['a', 'b'] }, 'badge-video'],
  ] as const)('%s', (_name, post, badge) => {
    tile(post as unknown as Partial<FeedPost>);
    // Goes through both badges on each row, so a row expecting one also proves that the other is
    // absent.
    for (const id of ['badge-stack', 'badge-video']) {
      if (id === badge) expect(screen.getByTestId(id)).toBeOnTheScreen();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it.each([
    ['badge-stack', 'images', { media_type: 'carousel', media_urls: ['a', 'b'] }],
    ['badge-video', 'videocam', { media_type: 'video', media_urls: ['a'] }],
  ] as const)('%s draws the %s icon', (id, name, post) => {
    tile(post as unknown as Partial<FeedPost>);
    // The test ID sits on the icon element itself, so it is found among the Ionicons by that prop
    // and its name can be read directly.
    const badge = screen.UNSAFE_getAllByType(Ionicons).find((icon) => icon.props.testID === id);
    expect(badge?.props.name).toBe(name);
  });

  // An approved post has no pill, and the two waiting states share one label, so the poster can't
  // tell them apart on the tile.
  it.each([
    ['APPROVED', null],
    ['FLAGGED', 'Needs a change'],
    ['PENDING_REVIEW', 'In review'],
    ['QUARANTINED', 'In review'],
  ] as const)('status %s shows the pill %p', (status, label) => {
    tile({ status });
    if (label === null) expect(screen.queryByTestId('tile-status')).toBeNull();
    else expect(within(screen.getByTestId('tile-status')).getByText(label)).toBeOnTheScreen();
  });

  // Zero likes draws nothing. The large rows sit on rounding edges: 9.999 thousand rounds up to
  // 10.0K, and 999.999 thousand reads 1000K without moving on to a label for millions.
  it.each([
    [0, null],
    [1, '1'],
    [9999, '10.0K'],
    [999999, '1000K'],
  ])('likes %i show %p', (likes, label) => {
    tile({ likes_count: likes });
    if (label === null) expect(screen.queryByTestId('tile-likes')).toBeNull();
    else expect(within(screen.getByTestId('tile-likes')).getByText(label)).toBeOnTheScreen();
  });

  it('reads its title, or who posted an untitled post, and calls onPress', () => {
    const onPress = jest.fn();
    const { rerender } = tile({ title: 'Linen day' }, onPress);
    fireEvent.press(screen.getByRole('button', { name: 'Linen day' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Same tile, now with an empty title, so the accessible name has to come from the creator's
    // handle.
    rerender(
      <ExploreGridTile
        post={feedPost({ title: '', creator_handle: 'noor' })}
        size={1}
        onPress={onPress}
      />,
    );
    expect(screen.getByRole('button', { name: 'Post by noor' })).toBeOnTheScreen();
  });
});

describe('ExploreGridTile redraws', () => {
  it('follows a new record of the post wherever what it shows changed', () => {
    const onPress = jest.fn();
    // The press handler stays the same function throughout, so a redraw can only be caused by the
    // post or the size.
    const draw = (post: Partial<FeedPost>) => (
      <ExploreGridTile post={feedPost(post)} size={120} onPress={onPress} />
    );
    const { rerender } = render(draw({ likes_count: 1 }));
    rerender(draw({ likes_count: 5, hours_ago: 9 }));
    expect(within(screen.getByTestId('tile-likes')).getByText('5')).toBeOnTheScreen();
    rerender(draw({ likes_count: 5, media_urls: ['a', 'b'] }));
    expect(screen.getByTestId('badge-stack')).toBeOnTheScreen();
    // Likes and addresses repeat the previous step, leaving the status as the one shown value that
    // changed.
    rerender(draw({ likes_count: 5, media_urls: ['a', 'b'], status: 'FLAGGED' }));
    expect(screen.getByTestId('tile-status')).toBeOnTheScreen();
    // The post repeats the values of the step before and only the size differs, so the new width
    // must come from the size alone. The name "Morning light" is the fixture's own title.
    rerender(
      <ExploreGridTile
        post={feedPost({ likes_count: 5, media_urls: ['a', 'b'], status: 'FLAGGED' })}
        size={80}
        onPress={onPress}
      />,
    );
    expect(screen.getByRole('button', { name: 'Morning light' })).toHaveStyle({ width: 80 });
  });
});

describe('ProfileTabs', () => {
  it('shows the given keys, marks the selected one and reports every press with a tap', () => {
    const onChangeTab = jest.fn();
    render(<ProfileTabs tab="REELS" tabs={['PHOTOS', 'REELS']} onChangeTab={onChangeTab} />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Photos',
      'Reels',
    ]);
    expect(screen.getByRole('button', { name: 'Reels' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Photos' })).not.toBeSelected();
    // Reels is already selected, yet its press is reported too. Whether to ignore a repeated
    // choice is left to the host.
    fireEvent.press(screen.getByRole('button', { name: 'Reels' }));
    fireEvent.press(screen.getByRole('button', { name: 'Photos' }));
    expect(onChangeTab.mock.calls).toEqual([['REELS'], ['PHOTOS']]);
    expect(hapticsRecord.played).toContain('selection');
  });

  it('shows all three by default, in order, as a grid, a clapperboard and a bookmark', () => {
    // No tabs are passed here, so this also pins the default set and its order.
    render(<ProfileTabs tab="PHOTOS" onChangeTab={jest.fn()} />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Photos',
      'Reels',
      'Saved',
    ]);
    expect(
      screen.UNSAFE_getAllByType(MaterialCommunityIcons).map((icon) => icon.props.name),
    ).toEqual(['grid', 'movie-open-outline', 'bookmark-outline']);
  });
});

describe('FollowButton', () => {
  it.each([
    ['NONE', 'Follow'],
    ['PENDING', 'Requested'],
    ['ACCEPTED', 'Following'],
  ] as const)('%s reads %s and calls onPress', (state, label) => {
    const onPress = jest.fn();
    render(<FollowButton state={state} busy={false} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The icon is looked up by its family as well as its name, because the accepted state draws from
  // Feather and the other two from Ionicons.
  it.each([
    ['NONE', Ionicons, 'person-add'],
    ['PENDING', Ionicons, 'time-outline'],
    ['ACCEPTED', Feather, 'user-check'],
  ] as const)('%s shows its own person, clock or checked-person icon', (state, family, name) => {
    render(<FollowButton state={state} busy={false} onPress={jest.fn()} />);
    expect(screen.UNSAFE_getByType(family as ComponentType<object>).props.name).toBe(name);
  });

  it('shows a spinner in place of its label while busy, dimmed, ignoring presses', () => {
    const onPress = jest.fn();
    render(<FollowButton state="NONE" busy onPress={onPress} />);
    // The button is still found as "Follow" while the visible text is gone, so its accessible name
    // doesn't depend on the label being drawn.
    const button = screen.getByRole('button', { name: 'Follow' });
    expect(screen.getByTestId('follow-busy')).toBeOnTheScreen();
    expect(screen.queryByText('Follow')).toBeNull();
    expect(button).toHaveStyle({ opacity: 0.7 });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('draws no icon when compact', () => {
    const { rerender } = render(<FollowButton state="ACCEPTED" busy={false} onPress={jest.fn()} />);
    const full = screen.getByRole('button', { name: 'Following' });
    expect(full).toHaveStyle({ minWidth: 168 });
    // A search by props can match more than one node for the same icon, so the test asks for some
    // match here and for none once compact.
    expect(within(full).UNSAFE_queryAllByProps({ name: 'user-check' })).not.toHaveLength(0);
    rerender(<FollowButton state="ACCEPTED" busy={false} onPress={jest.fn()} compact />);
    const compact = screen.getByRole('button', { name: 'Following' });
    expect(compact).toHaveStyle({ minWidth: 88 });
    expect(within(compact).UNSAFE_queryAllByProps({ name: 'user-check' })).toHaveLength(0);
  });
});

describe('PublicProfileHeader names', () => {
  it('names the follow toggle and the two count buttons by their labels, the numbers drawn inside', () => {
    const handlers = {
      onToggleFollow: jest.fn(),
      onOpenFollowers: jest.fn(),
      onOpenFollowing: jest.fn(),
    };
    render(
      <PublicProfileHeader
        profile={publicProfile('hana', { followers_count: 1234, following_count: 3 })}
        postCount={7}
        followState="ACCEPTED"
        followBusy={false}
        onShare={jest.fn()}
        onOpenMenu={jest.fn()}
        {...handlers}
      />,
    );
    const buttons = screen.getAllByRole('button');
    // Two buttons are both named "Following": the follow toggle at index 2 and the count at index
    // 4. The steps below therefore pick buttons by position, since a lookup by that name would
    // find two.
    expect(buttons.map((button) => button.props.accessibilityLabel as string)).toEqual([
      'Share Profile',
      'More options',
      'Following',
      'Followers',
      'Following',
    ]);
    expect(within(buttons[3]!).getByText('1.2K')).toBeOnTheScreen();
    expect(within(buttons[4]!).getByText('3')).toBeOnTheScreen();
    // Skips share and the menu, then presses the toggle and both counts. One call on each handler
    // shows that the two buttons with the same name aren't wired to the same one.
    buttons.slice(2).forEach((button) => fireEvent.press(button));
    expect(handlers.onToggleFollow).toHaveBeenCalledTimes(1);
    expect(handlers.onOpenFollowers).toHaveBeenCalledTimes(1);
    expect(handlers.onOpenFollowing).toHaveBeenCalledTimes(1);
  });
});

describe('UserRow', () => {
  // Either flag alone brings the shield. The last row sets the sister flag to undefined outright,
  // so no value from the fixture can stand in for it.
  it.each([
    ['neither flag', {}, false],
    ['the sister flag', { is_verified_sister: true }, true],
    [
      'only the Quietfold flag, the other absent',
      { quietfold_verified: true, is_verified_sister: undefined },
      true,
    ],
  ])('with %s', (_name, flags, shield) => {
    const onPress = jest.fn();
    render(
      <UserRow
        profile={publicProfile('hana', { display_name: 'Hana B', ...flags } as never)}
        onPress={onPress}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Hana B' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('@hana')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Verified') !== null).toBe(shield);
  });

  it('gives a press on its right control to that control only', () => {
    const onRow = jest.fn();
    const onFollow = jest.fn();
    render(
      <UserRow
        profile={publicProfile('hana')}
        onPress={onRow}
        right={<FollowButton state="NONE" busy={false} onPress={onFollow} compact />}
      />,
    );
    // The press starts on the text and climbs to the nearest enabled press handler, which is the
    // follow button's, and stops there before reaching the row.
    fireEvent.press(screen.getByText('Follow'));
    expect(onFollow).toHaveBeenCalledTimes(1);
    expect(onRow).not.toHaveBeenCalled();
  });
});

describe('ViewableAvatar', () => {
  it('opens the large view on a press and closes it with a tap or the back button', async () => {
    render(<ViewableAvatar uri={`${CDN}/face.jpg`} />);
    expect(screen.queryByRole('button', { name: 'Close profile picture' })).toBeNull();
    fireEvent.press(screen.getByRole('imagebutton', { name: 'View profile picture' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close profile picture' }));
    expect(screen.queryByRole('button', { name: 'Close profile picture' })).toBeNull();
    // Opened a second time to show that closing by tap leaves the avatar usable, and to give the
    // back button something to close.
    fireEvent.press(screen.getByRole('imagebutton', { name: 'View profile picture' }));
    expect(await pressBackInAct()).toBe(true);
    expect(screen.queryByRole('button', { name: 'Close profile picture' })).toBeNull();
    // With the large view closed the back press is no longer taken, so it stays free for the
    // screen behind.
    expect(await pressBackInAct()).toBe(false);
  });
});

describe('profile share link', () => {
  it.each([
    ['https://w.example', 'https://w.example/u/member01'],
    ['https://w.example/', 'https://w.example/u/member01'],
    ['https://w.example//', 'https://w.example/u/member01'],
  ])('%s', (base, link) => {
    expect(profileShareLink('member01', base)).toBe(link);
  });

  it('keeps the name as stored, unencoded', () => {
    // The space survives as it is. Encoding it would break the agreement with the link intake,
    // which reads the name back unencoded.
    expect(profileShareLink('a b', 'https://w.example')).toBe('https://w.example/u/a b');
  });

  it('shares the message and the link, and passes a sheet failure on', async () => {
    // The sheet is replaced by a spy that reports a completed share. No base is passed, so the
    // link expected below is built on the worker address configured for tests.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await shareProfile('member01');
    expect(share).toHaveBeenCalledWith({
      message: 'Check out @member01 on Quietfold 🌿\nhttps://worker.test/u/member01',
      url: 'https://worker.test/u/member01',
    });
    // Only the next call fails, and the rejection must come out of shareProfile unchanged for the
    // caller to handle.
    share.mockRejectedValueOnce(new Error('no activity'));
    await expect(shareProfile('member01')).rejects.toThrow('no activity');
    share.mockRestore();
  });
});

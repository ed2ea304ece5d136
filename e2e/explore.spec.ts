import { expect, test } from './app';
import { signIn } from './flows';
import { captureScreen } from './screenshots';
import { MEMBERS } from './standin/fixtures';

test('explore: a category, a people search, a profile, an unfollow taken back, and a block that empties the feed of her posts', async ({
  member,
  standIn,
}, info) => {
  const { page } = member;
  await signIn(member, MEMBERS.verified.email);
  const zainab = MEMBERS.zainab;
  const hers = standIn.state.posts.filter((p) => p.creator_id === zainab.id);
  await expect(member.text(standIn.state.posts[0]!.title)).toBeVisible();

  await member.openTab('Explore');
  // A screen reader hears which tab and which category chip is the chosen one.
  await expect(page.getByRole('tab', { name: 'Explore' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Feed' })).toHaveAttribute('aria-selected', 'false');
  await expect(member.button('All')).toHaveAttribute('aria-selected', 'true');
  const grid = (title: string) => member.button(title);
  await expect(grid('Post 2: Wellness and Care')).toBeVisible();
  await captureScreen(page, info, 'explore');

  await member.press('Modest Style');
  await expect(grid('Post 1: Modest Style')).toBeVisible();
  await expect(grid('Post 2: Wellness and Care')).toBeHidden();
  await expect(member.button('Modest Style')).toHaveAttribute('aria-selected', 'true');
  await expect(member.button('All')).toHaveAttribute('aria-selected', 'false');

  await member.type('Search posts and sisters', 'zain');
  // The name carries the result count, such as "Sisters (1)", so the pattern accepts whatever
  // number the search gives.
  await member.tap(page.getByRole('button', { name: /^Sisters \(\d+\)$/ }));
  await member.press(zainab.display_name);
  await expect(member.text(`@${zainab.username}`).first()).toBeVisible();
  await captureScreen(page, info, 'profile');

  // Already followed: a press unfollows, and the snack's "Undo" follows again. The
  // header's toggle comes before the "Following" count, which carries the same name.
  const toggle = member.button('Following').first();
  await member.tap(toggle);
  await expect(member.text(`Unfollowed @${zainab.username}`)).toBeVisible();
  expect(standIn.sent('backend', 'DELETE', '/rest/v1/follows')).toHaveLength(1);
  await expect(member.button('Follow')).toBeVisible();
  await member.press('Undo');
  await expect(toggle).toBeVisible();
  // The button may change before the request arrives, so the test waits for the POST and then
  // reads the stored rows.
  await expect.poll(() => standIn.sent('backend', 'POST', '/rest/v1/follows').length).toBe(1);
  expect(
    standIn.state.follows.some(
      (f) => f.follower_id === MEMBERS.verified.id && f.following_id === zainab.id,
    ),
  ).toBe(true);

  await member.press('More options');
  await member.press('Block');
  // The exact match demands a single row, with the member as blocker and Zainab as blocked; a
  // second or reversed row fails.
  await expect
    .poll(() => standIn.state.blocks)
    .toEqual([{ blocker_id: MEMBERS.verified.id, blocked_id: zainab.id }]);

  await member.openTab('Feed');
  // Another member's post must show first: the counts of zero below would also hold while the feed
  // is still empty.
  await expect(member.text(standIn.state.posts[0]!.title)).toBeVisible();
  for (const post of hers) await expect(member.text(post.title)).toHaveCount(0);
});

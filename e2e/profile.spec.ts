import { expect, test } from './app';
import { openOwnProfile, signIn } from './flows';
import { captureScreen } from './screenshots';
import { WORKER_ORIGIN } from './standin/backend';
import { MEMBERS, ownPosts } from './standin/fixtures';

test('own profile: the header, a new bio, the private switch, and sign-out back to the sign-in screen', async ({
  member,
  standIn,
}, info) => {
  const { page } = member;
  const me = MEMBERS.verified;
  await openOwnProfile(member, me);
  await captureScreen(page, info, 'profile');

  await member.press('Edit Profile');
  await member.type('Bio', 'Slow mornings and good bread.');
  await member.press('Save');
  // The save travels over the network after the press, so the count is polled until it reaches 1
  // before the body at index 0 is read.
  await expect.poll(() => standIn.sent('worker', 'POST', '/content/profile-update').length).toBe(1);
  expect(standIn.sent('worker', 'POST', '/content/profile-update')[0]?.body).toMatchObject({
    bio: 'Slow mornings and good bread.',
  });
  await expect(member.text('Slow mornings and good bread.')).toBeVisible();

  await member.press('More options');
  await expect(member.text('Settings')).toBeVisible();
  await captureScreen(page, info, 'settings');
  await member.tap(page.getByRole('switch', { name: 'Private Account' }));
  await expect.poll(() => standIn.profileOf(me.id).is_private).toBe(true);

  await member.press('Sign Out');
  await expect(
    member
      .text('Welcome back, sister.')
      .or(member.text('A private, values-aligned space for women.')),
  ).toBeVisible();
  expect(standIn.sent('backend', 'POST', '/auth/v1/logout')).toHaveLength(1);
});

test('own profile: her posts in the photo and reel grids open in the viewer, and her collections open to their saved posts', async ({
  member,
  standIn,
}, info) => {
  const { page } = member;
  const me = MEMBERS.verified;
  const mine = ownPosts(WORKER_ORIGIN);
  standIn.state.posts.push(...mine);
  await signIn(member, me.email);
  await member.openTab('Profile');

  const tile = (title: string) => member.button(title);
  const photos = mine.filter((p) => p.media_type !== 'video');
  // Takes the first video. The `!` on `reel` further down relies on `ownPosts` containing at least
  // one.
  const [reel] = mine.filter((p) => p.media_type === 'video');
  for (const post of photos) await expect(tile(post.title)).toBeVisible();
  await expect(tile(reel!.title)).toHaveCount(0);
  // Every own post counts, the one in review and the reel included.
  await expect(page.getByText('Posts', { exact: true })).toBeVisible();
  await expect(member.text(String(mine.length))).toBeVisible();
  await expect(tile('Sourdough at dawn')).toContainText('In review');
  await captureScreen(page, info, 'posts');

  await member.tap(tile('Linen and olive wood'));
  await expect(member.text('Linen and olive wood')).toBeVisible();
  await captureScreen(page, info, 'viewer');
  await member.press('Close');
  await expect(member.text('Linen and olive wood')).toHaveCount(0);

  await member.press('Reels');
  await expect(tile(reel!.title)).toBeVisible();
  await expect(tile('Linen and olive wood')).toHaveCount(0);

  await member.press('Saved');
  const card = (label: string) => member.button(label);
  // The folder counts below add up to this total: 2 + 1 + 0 = 3.
  await expect(card('All Saved, 3 posts')).toBeVisible();
  await expect(card('Recipes to try, 2 posts')).toBeVisible();
  await expect(card('Outfit ideas, 1 post')).toBeVisible();
  await expect(card('Reflections, 0 posts')).toBeVisible();
  await expect(card('New collection')).toBeVisible();
  // "All Saved" is not a folder: only the others can be deleted.
  await expect(card('Delete All Saved')).toHaveCount(0);
  await expect(card('Delete Recipes to try')).toBeVisible();
  await member.swipeUp();
  await captureScreen(page, info, 'collections');

  await member.tap(card('Recipes to try, 2 posts'));
  // The collection's layer covers the profile tab, whose card carries the same texts.
  await expect(member.button('Delete collection')).toBeVisible();
  await expect(member.text('Recipes to try')).toHaveCount(2);
  await expect(member.text('2 posts')).toHaveCount(2);
  const recipes = standIn.state.folders.find((f) => f.name === 'Recipes to try')!;
  expect(
    standIn
      .sent('backend', 'GET', '/rest/v1/saved_folder_items')
      .some((r) => r.query.folder_id === `eq.${recipes.id}`),
  ).toBe(true);
  // Newest post first, whenever it was saved.
  const grid = page.getByTestId('collection-grid').getByRole('button');
  await expect(grid).toHaveCount(2);
  // `evaluateAll` reads the labels once without retrying, so the count of 2 has to be awaited
  // first.
  expect(await grid.evaluateAll((tiles) => tiles.map((t) => t.ariaLabel))).toEqual([
    'Post 4: Halal Dining and Recipes',
    'Post 8: Halal Dining and Recipes',
  ]);
  await captureScreen(page, info, 'collection');

  // The last tile is Post 8, the second label in the order just checked.
  await member.tap(grid.last());
  await expect(member.text('Post 8: Halal Dining and Recipes')).toBeVisible();
  await member.press('Close');
  await member.press('Back');
  await expect(card('All Saved, 3 posts')).toBeVisible();
});

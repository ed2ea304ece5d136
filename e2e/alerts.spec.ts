/*
 * Drives the app in a browser through the moments when something is gone or refused: share links,
 * notification rows, follows, collections and the save sheet. A test usually queues one bad answer
 * with standIn.once just before the tap that will meet it, checks the dialog or sentence, then
 * repeats the tap and expects the ordinary result. The screen is half of the proof. The request
 * log read through standIn.sent shows what left the page, refused requests included, and
 * standIn.state shows what the backend holds afterwards. A queued answer has to be in place before
 * the request it is meant for.
 */
import { expect, test } from './app';
import { signIn, signInToFeed } from './flows';
import { captureScreen } from './screenshots';
import type { Sent } from './standin/backend';
import { MEMBERS } from './standin/fixtures';

/**
 * A plain failure. Unlike rateLimited below it carries no code, and the screens answer it with
 * general sentences such as COULDNT_DELETE.
 */
const serverError = { status: 500, body: { message: 'internal error' } };
/** PostgREST's answer when the backend's rate limit refuses a write; wait 30 seconds. */
const rateLimited = {
  status: 429,
  body: { code: 'RL429', message: 'rate_limit', details: '30', hint: null },
};
/**
 * Goes with the 30 in rateLimited's details: 30 seconds is less than a minute. Change the two
 * together.
 */
const SLOW_DOWN = "You're going a little fast. Please try again in less than a minute.";
/**
 * The notifications panel's sentence, expected both for a removed post and for one whose load
 * fails.
 */
const POST_GONE = "That post isn't available anymore.";
/**
 * Shared by both ways to delete a collection: the bin on its card and the bin on its own screen.
 */
const COULDNT_DELETE = 'Please try again in a moment.';

/**
 * Picks out the read of one post by its PostgREST filter: for the id abc it accepts only a request
 * whose id query is "eq.abc". Other reads of the posts path, such as a list without that filter,
 * neither use up a queued failure nor add to a count.
 */
const postRead = (id: string) => (sent: Sent) => sent.query.id === `eq.${id}`;

test('a share link to a post that is gone says "Post not available", a failed lookup says so too, and the next link opens the post', async ({
  member,
  standIn,
}, info) => {
  const { page } = member;
  const { email } = MEMBERS.verified;
  // A browser keeps the sign-in only as long as the page: each link is opened signed out,
  // and waits for the sign-in before the shell takes it.
  const goneId = '90000000-0000-4000-8000-000000000999';
  await signIn(member, email, `/p/${goneId}`);
  const gone = member.dialog('Post not available');
  await expect(gone).toBeVisible();
  await expect(
    gone.getByText("This post was removed, or you don't have access to it.", { exact: true }),
  ).toBeVisible();
  // Given an array, toHaveText compares the whole list, so this also proves that OK is the only
  // button.
  await expect(gone.getByRole('button')).toHaveText(['OK']);
  await captureScreen(page, info, 'post-gone');
  await member.tap(gone.getByRole('button', { name: 'OK' }));
  await expect(gone).toBeHidden();
  // The shell stays as it was: the feed, usable.
  await expect(member.text('Post 1: Modest Style')).toBeVisible();
  // Changing tabs and finding a post there proves that the closed dialog left nothing behind that
  // blocks taps.
  await member.openTab('Explore');
  await expect(
    page.getByRole('button', { name: 'Post 2: Wellness and Care', exact: true }),
  ).toBeVisible();

  const post = standIn.state.posts[4]!;
  // Queued before the sign-in, because the shell looks the post up as soon as the member is in.
  // The filter limits the failure to this post, so the feed behind the dialog can still load, as
  // checked below.
  standIn.once('backend', 'GET', '/rest/v1/posts', serverError, postRead(post.id));
  await signIn(member, email, `/p/${post.id}`);
  const failed = member.dialog("Couldn't open the post");
  await expect(failed).toBeVisible();
  await expect(
    failed.getByText('Please check your connection and try the link again.', { exact: true }),
  ).toBeVisible();
  await captureScreen(page, info, 'post-failed');
  await member.tap(failed.getByRole('button', { name: 'OK' }));
  await expect(failed).toBeHidden();
  await expect(member.text('Post 1: Modest Style')).toBeVisible();

  // The same link again reaches the post, in the viewer over the feed.
  await signIn(member, email, `/p/${post.id}`);
  await expect(member.text(post.title)).toBeVisible();
  await expect(member.button('Close')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // One refused read and one answered read. The lookup of goneId carries another id and isn't
  // counted, and a silent retry after the failure would make it three.
  expect(standIn.sent('backend', 'GET', '/rest/v1/posts').filter(postRead(post.id))).toHaveLength(
    2,
  );
});

test('notifications: a post that is gone and a post that fails to load each say so under the header, and the panel still opens the next post', async ({
  member,
  standIn,
}, info) => {
  const { page } = member;
  // The post Maryam commented on has been removed since.
  const [liked, commented] = standIn.state.posts;
  // Only the post is taken away; its notification stays and now points at nothing. This happens
  // before the sign-in, so the page never sees the post in any answer.
  standIn.state.posts = standIn.state.posts.filter((p) => p !== commented);
  await signIn(member, MEMBERS.verified.email);

  // The unread count is part of the button's name, so the tap finds its target only while the
  // fixtures leave exactly 2 unread.
  await member.tap(page.getByRole('button', { name: 'Notifications, 2 unread' }));
  const commentRow = page.getByRole('button', { name: 'Maryam Aziz commented on your post' });
  const likeRow = page.getByRole('button', { name: 'Maryam Aziz liked your post' });
  await member.tap(commentRow);
  await expect(member.text(POST_GONE)).toBeVisible();
  // The panel's own sentence, not a dialog.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await captureScreen(page, info, 'panel-post-gone');

  // The post still exists here; only the first read of it fails.
  standIn.once('backend', 'GET', '/rest/v1/posts', serverError, postRead(liked!.id));
  await member.tap(likeRow);
  // The sentence from the first tap may still be on the screen, so seeing it proves nothing about
  // this tap. Waiting for the logged read first makes sure that the second tap did ask the
  // backend.
  await expect
    .poll(() => standIn.sent('backend', 'GET', '/rest/v1/posts').filter(postRead(liked!.id)))
    .toHaveLength(1);
  await expect(member.text(POST_GONE)).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // The next tap opens the post; closing it returns to the panel without the sentence.
  await member.tap(likeRow);
  // The queued failure was used up by the tap before, so this read gets the real post.
  await expect(member.text(liked!.title)).toBeVisible();
  await member.press('Close');
  await expect(likeRow).toBeVisible();
  await expect(member.text(POST_GONE)).toBeHidden();
});

test('a member’s profile: an unfollow refused for going too fast says "Slow down a little", keeps "Following", and the next press unfollows', async ({
  member,
  standIn,
}, info) => {
  const { page } = member;
  const me = MEMBERS.verified;
  const maryam = MEMBERS.maryam;
  await signInToFeed(member, me.email);
  // Several buttons carry this name and the first depends on the order of the feed. The username
  // check that follows confirms it is Maryam's profile before anything is unfollowed.
  await member.tap(page.getByRole('button', { name: 'Open profile' }).first());
  await expect(member.text(`@${maryam.username}`).first()).toBeVisible();
  // The header's toggle comes before the "Following" count, which carries the same name.
  const following = member.button('Following').first();
  await expect(following).toBeVisible();

  // Refuses one unfollow only; the second press below gets the ordinary answer.
  standIn.once('backend', 'DELETE', '/rest/v1/follows', rateLimited);
  await member.tap(following);
  const slowDown = member.dialog('Slow down a little');
  await expect(slowDown).toBeVisible();
  await expect(slowDown.getByText(SLOW_DOWN, { exact: true })).toBeVisible();
  await expect(slowDown.getByRole('button')).toHaveText(['OK']);
  await captureScreen(page, info, 'profile-slow-down');
  await member.tap(slowDown.getByRole('button', { name: 'OK' }));
  await expect(slowDown).toBeHidden();
  // Still followed, with no snackbar: nothing was undone.
  await expect(following).toBeVisible();
  await expect(member.text(`Unfollowed @${maryam.username}`)).toHaveCount(0);
  // Matches on the two ids alone, so the row's other columns don't matter to this test.
  expect(standIn.state.follows).toContainEqual(
    expect.objectContaining({ follower_id: me.id, following_id: maryam.id }),
  );

  await member.tap(following);
  await expect(member.text(`Unfollowed @${maryam.username}`)).toBeVisible();
  await expect(member.button('Follow')).toBeVisible();
  // The refused request and the accepted one. A count of 3 would mean the app had repeated the
  // refused one by itself.
  expect(standIn.sent('backend', 'DELETE', '/rest/v1/follows')).toHaveLength(2);
  expect(standIn.state.follows.some((f) => f.following_id === maryam.id)).toBe(false);
});

test('explore: a follow refused for going too fast says "Slow down a little", leaves "Follow", and the next press sends the request', async ({
  member,
  standIn,
}, info) => {
  const { page } = member;
  // Being a private account decides the ending: an accepted follow is stored as PENDING and the
  // button turns to "Requested".
  const sana = MEMBERS.private;
  await signInToFeed(member, MEMBERS.verified.email);
  await member.openTab('Explore');
  await member.type('Search posts and sisters', 'san');
  // The tab's name includes the number of matches. The pattern leaves that number open, so more
  // fixtures matching "san" don't break the step.
  await member.tap(page.getByRole('button', { name: /^Sisters \(\d+\)$/ }));
  await expect(page.getByRole('button', { name: sana.display_name, exact: true })).toBeVisible();

  // Queued after the search, right before the press, and limited to POST, so the reads that fill
  // the screen are not affected.
  standIn.once('backend', 'POST', '/rest/v1/follows', rateLimited);
  await member.press('Follow');
  const slowDown = member.dialog('Slow down a little');
  await expect(slowDown).toBeVisible();
  await expect(slowDown.getByText(SLOW_DOWN, { exact: true })).toBeVisible();
  await captureScreen(page, info, 'explore-slow-down');
  await member.tap(slowDown.getByRole('button', { name: 'OK' }));
  await expect(slowDown).toBeHidden();
  await expect(member.button('Follow')).toBeVisible();
  // With no row after the refusal, the PENDING row found at the end can only come from the second
  // press.
  expect(standIn.state.follows.some((f) => f.following_id === sana.id)).toBe(false);

  // Her account is private: the next press sends a request.
  await member.press('Follow');
  await expect(member.button('Requested')).toBeVisible();
  expect(standIn.sent('backend', 'POST', '/rest/v1/follows')).toHaveLength(2);
  expect(standIn.state.follows).toContainEqual(
    expect.objectContaining({ following_id: sana.id, status: 'PENDING' }),
  );
});

test('collections: a card deleted and undone stays and sends nothing; a delete the backend refuses brings the card back with "Couldn’t delete"; the next one deletes it', async ({
  member,
  standIn,
}, info) => {
  const { page } = member;
  const me = MEMBERS.verified;
  // Looked up now because its id is needed for the query check at the end, when the row has
  // already left state.folders.
  const reflections = standIn.state.folders.find((f) => f.name === 'Reflections')!;
  await signIn(member, me.email);
  await member.openTab('Profile');
  await member.press('Saved');
  // The name includes the post count, so this locator finds the card only while the collection is
  // empty.
  const card = page.getByRole('button', { name: 'Reflections, 0 posts', exact: true });
  const bin = member.button('Delete Reflections');
  // A function, not a stored list: each call reads the request log again, so the same check can
  // see 0, 1 and then 2 deletes.
  const deletes = () => standIn.sent('backend', 'DELETE', '/rest/v1/saved_folders');
  await expect(card).toBeVisible();

  // No question on the card: it goes at once and can be undone.
  await member.tap(bin);
  await expect(card).toBeHidden();
  await expect(member.text('Deleted "Reflections"')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // Has to come before the snackbar runs out, since that is when the delete is sent.
  await member.press('Undo');
  await expect(card).toBeVisible();

  // The snackbar runs out: the delete is sent, refused, and the card comes back with a sentence.
  standIn.once('backend', 'DELETE', '/rest/v1/saved_folders', serverError);
  // The card hides at once, but the queued refusal is met only when the snackbar ends. Until then
  // the screen is ahead of the backend.
  await member.tap(bin);
  await expect(card).toBeHidden();
  const failed = member.dialog("Couldn't delete");
  await expect(failed).toBeVisible();
  await expect(failed.getByText(COULDNT_DELETE, { exact: true })).toBeVisible();
  await expect(card).toBeVisible();
  // One request in total. Had the undone delete been sent as well, there would be two here.
  expect(deletes()).toHaveLength(1);
  await captureScreen(page, info, 'card-couldnt-delete');
  await member.tap(failed.getByRole('button', { name: 'OK' }));
  await expect(failed).toBeHidden();

  await member.tap(bin);
  await expect(member.text('Deleted "Reflections"')).toBeVisible();
  // The request leaves only after the snackbar has run out, so the check polls for up to 10
  // seconds instead of reading the log once.
  await expect.poll(() => deletes().length, { timeout: 10_000 }).toBe(2);
  // Index 1 is the second delete, the accepted one. It is filtered by both the collection and its
  // owner.
  expect(deletes()[1]!.query).toMatchObject({
    id: `eq.${reflections.id}`,
    user_id: `eq.${me.id}`,
  });
  // Compares the full list in order, so it also proves that no other collection was removed.
  expect(standIn.state.folders.map((f) => f.name)).toEqual(['Recipes to try', 'Outfit ideas']);
  // The list reloads without it.
  await expect(card).toHaveCount(0);
  await expect(
    page.getByRole('button', { name: 'Outfit ideas, 1 post', exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a collection’s screen asks before deleting it: "Cancel" keeps it, a refused delete says "Couldn’t delete" and stays, "Delete" removes it', async ({
  member,
  standIn,
}, info) => {
  const { page } = member;
  const me = MEMBERS.verified;
  // Keeps the row itself, so that it can be compared after the refusal and its id is still at hand
  // after the delete.
  const outfits = standIn.state.folders.find((f) => f.name === 'Outfit ideas')!;
  await signIn(member, me.email);
  await member.openTab('Profile');
  await member.press('Saved');
  const card = page.getByRole('button', { name: 'Outfit ideas, 1 post', exact: true });
  await member.tap(card);
  const bin = member.button('Delete collection');
  await expect(bin).toBeVisible();
  const deletes = () => standIn.sent('backend', 'DELETE', '/rest/v1/saved_folders');

  await member.tap(bin);
  // A locator is resolved again at each use, so this one also serves for the two later times the
  // question opens.
  const ask = member.dialog('Delete "Outfit ideas"?');
  await expect(ask).toBeVisible();
  await expect(
    ask.getByText(
      'The collection is removed. Posts you also saved elsewhere stay saved there; posts that were only in this collection are un-saved.',
      { exact: true },
    ),
  ).toBeVisible();
  await expect(ask.getByRole('button')).toHaveText(['Cancel', 'Delete']);
  await captureScreen(page, info, 'collection-delete-ask');
  await member.tap(ask.getByRole('button', { name: 'Cancel' }));
  await expect(ask).toBeHidden();
  await expect(bin).toBeVisible();
  // The bin alone sends nothing here; the request waits for "Delete" in the dialog.
  expect(deletes()).toEqual([]);

  // Queued only after the cancelled round, so the first confirmed delete is the one that meets it.
  standIn.once('backend', 'DELETE', '/rest/v1/saved_folders', serverError);
  await member.tap(bin);
  await member.tap(ask.getByRole('button', { name: 'Delete' }));
  const failed = member.dialog("Couldn't delete");
  await expect(failed).toBeVisible();
  await expect(failed.getByText(COULDNT_DELETE, { exact: true })).toBeVisible();
  await captureScreen(page, info, 'collection-couldnt-delete');
  await member.tap(failed.getByRole('button', { name: 'OK' }));
  await expect(failed).toBeHidden();
  // The screen stays, the collection with it.
  await expect(bin).toBeVisible();
  // Compares every field of the row, so the collection must be unchanged and not merely present.
  expect(standIn.state.folders).toContainEqual(outfits);

  await member.tap(bin);
  await member.tap(ask.getByRole('button', { name: 'Delete' }));
  await expect(bin).toBeHidden();
  // The refused delete and the accepted one; "Cancel" added none.
  expect(deletes()).toHaveLength(2);
  expect(deletes()[1]!.query).toMatchObject({ id: `eq.${outfits.id}`, user_id: `eq.${me.id}` });
  // Back on the cards, reloaded without it; asked first, so no undo follows.
  await expect(page.getByRole('button', { name: 'All Saved, 2 posts', exact: true })).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect(member.text('Deleted "Outfit ideas"')).toHaveCount(0);
  expect(standIn.state.folders.some((f) => f.id === outfits.id)).toBe(false);
});

test('the save sheet: a collection name the worker refuses says "That name can’t be used" over the sheet and keeps the name; a new name creates it and saves the post', async ({
  member,
  standIn,
}, info) => {
  const { page } = member;
  const me = MEMBERS.verified;
  // The top post of the feed. The first save button below is taken to be its button, which the
  // saved post_id confirms at the end.
  const first = standIn.state.posts[0]!;
  await signIn(member, me.email);
  await expect(member.text(first.title)).toBeVisible();
  await member.tap(page.getByRole('button', { name: 'Save to a collection' }).first());
  await expect(member.text('Save to')).toBeVisible();
  await expect(member.button('Recipes to try')).toBeVisible();
  const create = '/content/folder-create';

  // The worker's reason becomes the first sentence of the dialog, and the app adds "Please change
  // it and try again." after it.
  standIn.once('worker', 'POST', create, {
    status: 422,
    body: { refused: true, where: 'TEXT', reason: 'This name uses unkind words.' },
  });
  await member.type('New collection name', 'Stupid stuff');
  await member.press('Create collection');
  const refused = member.dialog('That name can’t be used');
  await expect(refused).toBeVisible();
  await expect(
    refused.getByText('This name uses unkind words. Please change it and try again.', {
      exact: true,
    }),
  ).toBeVisible();
  // Drawn over the open sheet.
  await expect(member.text('Save to')).toBeVisible();
  await captureScreen(page, info, 'name-refused');
  await member.tap(refused.getByRole('button', { name: 'OK' }));
  await expect(refused).toBeHidden();
  await expect(member.field('New collection name')).toHaveValue('Stupid stuff');
  // The request did reach the worker, exactly once. The test never picks an icon, so the leaf is
  // what the app sends by default.
  expect(standIn.sent('worker', 'POST', create).map((r) => r.body)).toEqual([
    { name: 'Stupid stuff', icon: '🌿' },
  ]);
  expect(standIn.state.folders.map((f) => f.name)).not.toContain('Stupid stuff');

  // The refused name is still in the field, so it has to be cleared; typing alone could leave both
  // names in it.
  await member.clearAndType('New collection name', 'Quiet things');
  await member.press('Create collection');
  await expect(member.button('Quiet things')).toBeVisible();
  // The field empties after a success, whereas the refusal above kept its text.
  await expect(member.field('New collection name')).toHaveValue('');
  // Looked up by name because the collection, and with it the id, exists only since the press.
  const folder = standIn.state.folders.find((f) => f.name === 'Quiet things')!;
  // Saving the post is a separate record from creating the collection and may arrive after the new
  // button shows, so the check polls.
  await expect
    .poll(() => standIn.state.saves)
    .toContainEqual({ user_id: me.id, post_id: first.id, folder_id: folder.id });
});

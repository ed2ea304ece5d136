/*
 * Drives the app through server errors, rate limits, expired tokens and dropped connections, and
 * checks that it recovers. The tests share one pattern: `standIn.once` arms a failure for a
 * request, the member acts, the screen is checked, and the same action is then repeated with
 * nothing armed. Arming has to come before the press or load it is meant for, or that request gets
 * a normal answer. Recorded requests, stored rows and token grants then show what was sent, stored
 * or retried behind the screen.
 */
import { expect, test } from './app';
import { fillSignIn, openOwnProfile, signIn, signInToFeed } from './flows';
import { captureScreen } from './screenshots';
import type { Sent } from './standin/backend';
import { MEMBERS, PASSWORD } from './standin/fixtures';

const serverError = { status: 500, body: { message: 'internal error' } };
/**
 * Builds a matcher for feed requests of one sort order, since Feed and Explore call the same
 * endpoint. With 'NEWEST' it accepts a body whose sort_mode is 'NEWEST' and turns down 'TRENDING';
 * a null body gives undefined, which doesn't match either.
 */
const feedOrder = (order: string) => (sent: Sent) =>
  (sent.body as { sort_mode?: string } | null)?.sort_mode === order;

/** The profile write after sign-in's push set-up, and the profile read after it, are done. */
const pushSyncSettled = (requests: Sent[]) => {
  // The order matters: a profile read counts when it comes after the first PATCH. For read, write
  // the index is 1 and the slice holds just the write, so the result is false; read, write, read
  // gives true. With no PATCH yet, findIndex gives -1 and the result is false.
  const write = requests.findIndex((r) => r.method === 'PATCH' && r.path === '/rest/v1/profiles');
  return write >= 0 && requests.slice(write).some((r) => r.path === '/rest/v1/rpc/get_my_profile');
};
/**
 * Keeps the refresh grants so that their number can be compared before and after a step, whatever
 * sign-in grants lie between them.
 */
const refreshes = (grants: (string | undefined)[]) => grants.filter((g) => g === 'refresh_token');

test('feed: a first page answered with a server error shows the error state, and "Try again" loads it', async ({
  member,
  standIn,
}, info) => {
  const { page } = member;
  // Armed before signing in, because the feed asks for its first page as soon as the member is in.
  standIn.once('backend', 'POST', '/rest/v1/rpc/get_ranked_feed', serverError);
  await signIn(member, MEMBERS.verified.email);

  await expect(member.text("We couldn't load the feed.")).toBeVisible();
  await expect(member.text('Something went wrong')).toBeVisible();
  await expect(member.button('Try again')).toBeVisible();
  await captureScreen(page, info, 'feed-error');

  await member.press('Try again');
  await expect(member.text('Post 1: Modest Style')).toBeVisible();
  await expect(member.text("We couldn't load the feed.")).toBeHidden();
  // The failed request is recorded too, so two entries are expected. Both have offset 0: the retry
  // asks for the same first page and doesn't move on past posts that were not shown.
  const pages = standIn.sent('backend', 'POST', '/rest/v1/rpc/get_ranked_feed');
  expect(pages.map((r) => r.body)).toEqual([
    { page_limit: 10, page_offset: 0, sort_mode: 'TRENDING' },
    { page_limit: 10, page_offset: 0, sort_mode: 'TRENDING' },
  ]);
});

test('feed: a like whose connection drops is taken back without a word, and the next press goes through', async ({
  member,
  standIn,
}) => {
  const { page } = member;
  await signInToFeed(member, MEMBERS.verified.email);
  const first = standIn.state.posts[0]!;
  // The pattern matches both names, so the locator stays on the first post's heart when a tap
  // renames it.
  const heart = page.getByRole('button', { name: /^(Like|Unlike)$/ }).first();
  const count = page.getByRole('button', { name: /^See who liked this post: / }).first();
  await expect(heart).toHaveAccessibleName('Unlike');

  standIn.once('backend', 'DELETE', '/rest/v1/likes', 'drop');
  await member.tap(heart);
  // The heart is called "Unlike" before the tap as well as after the rollback. Waiting for the
  // request first keeps the next check from passing before the drop has happened.
  await expect.poll(() => standIn.sent('backend', 'DELETE', '/rest/v1/likes').length).toBe(1);
  // The unlike is taken back: still liked, the count where it was, no sentence.
  await expect(heart).toHaveAccessibleName('Unlike');
  await expect(count).toHaveAccessibleName('See who liked this post: 40');
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(standIn.state.likes).toEqual([{ user_id: MEMBERS.verified.id, post_id: first.id }]);

  await member.tap(heart);
  await expect(heart).toHaveAccessibleName('Like');
  await expect(count).toHaveAccessibleName('See who liked this post: 39');
  // Two DELETEs are counted, the dropped one and this one. The single like goes away and the count
  // falls once, from 40 to 39.
  await expect.poll(() => standIn.sent('backend', 'DELETE', '/rest/v1/likes').length).toBe(2);
  expect(standIn.state.likes).toEqual([]);
  expect(standIn.postOf(first.id).likes_count).toBe(39);
});

test('feed: the sign-in ran out while the phone slept; the next like refreshes it once and goes with the new token', async ({
  member,
  standIn,
}) => {
  const { page } = member;
  // The fake clock goes in before the app loads, so the timers and dates the app uses are the ones
  // moved forward later.
  await page.clock.install();
  await signInToFeed(member, MEMBERS.verified.email);
  // Kept from before the sleep, as its token is what the like's token is compared with.
  const [firstPage] = standIn.sent('backend', 'POST', '/rest/v1/rpc/get_ranked_feed');
  const second = standIn.state.posts[1]!;

  // An hour and a minute later the backend refuses the old access token.
  const slept = 61 * 60_000;
  standIn.advanceClock(slept);
  await page.clock.fastForward(slept);

  // Index 1 is the second post, which starts out unliked, so the tap sends a POST and matches
  // `second` above.
  const heart = page.getByRole('button', { name: /^(Like|Unlike)$/ }).nth(1);
  await expect(heart).toHaveAccessibleName('Like');
  await member.tap(heart);
  await expect(heart).toHaveAccessibleName('Unlike');
  await expect.poll(() => standIn.sent('backend', 'POST', '/rest/v1/likes').length).toBe(1);
  const [like] = standIn.sent('backend', 'POST', '/rest/v1/likes');
  // The exact list allows one refresh after the password sign-in; a second refresh for the same
  // like would add an entry and fail here.
  expect(standIn.tokenGrants()).toEqual(['password', 'refresh_token']);
  // The backend took the like, so it carried a live token: not the one the feed loaded with.
  expect(like?.token).not.toBe(firstPage?.token);
  expect(standIn.state.likes).toContainEqual({ user_id: MEMBERS.verified.id, post_id: second.id });
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('explore: a failed first load and a failed people search each say so, a dropped follow keeps the button, and each next try works', async ({
  member,
  standIn,
}, info) => {
  const { page } = member;
  await signInToFeed(member, MEMBERS.verified.email);

  // The matcher limits the failure to Explore's newest-first request, so a trending request from
  // the Feed tab can't use it up.
  standIn.once('backend', 'POST', '/rest/v1/rpc/get_ranked_feed', serverError, feedOrder('NEWEST'));
  await member.openTab('Explore');
  await expect(member.text("We couldn't load Explore.")).toBeVisible();
  await expect(member.text('Something went wrong')).toBeVisible();
  await expect(member.button('Try again')).toBeVisible();
  await captureScreen(page, info, 'explore-error');

  await member.press('Try again');
  const tile = member.button('Post 2: Wellness and Care');
  await expect(tile).toBeVisible();
  expect(
    standIn.sent('backend', 'POST', '/rest/v1/rpc/get_ranked_feed').filter(feedOrder('NEWEST')),
  ).toHaveLength(2);

  // The sign-in's push set-up writes her profile and reads it back, which runs any
  // search again; let it settle so the failure below is the one she sees.
  await expect.poll(() => pushSyncSettled(standIn.requests)).toBe(true);

  // The people search fails: the Sisters tab says so; the words typed stay.
  const search = (sent: Sent) => sent.query.or !== undefined;
  // Other profile reads go to the same path. A search is told apart by its `or` query parameter,
  // so an ordinary read leaves the failure in place.
  standIn.once('backend', 'GET', '/rest/v1/profiles', serverError, search);
  await member.type('Search posts and sisters', 'san');
  await member.tap(page.getByRole('button', { name: /^Sisters \(\d+\)$/ }));
  await expect(member.text("Search isn't working right now.")).toBeVisible();
  await expect(member.field('Search posts and sisters')).toHaveValue('san');
  await captureScreen(page, info, 'people-search-error');

  // Typing on searches again.
  await member.type('Search posts and sisters', 'a');
  // `type` doesn't clear the field, so the added "a" turns "san" into "sana" and starts a new
  // search, this time with nothing armed.
  const sana = MEMBERS.private;
  await expect(member.button(sana.display_name)).toBeVisible();
  await expect(member.text("Search isn't working right now.")).toBeHidden();

  // A follow whose connection drops leaves her unfollowed, without a word.
  standIn.once('backend', 'POST', '/rest/v1/follows', 'drop');
  await member.press('Follow');
  // "Follow" is the button's name both before the press and after the rollback, so the request has
  // to be seen before the name says anything about the drop.
  await expect.poll(() => standIn.sent('backend', 'POST', '/rest/v1/follows').length).toBe(1);
  await expect(member.button('Follow')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(standIn.state.follows.some((f) => f.following_id === sana.id)).toBe(false);

  // Her account is private: the next press sends a request.
  await member.press('Follow');
  await expect(member.button('Requested')).toBeVisible();
  expect(standIn.state.follows).toContainEqual(
    expect.objectContaining({
      follower_id: MEMBERS.verified.id,
      following_id: sana.id,
      status: 'PENDING',
    }),
  );
});

test('edit profile: a refused bio, a rate limit and a lost answer each say so with the bio kept; the next save meets an expired token, refreshes it once and is stored', async ({
  member,
  standIn,
}, info) => {
  const { page } = member;
  const me = MEMBERS.verified;
  await openOwnProfile(member, me);
  await member.press('Edit Profile');

  const update = '/content/profile-update';
  standIn.once('worker', 'POST', update, {
    status: 422,
    body: { refused: true, where: 'TEXT', reason: 'This bio uses unkind words.' },
  });
  await member.type('Bio', 'Bread for stupid people');
  await member.press('Save');
  // The sentence is the worker's `reason` followed by the app's own request to change the text.
  await expect(
    member.text('This bio uses unkind words. Please change it and try again.'),
  ).toBeVisible();
  await expect(member.field('Bio')).toHaveValue('Bread for stupid people');
  expect(standIn.profileOf(me.id).bio).not.toBe('Bread for stupid people');
  await captureScreen(page, info, 'edit-profile-refused');

  // Too many saves and a save whose answer never came: each has its sentence, the
  // reworded bio stays typed and the stand-in stored nothing.
  await member.clearAndType('Bio', 'Bread for kind people');
  // Pairs an outcome with the sentence it should bring. A 429 is a clear refusal, so the app says
  // the save failed; after a drop the app can't know whether the save went through, so it asks her
  // to check. `as const` keeps the entries as fixed pairs, with 'drop' as a literal type rather
  // than a plain string.
  const failures = [
    [
      { status: 429, body: { retryAfterSeconds: 40 } },
      'Could not save your changes. Please try again.',
    ],
    [
      'drop',
      "We couldn't confirm your changes were saved. Please check your profile, then try again if they aren't there.",
    ],
  ] as const;
  for (const [outcome, sentence] of failures) {
    // One failure is armed per turn, and the bio is not typed again: the second save sends the
    // text that the first one left in the field.
    standIn.once('worker', 'POST', update, outcome);
    await member.press('Save');
    await expect(member.text(sentence)).toBeVisible();
    await expect(member.field('Bio')).toHaveValue('Bread for kind people');
    expect(standIn.profileOf(me.id).bio).not.toBe('Bread for kind people');
  }
  await captureScreen(page, info, 'edit-profile-unconfirmed');

  // The worker finds the token expired: the app refreshes it and resends.
  standIn.once('worker', 'POST', update, { status: 401, body: { error: 'jwt expired' } });
  // Read before the press, so the check below measures this save alone and not refreshes from
  // earlier in the test.
  const refreshesBefore = refreshes(standIn.tokenGrants()).length;
  await member.press('Save');
  await expect(member.text('Bread for kind people')).toBeVisible();
  await expect(member.button('Save')).toBeHidden();
  expect(standIn.profileOf(me.id).bio).toBe('Bread for kind people');

  // The worker has five saves by now: the refused one, the two from the loop, the expired one and
  // its resend. The last two are the pair to compare: same body, different token.
  const [expired, resent] = standIn.sent('worker', 'POST', update).slice(-2);
  expect(expired?.body).toMatchObject({ bio: 'Bread for kind people' });
  expect(resent?.body).toEqual(expired?.body);
  expect(resent?.token).toBeTruthy();
  expect(resent?.token).not.toBe(expired?.token);
  expect(refreshes(standIn.tokenGrants())).toHaveLength(refreshesBefore + 1);
  await expect(page.getByText('Could not save your changes', { exact: false })).toHaveCount(0);
});

test('sign-in: the auth service refusing too many attempts, failing and dropping the connection each say so, the form keeps what was typed, and signing in then works', async ({
  member,
  standIn,
}, info) => {
  const { page } = member;
  await fillSignIn(member, MEMBERS.verified.email);

  const signInPath = '/auth/v1/token';
  // The form is already filled in but not sent, which leaves room to arm the answer before the
  // press.
  standIn.once('backend', 'POST', signInPath, {
    status: 429,
    body: { code: 429, error_code: 'over_request_rate_limit', msg: 'Request rate limit reached' },
  });
  await member.press('Sign in');
  await expect(
    member.text('Too many attempts. Please wait a few minutes and try again.'),
  ).toBeVisible();

  standIn.once('backend', 'POST', signInPath, {
    status: 500,
    body: { code: 500, error_code: 'unexpected_failure', msg: 'Internal server error' },
  });
  await member.press('Sign in');
  await expect(member.text('Something went wrong. Please try again.')).toBeVisible();
  // The earlier sentence has to go when the new one comes, so she doesn't read two reasons at
  // once.
  await expect(
    member.text('Too many attempts. Please wait a few minutes and try again.'),
  ).toBeHidden();
  await captureScreen(page, info, 'sign-in-server-error');

  standIn.once('backend', 'POST', signInPath, 'drop');
  await member.press('Sign in');
  await expect(
    member.text('No connection. Please check your internet and try again.'),
  ).toBeVisible();
  await expect(member.text('Something went wrong. Please try again.')).toBeHidden();
  await captureScreen(page, info, 'sign-in-dropped');
  // Checked after three failed attempts, and the last press below relies on it: it signs in
  // without typing anything again.
  await expect(member.field('Email')).toHaveValue(MEMBERS.verified.email);
  await expect(member.field('Password')).toHaveValue(PASSWORD);

  await member.press('Sign in');
  await expect(member.text('Welcome back, sister.')).toBeHidden();
  await expect(member.text('Post 1: Modest Style')).toBeVisible();
  // Three failed attempts and the successful one make four password grants. An automatic retry
  // behind one of the presses would add a fifth.
  expect(standIn.tokenGrants()).toEqual(['password', 'password', 'password', 'password']);
});

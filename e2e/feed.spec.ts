import { expect, test } from './app';
import { signIn, signInToFeed } from './flows';
import { captureScreen } from './screenshots';
import { MEMBERS } from './standin/fixtures';

test('feed: posts drawn, a like by the heart and by a double tap, the details drawer and the next page', async ({
  member,
  standIn,
}, info) => {
  const { page } = member;
  await signInToFeed(member, MEMBERS.verified.email);
  await captureScreen(page, info, 'feed');
  const first = standIn.state.posts[0]!;
  // Matching both names keeps an index on the same post's heart after a tap renames it. The
  // anchors leave out longer names that merely contain the word.
  const hearts = page.getByRole('button', { name: /^(Like|Unlike)$/ });

  // Post 1 was liked before: the heart takes the like back, the count follows.
  await expect(hearts.first()).toHaveAccessibleName('Unlike');
  await member.tap(hearts.first());
  await expect(hearts.first()).toHaveAccessibleName('Like');
  await expect(member.text('39').first()).toBeVisible();
  await expect.poll(() => standIn.sent('backend', 'DELETE', '/rest/v1/likes').length).toBe(1);
  expect(standIn.state.likes).toEqual([]);

  // A double tap on the photo likes it again.
  await member.doubleTap(page.getByRole('button', { name: 'Photo. Double-tap to like.' }).first());
  await expect(hearts.first()).toHaveAccessibleName('Unlike');
  // A single POST shows that the two taps count as one like; the stored count goes from 39 back to
  // 40.
  await expect.poll(() => standIn.sent('backend', 'POST', '/rest/v1/likes').length).toBe(1);
  expect(standIn.postOf(first.id).likes_count).toBe(40);

  // The caption strip opens the drawer.
  await member.tap(member.text('Post 1: Modest Style'));
  await expect(member.text('The story behind post 1.')).toBeVisible();
  await captureScreen(page, info, 'details');
  await member.tap(page.getByRole('button', { name: 'Collapse details' }).first());

  // Swiping down the list loads the second page from where the first ended.
  for (let post = 2; post <= 9; post += 1) {
    // Post numbers start at 1 and the array at 0, so post 2 reads posts[1]. The title must be
    // inside the viewport before the next swipe, because a post drawn further down the list would
    // already count as visible.
    await member.swipeUp();
    await expect(member.text(standIn.state.posts[post - 1]!.title)).toBeInViewport();
  }
  // The first page holds ten posts, offsets 0 to 9, so the next one has to start at offset 10. A
  // repeat or a gap would show up as another offset.
  await expect
    .poll(() => standIn.sent('backend', 'POST', '/rest/v1/rpc/get_ranked_feed').map((r) => r.body))
    .toContainEqual({ page_limit: 10, page_offset: 10, sort_mode: 'TRENDING' });
});

test('comments: a reply with a mention, a refused comment, and a delete taken back then kept', async ({
  member,
  standIn,
}, info) => {
  const { page } = member;
  await signIn(member, MEMBERS.verified.email);
  const second = standIn.state.posts[1]!;
  // Taken before the reply is written, so it holds the seeded comment: the reply's expected
  // parent, and the one comment left at the end.
  const [earlier] = standIn.state.comments.filter((c) => c.post_id === second.id);

  // Post 2 is next in the trending order; its rail's comment button opens the sheet.
  await member.tap(page.getByRole('button', { name: 'Comments' }).nth(1));
  await expect(member.text('This is so lovely, where is it from?')).toBeVisible();
  // Nothing typed yet: the send button says it is off.
  await expect(member.button('Send comment')).toHaveAttribute('aria-disabled', 'true');

  await member.tap(page.getByRole('button', { name: 'Reply' }).first());
  await member.type('Add a comment…', 'From the souk, ask @mar');
  await member.tap(page.getByRole('button', { name: 'Mention @maryam.bakes' }));
  await member.press('Send comment');
  await expect(member.field('Add a comment…')).toHaveValue('');
  await expect(page.getByText('From the souk, ask', { exact: false })).toBeVisible();
  await captureScreen(page, info, 'comments');
  const [reply] = standIn.sent('worker', 'POST', '/content/comment-create');
  expect(reply?.body).toMatchObject({ postId: second.id, parentId: earlier!.id });
  expect((reply?.body as { text: string }).text).toContain('@maryam.bakes');

  await member.type('Add a comment…', 'what a stupid idea');
  await member.press('Send comment');
  await expect(
    member.text('This comment uses unkind words. Please reword your comment and try again.'),
  ).toBeVisible();
  // The refused text stays in the box for rewording; nothing was stored.
  await expect(member.field('Add a comment…')).toHaveValue('what a stupid idea');
  // The two are the seeded comment and the reply; the refused text would have made three.
  expect(standIn.state.comments.filter((c) => c.post_id === second.id)).toHaveLength(2);

  // Deleting her reply offers an undo; taking it back sends nothing.
  await member.tap(page.getByRole('button', { name: 'Delete comment' }));
  await expect(member.text('Comment deleted')).toBeVisible();
  await member.press('Undo');
  await expect(page.getByText('From the souk, ask', { exact: false })).toBeVisible();
  // The delete is held back while "Undo" is on offer, so taking it back needs no request to
  // restore the comment.
  expect(standIn.sent('backend', 'DELETE', '/rest/v1/comments')).toHaveLength(0);

  // Deleted again and the sheet closed: the delete is sent.
  await member.tap(page.getByRole('button', { name: 'Delete comment' }));
  await expect(page.getByText('From the souk, ask', { exact: false })).toBeHidden();
  // The search is kept inside the sheet so that a "Close" button elsewhere on the page can't
  // match. Closing is what sends the waiting delete.
  await member.tap(page.getByTestId('bottom-sheet').getByRole('button', { name: 'Close' }));
  await expect.poll(() => standIn.sent('backend', 'DELETE', '/rest/v1/comments').length).toBe(1);
  expect(standIn.state.comments.filter((c) => c.post_id === second.id)).toEqual([earlier]);
});

test('comments under failures: an expired token is refreshed, a rate limit, a server error and a dropped connection each say so, and nothing typed is lost', async ({
  member,
  standIn,
}) => {
  const { page } = member;
  await signIn(member, MEMBERS.verified.email);
  await member.tap(page.getByRole('button', { name: 'Comments' }).nth(1));
  await expect(member.text('This is so lovely, where is it from?')).toBeVisible();
  const box = member.field('Add a comment…');
  const create = '/content/comment-create';

  // The 401 is used up by the first send, so the app's resend with a fresh token is answered
  // normally and the comment is stored.
  standIn.once('worker', 'POST', create, { status: 401, body: { error: 'jwt expired' } });
  await member.type('Add a comment…', 'Beautiful light');
  await member.press('Send comment');
  // The box empties once the comment is stored.
  await expect(box).toHaveValue('');
  await expect(member.text('Beautiful light')).toBeVisible();
  const [expired, resent] = standIn.sent('worker', 'POST', create);
  expect(resent?.token).toBeTruthy();
  expect(resent?.token).not.toBe(expired?.token);
  expect(standIn.tokenGrants()).toContain('refresh_token');

  // The wait of 40 seconds is under 60, hence "less than a minute". The server error and the drop
  // share one sentence.
  const failures = [
    [
      { status: 429, body: { retryAfterSeconds: 40 } },
      "You're going a little fast. Please try again in less than a minute.",
    ],
    [{ status: 500, body: { error: 'boom' } }, "We couldn't post your comment. Please try again."],
    ['drop', "We couldn't post your comment. Please try again."],
  ] as const;
  for (const [outcome, sentence] of failures) {
    standIn.once('worker', 'POST', create, outcome);
    // The previous turn leaves its text in the box and `type` adds to it, so without clearing the
    // second turn would send "So calmSo calm".
    await box.clear();
    await member.type('Add a comment…', 'So calm');
    await member.press('Send comment');
    await expect(member.text(sentence)).toBeVisible();
    await expect(box).toHaveValue('So calm');
  }

  // The next send goes through.
  await member.press('Send comment');
  await expect(box).toHaveValue('');
  await expect(member.text('So calm')).toBeVisible();
});

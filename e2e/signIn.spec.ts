import { expect, test } from './app';
import { openSignIn } from './flows';
import { captureScreen } from './screenshots';
import { MEMBERS, PASSWORD } from './standin/fixtures';

test('a member signs in: a wrong password is refused, the right one opens the feed', async ({
  member,
  standIn,
}, info) => {
  const { page } = member;
  await openSignIn(member);
  await captureScreen(page, info, 'sign-in');

  await member.type('Email', '  Amira@Example.com ');
  await member.type('Password', 'lantern-orchid-7');
  await member.press('Sign in');
  await expect(member.text('Your email or password is incorrect.')).toBeVisible();
  await captureScreen(page, info, 'sign-in-refused');
  const [refused] = standIn.sent('backend', 'POST', '/auth/v1/token');
  expect(refused?.query.grant_type).toBe('password');
  // The address goes out normalised, the password exactly as typed.
  expect(refused?.body).toMatchObject({
    email: MEMBERS.verified.email,
    password: 'lantern-orchid-7',
  });

  await member.clearAndType('Password', PASSWORD);
  await member.press('Sign in');
  await expect(member.text('Welcome back, sister.')).toBeHidden();
  // The trending feed's first page, its top post drawn with its photo.
  await expect(member.text('Post 1: Modest Style')).toBeVisible();
  await expect(member.text('@maryam.bakes')).toBeVisible();
  const [firstPage] = standIn.sent('backend', 'POST', '/rest/v1/rpc/get_ranked_feed');
  expect(firstPage?.body).toEqual({ page_limit: 10, page_offset: 0, sort_mode: 'TRENDING' });
  await expect.poll(() => standIn.mediaReads()).not.toHaveLength(0);
  // Every photo address carried the member's token, and the worker let each one through.
  expect(standIn.refusedMedia).toEqual([]);
  await captureScreen(page, info, 'feed');
});

/*
 * Fills in the sign-in form, cuts the network until the app shows its offline banner, then
 * restores it and signs in with the same form.
 */
import { expect, test } from './app';
import { fillSignIn } from './flows';
import { captureScreen } from './screenshots';
import { MEMBERS } from './standin/fixtures';

test('offline: the banner shows, "Retry" finds the network back, and sign-in then works', async ({
  member,
  standIn,
}, info) => {
  const { page } = member;
  await fillSignIn(member, MEMBERS.verified.email);

  standIn.goOffline();
  // Two failed requests in a row are what tells the app it is offline.
  await member.press('Sign in');
  await expect(
    member.text('No connection. Please check your internet and try again.'),
  ).toBeVisible();
  await member.press('Sign in');
  await expect(member.text("You're offline. Reconnecting…")).toBeVisible();
  await captureScreen(page, info, 'offline');

  // The network has to be back before "Retry connection" is pressed, because the retry's health
  // request must get an answer.
  standIn.goOnline();
  await member.tap(page.getByRole('button', { name: 'Retry connection' }));
  await expect(member.text('Back online')).toBeVisible();
  await expect(member.text("You're offline. Reconnecting…")).toBeHidden();
  expect(standIn.sent('backend', 'GET', '/auth/v1/health')).not.toHaveLength(0);
  // "Back online" goes by itself.
  await expect(member.text('Back online')).toBeHidden();

  await member.press('Sign in');
  await expect(member.text('Welcome back, sister.')).toBeHidden();
  expect(standIn.sent('backend', 'POST', '/rest/v1/rpc/get_my_profile')).not.toHaveLength(0);
});

import { expect, test } from './app';
import { signIn } from './flows';
import { captureScreen } from './screenshots';
import { MEMBERS } from './standin/fixtures';

test('own profile: the header, a new bio, the private switch, and sign-out back to the sign-in screen', async ({
  member,
  standIn,
}, info) => {
  const { page } = member;
  const me = MEMBERS.verified;
  await signIn(member, me.email);
  await member.tap(page.getByRole('tab', { name: 'Profile' }));
  await expect(member.text(me.display_name)).toBeVisible();
  await captureScreen(page, info, 'profile');

  await member.press('Edit Profile');
  await member.type('Bio', 'Slow mornings and good bread.');
  await member.press('Save');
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

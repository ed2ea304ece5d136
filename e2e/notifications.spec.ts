/*
 * Checks notifications by two routes: rows already stored when she signs in, and one that arrives
 * while the app is open. Both start from the same two unread rows, which the bell's accessible
 * name reports. The first test reads them through the panel, the second pushes a third over the
 * realtime channel.
 */
import { expect, test } from './app';
import { signIn } from './flows';
import { captureScreen } from './screenshots';
import { MEMBERS, notification } from './standin/fixtures';

test('notifications: the bell counts the unread, the panel groups them by day and marks them read, and a tap opens the post', async ({
  member,
  standIn,
}, info) => {
  const { page } = member;
  await signIn(member, MEMBERS.verified.email);
  const liked = standIn.state.posts[0]!;

  await member.tap(page.getByRole('button', { name: 'Notifications, 2 unread' }));
  await expect(member.text('Today')).toBeVisible();
  await expect(member.text('This week')).toBeVisible();
  await expect(member.text('Earlier')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Maryam Aziz liked your post' })).toBeVisible();
  await captureScreen(page, info, 'panel');
  // Opening the panel marks everything read.
  await expect.poll(() => standIn.state.notifications.filter((n) => !n.is_read)).toEqual([]);

  await member.tap(page.getByRole('button', { name: 'Maryam Aziz liked your post' }));
  await expect(member.text(liked.title)).toBeVisible();
  await captureScreen(page, info, 'post');
});

test('a notification arriving live raises the bell and shows a heads-up banner', async ({
  member,
  standIn,
}) => {
  const { page } = member;
  await signIn(member, MEMBERS.verified.email);
  await expect(page.getByRole('button', { name: 'Notifications, 2 unread' })).toBeVisible();
  // The app must have joined its channel before the row is sent, or the live event could go out
  // with nobody listening.
  await expect
    .poll(() => standIn.realtime.channels.map((c) => c.topic))
    .toContain(`realtime:heads-up-notifs-${MEMBERS.verified.id}`);

  // The row is unread and stamped now, so it raises the bell from 2 to 3.
  const row = notification(
    99,
    MEMBERS.verified.id,
    MEMBERS.zainab.id,
    'follow',
    'started following you',
    false,
    new Date().toISOString(),
  );
  // Stored before it is announced, so a reload of the list finds the same row as the live event.
  standIn.state.notifications.push(row);
  standIn.realtime.insert('notifications', row);
  await expect(page.getByRole('button', { name: 'Notifications, 3 unread' })).toBeVisible();
  const banner = page.getByRole('button', { name: 'Open notifications' });
  await expect(banner).toContainText('Zainab Omar started following you');
  // The heads-up banner goes by itself.
  await expect(banner).toBeHidden();
});

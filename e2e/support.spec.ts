/*
 * Plays a member's support journey through the app's screens and compares what the app sent with
 * what the backend fixtures hold. The first test writes a request, reads the list, replies on an
 * open thread and looks at a resolved one; its steps build on each other, so their order matters.
 * The second enters the same list from a notification. `ticketRows` finds the rows by accessible
 * name, which ends in the reply count.
 */
import type { Locator } from '@playwright/test';

import { expect, test } from './app';
import type { Member } from './member';
import { openSettings, signIn } from './flows';
import { captureScreen } from './screenshots';
import { MEMBERS, supportReplyNotification } from './standin/fixtures';

const me = MEMBERS.verified;

/** The ticket rows of the support messages list, top to bottom, by their spoken names. */
const ticketRows = (member: Member): Locator =>
  member.page.getByRole('button', { name: /\. (No reply yet|1 reply|\d+ replies)$/ });

test('support: a request written from the settings, the team’s answer in the support messages, and a reply on the thread', async ({
  member,
  standIn,
}, info) => {
  const { page } = member;
  await signIn(member, me.email);
  await openSettings(member);

  await member.press('Contact Support');
  await expect(member.text('Contact Support')).toBeVisible();
  // Both fields are checked before anything is sent.
  await member.press('Send');
  await expect(member.text('Please add a subject.')).toBeVisible();
  await expect(member.text('Please describe what you need help with.')).toBeVisible();
  // The outer spaces here and in the message are typed on purpose: the request body expected below
  // has none, which shows that both fields are trimmed.
  await member.type('Subject', '  Saving to a collection  ');
  await member.type('How can we help?', 'The bookmark does nothing on one post. ');
  await captureScreen(page, info, 'contact');
  await member.press('Send');
  await expect(
    member.text(
      'Your message has been sent. Our reply will appear in your notifications, and under Settings, then Support messages.',
    ),
  ).toBeVisible();
  // Exactly one request is expected, so this also shows that the first press, with both fields
  // empty, posted nothing.
  const sent = standIn.sent('backend', 'POST', '/rest/v1/support_tickets');
  expect(sent.map((r) => r.body)).toEqual([
    {
      user_id: me.id,
      subject: 'Saving to a collection',
      message: 'The bookmark does nothing on one post.',
      user_email: me.email,
    },
  ]);

  await member.press('Back');
  await member.press('Support messages');
  // Answered tickets first, each group newest first; the new one has no reply yet.
  await expect(ticketRows(member)).toHaveCount(3);
  // `evaluateAll` reads the rows once without retrying, so the count above has to settle first.
  expect(await ticketRows(member).evaluateAll((rows) => rows.map((r) => r.ariaLabel))).toEqual([
    'My video will not upload. 1 reply',
    'Changing my user name. 1 reply',
    'Saving to a collection. No reply yet',
  ]);
  // A locator is looked up afresh at each use, so this means whichever row is first at that
  // moment.
  const answered = ticketRows(member).first();
  // The preview is cut to 90 characters.
  await expect(answered).toContainText(
    'Team: Thank you for telling us. We have fixed the fault behind it: please try posting the video…',
  );
  await expect(answered).toContainText('Open');
  await expect(answered).toContainText('1 reply · 3h');
  // The prefix tells who wrote the thread's last line, the member or the team.
  await expect(ticketRows(member).nth(1)).toContainText('You: Thank you, that helps.');
  await expect(ticketRows(member).nth(1)).toContainText('Resolved');
  await expect(ticketRows(member).nth(2)).toContainText(
    'You: The bookmark does nothing on one post.',
  );
  // Answered feedback is listed after the tickets; feedback without an answer is not.
  await expect(member.text('Your feedback · Feature Request')).toBeVisible();
  await expect(
    member.text('Team: It is on our list for the spring. Thank you for the idea!'),
  ).toBeVisible();
  // A count of zero would also pass on a list that has not loaded, so these checks come after the
  // expected entries are visible.
  await expect(page.getByText('Lovely app.')).toHaveCount(0);
  await expect(page.getByText('Someone else’s question')).toHaveCount(0);
  await captureScreen(page, info, 'replies');

  await member.tap(answered);
  await expect(member.text('My video will not upload')).toBeVisible();
  await expect(
    member.text('My short video stops at the last step every time I try to post it.'),
  ).toBeVisible();
  await expect(member.text('You · 1d')).toBeVisible();
  await expect(member.text('Nelvo Life team · 3h')).toBeVisible();
  const reply = page.getByPlaceholder('Write a message…');
  await member.tap(reply);
  await reply.pressSequentially('  It posts now, thank you!  ');
  await member.press('Send');
  await expect(member.text('It posts now, thank you!')).toBeVisible();
  await expect(member.text('You · now')).toBeVisible();
  // The field is emptied after sending, so the same text cannot go out twice by a second press.
  await expect(reply).toHaveValue('');
  // The ticket id ties the reply to the thread that was opened, and the single entry shows it was
  // posted once, trimmed like the request.
  expect(standIn.sent('backend', 'POST', '/rest/v1/support_messages').map((r) => r.body)).toEqual([
    {
      ticket_id: standIn.state.supportTickets[0]!.id,
      sender_id: me.id,
      sender_role: 'USER',
      message: 'It posts now, thank you!',
    },
  ]);
  await captureScreen(page, info, 'thread');

  // Back on the thread returns to the list, where her reply is now the last line.
  await member.press('Back');
  // The same ticket stays on top, and its preview has moved from the team's answer to the member's
  // reply.
  await expect(ticketRows(member).first()).toContainText('You: It posts now, thank you!');
  await member.tap(ticketRows(member).nth(1));
  await expect(
    member.text('This request is resolved. Contact support again if you need more help.'),
  ).toBeVisible();
  // The notice awaited above proves the thread is drawn, so the missing field means that a
  // resolved ticket takes no replies.
  await expect(page.getByPlaceholder('Write a message…')).toHaveCount(0);
  await captureScreen(page, info, 'resolved');
});

test('support: the team’s answer arrives as a notification that opens the support messages', async ({
  member,
  standIn,
}, info) => {
  const { page } = member;
  // Added before signing in, so it is already there when the app first loads notifications and is
  // part of the 3 unread in the button's name.
  standIn.state.notifications.push(supportReplyNotification(me.id));
  await signIn(member, me.email);

  await member.tap(page.getByRole('button', { name: 'Notifications, 3 unread' }));
  const notice = page.getByRole('button', {
    name: 'Nelvo Life team replied to your support request',
  });
  await expect(notice).toBeVisible();
  await captureScreen(page, info, 'panel');
  // Shown is read.
  await expect.poll(() => standIn.state.notifications.filter((n) => !n.is_read)).toEqual([]);

  await member.tap(notice);
  await expect(member.text('Support messages')).toBeVisible();
  // The notification leads to the list rather than into a thread, with the answered ticket at the
  // top.
  await expect(ticketRows(member).first()).toHaveAccessibleName(
    'My video will not upload. 1 reply',
  );
  // Going back returns to the notifications, where the notice is still listed although it is now
  // read.
  await member.press('Back');
  await expect(notice).toBeVisible();
});

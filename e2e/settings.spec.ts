import { expect, test } from './app';
import { openSettings, signIn, signInToFeed } from './flows';
import { captureScreen } from './screenshots';
import { MEMBERS } from './standin/fixtures';

test('settings: the data export in a browser that cannot share files answers "Not available" in the app’s dialog', async ({
  member,
  standIn,
}, info) => {
  const { page } = member;
  // A browser without the Web Share interface, whatever the machine's Chromium offers.
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  await signIn(member, MEMBERS.verified.email);
  await openSettings(member);

  // A question with a cancel and a destructive button, in their order; "Cancel" changes nothing.
  await member.press('Downloaded videos');
  const clear = member.dialog('Clear downloaded videos?');
  await expect(clear).toBeVisible();
  await expect(clear).toHaveAttribute('aria-modal', 'true');
  await expect(clear.getByRole('button')).toHaveText(['Cancel', 'Clear']);
  // Focus moves into the dialog, onto its first button.
  await expect(clear.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await captureScreen(page, info, 'clear-videos');
  await member.tap(clear.getByRole('button', { name: 'Cancel' }));
  await expect(clear).toBeHidden();
  // Tables only the export reads.
  const exportReads = () =>
    standIn.requests.filter((r) =>
      ['/rest/v1/user_suppressions', '/rest/v1/feedback', '/rest/v1/support_tickets'].includes(
        r.path,
      ),
    );

  await member.press('Download my data');
  const notAvailable = member.dialog('Not available');
  await expect(notAvailable).toBeVisible();
  await expect(notAvailable.getByText("This device can't save or share files.")).toBeVisible();
  // The dialog's one default button, and nothing read for an export that cannot be shared.
  await expect(notAvailable.getByRole('button')).toHaveText(['OK']);
  expect(exportReads()).toEqual([]);
  await captureScreen(page, info, 'export-not-available');

  await member.tap(notAvailable.getByRole('button', { name: 'OK' }));
  await expect(notAvailable).toBeHidden();
  await expect(member.button('Download my data')).toBeVisible();

  // The row works again: a second press answers the same way.
  await member.press('Download my data');
  await expect(member.dialog('Not available')).toBeVisible();
  await member.press('OK');
  await expect(member.dialog('Not available')).toBeHidden();
});

test('a like taken back too quickly shows "Slow down a little" in the app’s dialog, and the next press goes through', async ({
  member,
  standIn,
}, info) => {
  const { page } = member;
  await signInToFeed(member, MEMBERS.verified.email);
  const heart = page.getByRole('button', { name: /^(Like|Unlike)$/ }).first();
  await expect(heart).toHaveAccessibleName('Unlike');

  standIn.once('backend', 'DELETE', '/rest/v1/likes', {
    status: 429,
    body: { code: 'RL429', message: 'rate_limit', details: '30', hint: null },
  });
  await member.tap(heart);
  const slowDown = member.dialog('Slow down a little');
  await expect(slowDown).toBeVisible();
  await expect(
    slowDown.getByText("You're going a little fast. Please try again in less than a minute."),
  ).toBeVisible();
  // The refused unlike is taken back under the dialog.
  await expect(heart).toHaveAccessibleName('Unlike');
  await captureScreen(page, info, 'slow-down');

  await member.tap(slowDown.getByRole('button', { name: 'OK' }));
  await expect(slowDown).toBeHidden();
  await member.tap(heart);
  await expect(heart).toHaveAccessibleName('Like');
  await expect.poll(() => standIn.sent('backend', 'DELETE', '/rest/v1/likes').length).toBe(2);
  expect(standIn.state.likes).toEqual([]);
});

import { expect, test } from './app';
import type { Member } from './member';
import { captureScreen } from './screenshots';
import type { StandIn } from './standin/backend';
import type { Account } from './standin/fixtures';
import { EMAIL_CODE } from './standin/fixtures';

// Chromium's synthetic camera answers the liveness check's front camera.
test.use({ permissions: ['camera'] });

/** From a cold start to the liveness check's consent, as a new member. */
async function signUpToConsent(
  member: Member,
  standIn: StandIn,
  shoot: (screen: string) => Promise<void>,
): Promise<Account> {
  const { page } = member;
  await page.goto('/');
  await expect(member.text('A private, values-aligned space for women.')).toBeVisible();
  await shoot('sign-up');

  await member.type('Your name', 'Hana Yusuf');
  await member.type('Username', 'Hana_Y');
  await expect(member.text('Username is available')).toBeVisible();
  await member.type('Email', 'hana@example.com');
  await member.type('Password', 'quiet-river-22');
  await member.type('Confirm password', 'quiet-river-22');

  // Without the acceptance nothing is sent.
  await member.press('Create account');
  await expect(
    member.text('Please confirm you are 16 or older and agree to the terms.'),
  ).toBeVisible();
  expect(standIn.sent('backend', 'POST', '/auth/v1/signup')).toHaveLength(0);

  await member.tap(page.getByRole('checkbox'));
  await member.press('Create account');
  await expect(member.text('Check your email')).toBeVisible();
  await shoot('code');
  const [signUp] = standIn.sent('backend', 'POST', '/auth/v1/signup');
  expect(signUp?.body).toMatchObject({
    email: 'hana@example.com',
    password: 'quiet-river-22',
    data: { username: 'hana_y', display_name: 'Hana Yusuf' },
  });
  // Creating the account sent the first code: no resend.
  expect(standIn.sent('backend', 'POST', '/auth/v1/resend')).toHaveLength(0);

  await page.keyboard.type(EMAIL_CODE);
  await expect(member.text('Before we check your face')).toBeVisible();
  await shoot('consent');
  const [verify] = standIn.sent('backend', 'POST', '/auth/v1/verify');
  expect(verify?.body).toMatchObject({
    email: 'hana@example.com',
    token: EMAIL_CODE,
    type: 'signup',
  });
  const account = standIn.accountByEmail('hana@example.com')!;
  // The names typed at sign-up were checked and copied onto the new profile.
  expect(standIn.sent('worker', 'POST', '/moderate-text')).toHaveLength(1);
  expect(standIn.profileOf(account.id)).toMatchObject({
    username: 'hana_y',
    display_name: 'Hana Yusuf',
  });

  await member.press('I Agree and Verify');
  await expect(member.text("Verify you're real")).toBeVisible();
  await expect.poll(() => account.metadata.biometric_consent_at).toBeTruthy();
  return account;
}

test('a new member signs up, confirms her address, consents and waits for a manual review', async ({
  member,
  standIn,
}, info) => {
  const { page } = member;
  const account = await signUpToConsent(member, standIn, (screen) =>
    captureScreen(page, info, screen),
  );
  // The camera was allowed, so the live preview shows inside the frame.
  await expect(page.locator('video')).toBeVisible();
  await expect(member.text('Fit your face inside the oval')).toBeVisible();
  await captureScreen(page, info, 'liveness');

  await member.press('Request manual review');
  await expect(
    page.getByText('A member of our team will review your request, usually within 24 hours.', {
      exact: false,
    }),
  ).toBeVisible();
  await member.press('Yes, send for manual review');
  await expect(member.text('Under Sisterhood Review')).toBeVisible();
  await expect(page.getByText('Thank you, Hana Yusuf.', { exact: false })).toBeVisible();
  await captureScreen(page, info, 'holding-room');
  expect(standIn.sent('worker', 'POST', '/request-manual-verification')).toHaveLength(1);
  expect(standIn.sent('worker', 'POST', '/verify-liveness-challenge')).toHaveLength(0);

  await member.press('Check status');
  await expect(member.text('Still under review. Thank you for your patience 🌿')).toBeVisible();
  expect(standIn.profileOf(account.id).verification_status).toBe('PENDING');
});

// The web camera hands back "data:image/png;base64,…" where the worker takes the
// bare base64 text of a JPEG; the liveness frame taker has to ask for a JPEG and
// drop the address prefix before this can pass.
test.fixme('the face check sends three JPEG frames and counts a failed attempt', async ({
  member,
  standIn,
}) => {
  await signUpToConsent(member, standIn, async () => undefined);
  await member.press('Start verification');
  await expect(member.text('Look straight at the camera')).toBeVisible();
  await expect(
    member.text('We could not see your face clearly. Please try again. (Attempt 1 of 3)'),
  ).toBeVisible({ timeout: 20_000 });
  const [frames] = standIn.sent('worker', 'POST', '/verify-liveness-challenge');
  expect(Object.keys(frames?.body as object).sort()).toEqual([
    'frameNeutral',
    'frameSmile',
    'frameTurn',
  ]);
  await expect(member.button('Try again')).toBeEnabled();
});

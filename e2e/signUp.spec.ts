import { expect, test } from './app';
import { openSignUp } from './flows';
import type { Member } from './member';
import { captureScreen } from './screenshots';
import { LIVENESS_FRAMES } from './standin/backend';
import type { StandIn } from './standin/backend';
import type { Account } from './standin/fixtures';
import { EMAIL_CODE } from './standin/fixtures';
import { isJpegBase64 } from './standin/media';

// Chromium's synthetic camera answers the liveness check's front camera.
test.use({ permissions: ['camera'] });

/** From a cold start to the liveness check's consent, as a new member. */
async function signUpToConsent(
  member: Member,
  standIn: StandIn,
  shoot: (screen: string) => Promise<void>,
): Promise<Account> {
  const { page } = member;
  await openSignUp(member);
  await shoot('sign-up');

  await member.type('Your name', 'Hana Yusuf');
  // Typed with a capital and expected as `hana_y` in the sign-up body, so the app has to
  // lower-case it before sending.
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
  // Checked after the message is visible: straight after the press, an empty list could just mean
  // that the request was still on its way.
  expect(standIn.sent('backend', 'POST', '/auth/v1/signup')).toHaveLength(0);

  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  await member.tap(page.getByRole('checkbox'));
  await expect(page.getByRole('checkbox')).toBeChecked();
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

  // Typed without naming a field or pressing a button, so the code screen must already hold the
  // focus and submit the finished code by itself.
  await page.keyboard.type(EMAIL_CODE);
  await expect(member.text('Before we check your face')).toBeVisible();
  await shoot('consent');
  const [verify] = standIn.sent('backend', 'POST', '/auth/v1/verify');
  expect(verify?.body).toMatchObject({
    email: 'hana@example.com',
    token: EMAIL_CODE,
    type: 'signup',
  });
  // The account exists from the sign-up request on, its profile only from the verified code on;
  // before that, `profileOf` below would throw.
  const account = standIn.accountByEmail('hana@example.com')!;
  // The names typed at sign-up were checked and copied onto the new profile.
  expect(standIn.sent('worker', 'POST', '/moderate-text')).toHaveLength(1);
  expect(standIn.profileOf(account.id)).toMatchObject({
    username: 'hana_y',
    display_name: 'Hana Yusuf',
  });

  await member.press('I Agree and Verify');
  await expect(member.text("Verify you're real")).toBeVisible();
  // The handler replaces `metadata` with a new object, so each poll has to read it through
  // `account`; a reference taken earlier would not show the consent.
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
  // Asking for the review directly must not send any frames to the face check.
  expect(standIn.sent('worker', 'POST', '/verify-liveness-challenge')).toHaveLength(0);

  await member.press('Check status');
  await expect(member.text('Still under review. Thank you for your patience 🌿')).toBeVisible();
  expect(standIn.profileOf(account.id).verification_status).toBe('PENDING');
});

test('the face check sends three JPEG frames, counts a failed attempt and tries again', async ({
  member,
  standIn,
}, info) => {
  const { page } = member;
  const notSeen = 'We could not see your face clearly. Please try again.';
  // Status 200 with `verified: false` is a check that ran and failed, not a failed request. It is
  // set before the journey starts and shares its text with the assertions through `notSeen`.
  standIn.livenessVerdict = { status: 200, body: { verified: false, message: notSeen } };
  // The first test captures these screens under the same file names, so the callback does nothing
  // here.
  await signUpToConsent(member, standIn, async () => undefined);
  await expect(page.locator('video')).toBeVisible();

  // A function, because `sent` returns a new list on each call and a list taken once would stay at
  // its first length.
  const checks = () => standIn.sent('worker', 'POST', '/verify-liveness-challenge');
  for (const attempt of [1, 2]) {
    await member.press(attempt === 1 ? 'Start verification' : 'Try again');
    await expect(member.text('Look straight at the camera')).toBeVisible();
    if (attempt === 1) await captureScreen(page, info, 'liveness-capturing');
    // The attempt number in the text keeps a message left from attempt 1 from passing for attempt
    // 2.
    await expect(member.text(`${notSeen} (Attempt ${attempt} of 3)`)).toBeVisible({
      timeout: 20_000,
    });
    // Each attempt sent the three frames as bare base64 JPEGs, in their own fields.
    expect(checks()).toHaveLength(attempt);
    // Attempt 1 is the request at index 0, attempt 2 the one at index 1.
    const frames = checks()[attempt - 1]!.body as Record<string, unknown>;
    // Sorted because only the set of names counts; a missing or extra field fails.
    // `LIVENESS_FRAMES` is copied first, since `sort` would reorder the shared array in place.
    expect(Object.keys(frames).sort()).toEqual([...LIVENESS_FRAMES].sort());
    expect(LIVENESS_FRAMES.map((key) => isJpegBase64(frames[key]))).toEqual([true, true, true]);
    await expect(member.button('Try again')).toBeEnabled();
    await expect(member.text('Fit your face inside the oval')).toBeVisible();
    if (attempt === 1) await captureScreen(page, info, 'liveness-failed');
  }
  // Two failures stay below the limit: no review was asked for on her behalf.
  expect(standIn.sent('worker', 'POST', '/request-manual-verification')).toHaveLength(0);
});

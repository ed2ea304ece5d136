import { expect } from './app';
import type { Member } from './member';
import type { Sent, StandIn } from './standin/backend';
import { PASSWORD } from './standin/fixtures';

/**
 * A cold start lands on the sign-up form. `from` is the address the browser opens,
 * a share link for one.
 */
export async function openSignUp(member: Member, from = '/'): Promise<void> {
  await member.page.goto(from);
  await expect(member.text('A private, values-aligned space for women.')).toBeVisible();
}

/** The sign-up form's footer leads to the sign-in form. */
export async function openSignIn(member: Member, from = '/'): Promise<void> {
  await openSignUp(member, from);
  await member.press('I already have an account');
  await expect(member.text('Welcome back, sister.')).toBeVisible();
}

/** The sign-in form filled in for a seeded member, not yet sent. */
export async function fillSignIn(member: Member, email: string, from = '/'): Promise<void> {
  await openSignIn(member, from);
  await member.type('Email', email);
  await member.type('Password', PASSWORD);
}

/** Signs a seeded member in from a cold start and waits for the tab shell. */
export async function signIn(member: Member, email: string, from = '/'): Promise<void> {
  await fillSignIn(member, email, from);
  await member.press('Sign in');
  await expect(member.text('Welcome back, sister.')).toBeHidden();
}

/** Signs in and waits for the trending feed's top post. */
export async function signInToFeed(member: Member, email: string): Promise<void> {
  await signIn(member, email);
  await expect(member.text('Post 1: Modest Style')).toBeVisible();
}

/** Signs in and opens her own profile, waiting for her name in its header. */
export async function openOwnProfile(
  member: Member,
  me: { email: string; display_name: string },
): Promise<void> {
  await signIn(member, me.email);
  await member.openTab('Profile');
  await expect(member.text(me.display_name)).toBeVisible();
}

/** From anywhere in the tab shell to the settings screen, through the profile's menu. */
export async function openSettings(member: Member): Promise<void> {
  await member.openTab('Profile');
  await member.press('More options');
  await expect(member.text('Settings')).toBeVisible();
}

/**
 * Checks what the worker stored for one picked photo: two JPEG uploads under the
 * member's own key, the re-encoded photo and its grid copy. Gives the photo's key.
 */
export function expectPhotoUploads(
  standIn: StandIn,
  memberId: string,
): { key: string; uploads: Sent[] } {
  const uploads = standIn.sent('worker', 'POST', '/');
  expect(uploads).toHaveLength(2);
  const [key, gridKey] = uploads.map((upload) => upload.query.fileName!);
  expect(key).toMatch(new RegExp(`^uploads/${memberId}/\\d{13}-[0-9a-z]{8}\\.jpg$`));
  expect(gridKey).toBe(key!.replace(/\.jpg$/, '_t.jpg'));
  for (const upload of uploads) {
    expect(upload.body).toMatchObject({ contentType: 'image/jpeg' });
    expect(upload.raw!.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  }
  return { key: key!, uploads };
}

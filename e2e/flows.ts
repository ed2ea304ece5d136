import { expect } from './app';
import type { Member } from './member';
import { PASSWORD } from './standin/fixtures';

/** A cold start lands on the sign-up form; its footer leads to the sign-in form. */
export async function openSignIn(member: Member): Promise<void> {
  await member.page.goto('/');
  await expect(member.text('A private, values-aligned space for women.')).toBeVisible();
  await member.press('I already have an account');
  await expect(member.text('Welcome back, sister.')).toBeVisible();
}

/** The sign-in form filled in for a seeded member, not yet sent. */
export async function fillSignIn(member: Member, email: string): Promise<void> {
  await openSignIn(member);
  await member.type('Email', email);
  await member.type('Password', PASSWORD);
}

/** Signs a seeded member in from a cold start and waits for the tab shell. */
export async function signIn(member: Member, email: string): Promise<void> {
  await fillSignIn(member, email);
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

import { expect } from './app';
import type { Member } from './member';
import { PASSWORD } from './standin/fixtures';

/**
 * A cold start lands on the sign-up form; its footer leads to the sign-in form.
 * `from` is the address the browser opens, a share link for one.
 */
export async function openSignIn(member: Member, from = '/'): Promise<void> {
  await member.page.goto(from);
  await expect(member.text('A private, values-aligned space for women.')).toBeVisible();
  await member.press('I already have an account');
  await expect(member.text('Welcome back, sister.')).toBeVisible();
}

/** Signs a seeded member in from a cold start and waits for the tab shell. */
export async function signIn(member: Member, email: string, from = '/'): Promise<void> {
  await openSignIn(member, from);
  await member.type('Email', email);
  await member.type('Password', PASSWORD);
  await member.press('Sign in');
  await expect(member.text('Welcome back, sister.')).toBeHidden();
}

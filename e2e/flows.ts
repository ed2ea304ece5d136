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

/** Signs a seeded member in from a cold start and waits for the tab shell. */
export async function signIn(member: Member, email: string): Promise<void> {
  await openSignIn(member);
  await member.type('Email', email);
  await member.type('Password', PASSWORD);
  await member.press('Sign in');
  await expect(member.text('Welcome back, sister.')).toBeHidden();
}

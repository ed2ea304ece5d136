import { expect } from './app';
import type { Member } from './member';

/** A cold start lands on the sign-up form; its footer leads to the sign-in form. */
export async function openSignIn(member: Member): Promise<void> {
  await member.page.goto('/');
  await expect(member.text('A private, values-aligned space for women.')).toBeVisible();
  await member.press('I already have an account');
  await expect(member.text('Welcome back, sister.')).toBeVisible();
}

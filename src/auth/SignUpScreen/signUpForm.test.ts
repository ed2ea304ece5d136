/*
 * Tests the form rules without rendering anything: a valid form, an empty one, and forms with a
 * single fault each.
 */
import { AGE_ERROR, hasErrors, signUpErrors, type SignUpForm } from './signUpForm';

const HINT = '3-20 characters: lowercase letters, numbers and underscore.';

describe('signUpErrors', () => {
  // The padding and capitals belong to the valid form: ' Amira_K ' must pass although the hint
  // asks for lowercase letters.
  const valid: SignUpForm = {
    displayName: ' Amira K ',
    username: ' Amira_K ',
    email: ' Amira@Example.com ',
    password: 'long enough',
    confirm: 'long enough',
    accepted: true,
  };

  it('finds nothing in a valid form', () => {
    expect(hasErrors(signUpErrors(valid))).toBe(false);
  });

  it('gives all six errors at once for an empty form', () => {
    const errors = signUpErrors({
      displayName: '',
      username: '',
      email: '',
      password: '',
      confirm: '',
      accepted: false,
    });
    expect(errors).toEqual({
      displayName: 'Please enter your name.',
      username: 'Please choose a username.',
      email: 'Please enter your email address.',
      password: 'Please choose a password.',
      confirm: 'Please confirm your password.',
      age: 'Please confirm you are 16 or older and agree to the terms.',
    });
    expect(hasErrors(errors)).toBe(true);
  });

  // Each row spoils one field of the valid form, often just past its limit: 1 character for a
  // minimum of 2, or the 7 of 'seven77' for a minimum of 8. That row changes `confirm` too, or a
  // mismatch would be reported as well.
  it.each([
    ['displayName', { displayName: 'A' }, 'Name must be at least 2 characters.'],
    ['username', { username: 'am' }, HINT],
    ['email', { email: 'amira@example.c' }, 'Please enter a valid email address.'],
    [
      'password',
      { password: 'seven77', confirm: 'seven77' },
      'Password must be at least 8 characters.',
    ],
    ['confirm', { confirm: 'long enougH' }, 'Passwords do not match.'],
    ['age', { accepted: false }, AGE_ERROR],
  ] as const)('a bad %s is the only error', (field, change, sentence) => {
    const errors = signUpErrors({ ...valid, ...change });
    // Keeps just the entries that hold a sentence, so a second error caused by the same change
    // would fail.
    expect(Object.entries(errors).filter(([, value]) => value)).toEqual([[field, sentence]]);
  });
});

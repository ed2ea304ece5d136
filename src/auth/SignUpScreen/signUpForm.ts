/*
 * Holds the values of a sign-up form and turns them into one error per field. `signUpErrors` runs
 * the validators over the whole form with the settings from `APP_CONFIG.auth`, and `hasErrors`
 * reduces its result to a yes or no. Nothing here keeps state or sends requests, and the live
 * user-name check has its own type that plays no part in these errors.
 */
import { APP_CONFIG } from '../../config';
import {
  validateDisplayName,
  validateEmail,
  validatePassword,
  validatePasswordMatch,
  validateUsername,
} from '../validators';

/** Where the live user-name check stands; "available" names the user name it answered for. */
export type UsernameCheck =
  | { kind: 'idle' }
  | { kind: 'checking' }
  | { kind: 'available'; username: string }
  | { kind: 'taken' }
  | { kind: 'invalid'; message: string }
  | { kind: 'error' };

export interface SignUpForm {
  displayName: string;
  username: string;
  email: string;
  password: string;
  confirm: string;
  accepted: boolean;
}

/**
 * `age` has no form value of the same name: its error comes from `accepted` being false.
 */
export type SignUpField = 'displayName' | 'username' | 'email' | 'password' | 'confirm' | 'age';

export type SignUpErrors = Record<SignUpField, string | null>;

export const NO_SIGN_UP_ERRORS: SignUpErrors = {
  displayName: null,
  username: null,
  email: null,
  password: null,
  confirm: null,
  age: null,
};

export const AGE_ERROR = `Please confirm you are ${APP_CONFIG.auth.minAge} or older and agree to the terms.`;

/** Every field's error at once, as a submit shows them. */
export function signUpErrors(form: SignUpForm): SignUpErrors {
  const settings = APP_CONFIG.auth;
  return {
    displayName: validateDisplayName(form.displayName, settings),
    username: validateUsername(form.username, settings),
    email: validateEmail(form.email),
    password: validatePassword(form.password, settings),
    confirm: validatePasswordMatch(form.password, form.confirm),
    age: form.accepted ? null : AGE_ERROR,
  };
}

/**
 * Counts truthy entries, so null and an empty string both mean "no error".
 */
export const hasErrors = (errors: SignUpErrors): boolean => Object.values(errors).some(Boolean);

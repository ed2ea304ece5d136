/*
 * Runs the account field normalisers and validators through tables of input and expected sentence,
 * where null means the input is accepted. Rows sit on both sides of each limit, so a shifted bound
 * or a changed order of checks fails a row.
 */
import { APP_CONFIG } from '../config';
import {
  normalizeEmail,
  normalizeUsername,
  sanitizeOtp,
  validateDisplayName,
  validateEmail,
  validatePassword,
  validatePasswordMatch,
  validateUsername,
} from './validators';

/**
 * The real settings are used, so the limits written in the tables below must change together with
 * the configuration.
 */
const AUTH = APP_CONFIG.auth;

describe('normalisers', () => {
  it('trim and lower-case', () => {
    expect(normalizeEmail('  Amina.K@Example.COM \n')).toBe('amina.k@example.com');
    expect(normalizeUsername(' Maple_Tree ')).toBe('maple_tree');
  });
});

describe('validateEmail', () => {
  // Blank input is caught after trimming, before the pattern is tried. The pattern wants at least
  // two characters after the last dot, so "example.c" fails, and it allows a single @.
  it.each([
    ['', 'Please enter your email address.'],
    ['   ', 'Please enter your email address.'],
    ['amina', 'Please enter a valid email address.'],
    ['amina@example.c', 'Please enter a valid email address.'],
    ['amina@example', 'Please enter a valid email address.'],
    ['am ina@example.com', 'Please enter a valid email address.'],
    ['a@b@example.com', 'Please enter a valid email address.'],
    ['  Amina@Example.COM  ', null],
    ['amina@mail.example.co.uk', null],
  ])('%p -> %p', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });
});

describe('validatePassword', () => {
  // Passwords are not trimmed, so eight spaces reach the minimum of 8.
  it.each([
    ['', 'Please choose a password.'],
    ['seven77', 'Password must be at least 8 characters.'],
    ['        ', null],
    ['eight888', null],
  ])('%p -> %p', (password, message) => {
    expect(validatePassword(password, AUTH)).toBe(message);
  });

  it('reads the minimum from the settings', () => {
    expect(validatePassword('eight888', { ...AUTH, passwordMinLength: 12 })).toBe(
      'Password must be at least 12 characters.',
    );
  });
});

describe('validatePasswordMatch', () => {
  // The comparison is exact: a trailing space or a different capital is a mismatch.
  it.each([
    ['secret12', '', 'Please confirm your password.'],
    ['secret12', 'secret12 ', 'Passwords do not match.'],
    ['secret12', 'Secret12', 'Passwords do not match.'],
    ['secret12', 'secret12', null],
  ])('%p / %p -> %p', (password, confirmation, message) => {
    expect(validatePasswordMatch(password, confirmation)).toBe(message);
  });
});

describe('validateUsername', () => {
  const HINT = '3-20 characters: lowercase letters, numbers and underscore.';
  // Trimming and lower-casing come before the pattern, so "  Maple_Tree1 " passes; lengths 3 and
  // 20 pass, 2 and 21 do not.
  it.each([
    ['', 'Please choose a username.'],
    ['  ', 'Please choose a username.'],
    ['ab', HINT],
    ['a'.repeat(21), HINT],
    ['maple-tree', HINT],
    ['maple tree', HINT],
    ['  Maple_Tree1 ', null],
    ['abc', null],
    ['a'.repeat(20), null],
  ])('%p -> %p', (text, message) => {
    expect(validateUsername(text, AUTH)).toBe(message);
  });
});

describe('validateDisplayName', () => {
  // Length is measured after trimming, in UTF-16 units: the lone emoji counts 2 and meets the
  // minimum, while 39 letters plus the emoji make 41 and exceed 40.
  it.each([
    ['', 'Please enter your name.'],
    ['   ', 'Please enter your name.'],
    [' A ', 'Name must be at least 2 characters.'],
    ['Al', null],
    [`  ${'a'.repeat(40)}  `, null],
    ['a'.repeat(41), 'Name must be at most 40 characters.'],
    // a character outside the BMP counts twice
    ['🌿', null],
    [`${'a'.repeat(39)}🌿`, 'Name must be at most 40 characters.'],
  ])('%p -> %p', (text, message) => {
    expect(validateDisplayName(text, AUTH)).toBe(message);
  });
});

describe('sanitizeOtp', () => {
  // Non-digits go before the cut, so "12-34-56-78" becomes 12345678 and then 123456. Arabic-Indic
  // digits are dropped, not converted.
  it.each([
    ['123 456', 6, '123456'],
    ['12-34-56-78', 6, '123456'],
    ['١٢٣456', 6, '456'],
    ['abc', 6, ''],
    ['123456', 4, '1234'],
    ['123', 0, ''],
  ])('%p with length %p -> %p', (text, length, expected) => {
    expect(sanitizeOtp(text, length)).toBe(expected);
  });
});

/*
 * Runs each sign-in field check over a table of typed values and expects either the exact message
 * for the user or undefined, which means the value passes. Each table calls one function directly,
 * with no screen and no state between rows, so a row can be added or moved freely. Values made of
 * spaces or ending in them show where a check trims: name and mobile number do, while both
 * password checks take spaces as they are.
 */
import {
  validateEmail,
  validateFullName,
  validateMobileNumber,
  validatePassword,
  validatePasswordConfirmation,
} from '@/presentation/screens/auth/auth_field_rules';

const BAD_EMAIL = 'Please enter a valid email address';
const SHORT_PASSWORD = 'Password must be at least 6 characters long';

describe('validateEmail', () => {
  it.each([
    ['', BAD_EMAIL],
    ['owner.example.com', BAD_EMAIL],
    ['   ', BAD_EMAIL],
    ['owner@example.com', undefined],
    // Only the "@" is looked for.
    ['@', undefined],
    ['  owner@example.com  ', undefined],
  ])('%j gives %j', (value, expected) => {
    expect(validateEmail(value)).toBe(expected);
  });
});

describe('validatePassword', () => {
  it.each([
    ['', SHORT_PASSWORD],
    ['12345', SHORT_PASSWORD],
    ['123456', undefined],
    ['      ', undefined],
    ['pässwörd', undefined],
    // Five characters, ten UTF-16 units: still too short.
    ['🔑🔑🔑🔑🔑', SHORT_PASSWORD],
  ])('%j gives %j', (value, expected) => {
    expect(validatePassword(value)).toBe(expected);
  });
});

describe('validateFullName', () => {
  it.each([
    ['', 'Please enter your full name'],
    ['  \t ', 'Please enter your full name'],
    [' Asha Rao ', undefined],
  ])('%j gives %j', (value, expected) => {
    expect(validateFullName(value)).toBe(expected);
  });
});

describe('validateMobileNumber', () => {
  // Spaces and hyphens between digits are let through. A hyphen in front, a letter and full-width
  // digits count as not digits, whereas ten digits followed by .0 and a run of twenty digits get
  // the message with the example numbers.
  it.each([
    ['', 'Please enter your mobile number'],
    ['    ', 'Please enter your mobile number'],
    ['987654321', 'Mobile number must be at least 10 digits'],
    ['  987654321  ', 'Mobile number must be at least 10 digits'],
    ['9876543210', undefined],
    ['+919876543210', undefined],
    [' 9876543210 ', undefined],
    ['98765 43210', undefined],
    ['+91 9876543210', undefined],
    ['98765-43210', undefined],
    ['098765 43210', undefined],
    ['-9876543210', 'Please enter digits only'],
    ['98765 4321a', 'Please enter digits only'],
    ['０１２３４５６７８９', 'Please enter digits only'],
    ['9876543210.0', 'Enter a 10-digit mobile number, such as 98220 12345 or +91 98220 12345'],
    ['98765432109876543210', 'Enter a 10-digit mobile number, such as 98220 12345 or +91 98220 12345'],
  ])('%j gives %j', (value, expected) => {
    expect(validateMobileNumber(value)).toBe(expected);
  });
});

describe('validatePasswordConfirmation', () => {
  it.each([
    ['secret1', 'secret1', undefined],
    ['secret1', 'secret1 ', 'Passwords do not match'],
    ['secret1 ', 'secret1', 'Passwords do not match'],
    ['secret1', 'Secret1', 'Passwords do not match'],
    ['secret1', '', 'Passwords do not match'],
  ])('password %j, confirmation %j gives %j', (password, confirmation, expected) => {
    // The password goes in first and gives back a check of one value, the same shape as the other
    // validators.
    expect(validatePasswordConfirmation(password)(confirmation)).toBe(expected);
  });
});

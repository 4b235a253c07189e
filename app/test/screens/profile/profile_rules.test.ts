/*
 * Checks the pure rules behind the profile screen with tables of inputs and expected results,
 * without rendering anything or calling a service. The rules cover the password form, what the
 * header and rows show for an account, and how a stored QR path becomes an image address. The last
 * group also sets the QR rule against the general file-URL rule, because the two deliberately
 * disagree on relative paths.
 */
import { resolveFileUrl } from '@/core/api/file_url';
import { User } from '@/data/models/user';
import {
  avatarLetter,
  detailValue,
  hasPaymentQrCard,
  qrImageUrl,
  roleBadge,
  validatePasswordChange,
} from '@/presentation/screens/profile/profile_rules';

/**
 * The given fields are spread last, so a row names only what differs from a landlord called
 * "asha".
 */
const user = (fields: Partial<ConstructorParameters<typeof User>[0]>) =>
  new User({ id: '1', email: 'a@b.in', fullName: 'asha', userType: 'Landlord', tenantId: '', ...fields });

describe('the password form', () => {
  // The expected object lists the failing fields alone, so an empty object means the form passes.
  // In the second row the confirmation equals the short password, so only the new password is
  // reported.
  it.each([
    [
      'all empty',
      { current: '', next: '', confirmation: '' },
      {
        current: 'Please enter your current password',
        next: 'Please enter a new password',
        confirmation: 'Please confirm your new password',
      },
    ],
    [
      'short new password, confirmation checked against it',
      { current: 'old', next: '12345', confirmation: '12345' },
      { next: 'Password must be at least 6 characters long' },
    ],
    // Five characters, ten UTF-16 units: still too short.
    [
      'characters, not units',
      { current: 'x', next: '🔑🔑🔑🔑🔑', confirmation: '🔑🔑🔑🔑🔑' },
      {
        next: 'Password must be at least 6 characters long',
      },
    ],
    [
      'a trailing space makes the confirmation differ',
      { current: 'x', next: 'secret12', confirmation: 'secret12 ' },
      { confirmation: 'Passwords do not match' },
    ],
    ['spaces count as typed', { current: ' ', next: '      ', confirmation: '      ' }, {}],
    ['all good', { current: 'old-pass', next: 'new-pass', confirmation: 'new-pass' }, {}],
  ])('%s', (_name, fields, expected) => {
    expect(validatePasswordChange(fields)).toEqual(expected);
  });
});

describe('what the header and rows show', () => {
  // Role names are matched with their exact case: "SuperAdmin" gets its own badge and the QR card,
  // while "superadmin" falls back to the landlord badge and gets no card. An absent account and an
  // empty name both give the letter L.
  it.each([
    [undefined, 'L', 'Landlord Account', false],
    [user({ fullName: '' }), 'L', 'Landlord Account', true],
    [user({ fullName: 'élodie' }), 'É', 'Landlord Account', true],
    [user({ userType: 'SuperAdmin' }), 'A', 'Super Admin', true],
    [user({ userType: 'superadmin' }), 'A', 'Landlord Account', false],
    [user({ userType: 'Tenant' }), 'A', 'Landlord Account', false],
  ] as const)('%j: letter %s, badge %s, QR card %s', (account, letter, badge, qrCard) => {
    expect(avatarLetter(account)).toBe(letter);
    expect(roleBadge(account)).toBe(badge);
    expect(hasPaymentQrCard(account)).toBe(qrCard);
  });

  // An empty string is a value the user saved, so it stays empty and is not replaced.
  it('shows N/A only for an absent value', () => {
    expect([detailValue(undefined), detailValue(''), detailValue('98765')]).toEqual(['N/A', '', '98765']);
  });
});

describe('the QR image URL', () => {
  const base = 'https://hommara.example';
  it.each([
    ['/uploads/qr.png', 'https://hommara.example/uploads/qr.png'],
    // No separator is added and backslashes stay, unlike the file-URL rule.
    ['uploads/qr.png', 'https://hommara.exampleuploads/qr.png'],
    ['\\uploads\\qr.png', 'https://hommara.example\\uploads\\qr.png'],
    ['https://cdn.example/qr.png', 'https://cdn.example/qr.png'],
    ['http://cdn.example/qr.png', 'http://cdn.example/qr.png'],
  ])('%s gives %s', (stored, url) => {
    expect(qrImageUrl(stored, base)).toBe(url);
  });

  it('differs from the file-URL rule for a relative path', () => {
    expect(resolveFileUrl('uploads\\qr.png', base)).toBe('https://hommara.example/uploads/qr.png');
    expect(qrImageUrl('uploads\\qr.png', base)).not.toBe(resolveFileUrl('uploads\\qr.png', base));
  });
});

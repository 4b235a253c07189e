/*
 * Pins how User reads JSON and writes it back: missing required texts become empty, missing
 * optional ones stay out, and a value of the wrong type is refused with a TypeError. The cases
 * derive from one complete sample, changed by a field at a time, so a failure points at that
 * field.
 */
import { type JsonValue } from '@/core/api/json_value';
import { User } from '@/data/models/user';

const full = {
  id: 'u1',
  email: 'asha@example.in',
  fullName: 'Asha Rao',
  userType: 'SuperAdmin',
  tenantId: 't1',
  phoneNumber: '+919876543210',
  paymentQrCode: 'uploads\\qr.png',
};

describe('User', () => {
  it.each<[string, JsonValue, object]>([
    ['every field', full, full],
    [
      'absent and null texts as empty, absent and null optionals as absent',
      { id: null, fullName: 'A', phoneNumber: null },
      { id: '', email: '', fullName: 'A', userType: '', tenantId: '' },
    ],
    ['an empty object', {}, { id: '', email: '', fullName: '', userType: '', tenantId: '' }],
  ])('reads and writes back %s', (_name, json, written) => {
    expect(User.fromJson(json).toJson()).toEqual(written);
  });

  it.each<[string, JsonValue]>([
    ['a number for "id"', { ...full, id: 7 }],
    ['a boolean for "email"', { ...full, email: true }],
    ['an object for "phoneNumber"', { ...full, phoneNumber: { n: '1' } }],
    ['an array for "paymentQrCode"', { ...full, paymentQrCode: ['a'] }],
    ['an array instead of an object', [full]],
    ['text instead of an object', 'u1'],
    ['null', null],
  ])('refuses %s', (_name, json) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  it('writes only the optional fields it holds, and round-trips through JSON text', () => {
    const user = User.fromJson({ ...full, paymentQrCode: null });
    // The key list is compared because toEqual would not tell an undefined paymentQrCode from a
    // missing one.
    expect(Object.keys(user.toJson())).toEqual([
      'id',
      'email',
      'fullName',
      'userType',
      'tenantId',
      'phoneNumber',
    ]);
    expect(User.fromJson(JSON.parse(JSON.stringify(user.toJson())) as JsonValue)).toEqual(user);
    // The freeze is what keeps holders of the same User from changing its fields under each other.
    expect(Object.isFrozen(user)).toBe(true);
  });
});

// The rules every form shares: whole numbers, and running each field's rule on save.
import { isWholeNumber, validateFields } from '@/presentation/components/field_rules';
import { validateEmail, validatePassword } from '@/presentation/screens/auth/auth_field_rules';

const BAD_EMAIL = 'Please enter a valid email address';

describe('isWholeNumber', () => {
  // The first four rows stand on both sides of the signed 64-bit limits. A number in JavaScript
  // cannot hold 9223372036854775807 exactly and rounds it to ...808, so a check that converts the
  // text with Number could not tell these rows apart.
  it.each([
    ['9223372036854775807', true],
    ['9223372036854775808', false],
    ['-9223372036854775808', true],
    ['-9223372036854775809', false],
    ['+0', true],
    ['+', false],
    ['1e10', false],
    ['0x10', false],
  ])('%j is %s', (text, expected) => {
    expect(isWholeNumber(text)).toBe(expected);
  });
});

describe('validateFields', () => {
  it('keeps one message per failing field and none for the others', () => {
    // The password passes its rule, so only email appears in the result.
    expect(
      validateFields(
        { email: 'nobody', password: '123456' },
        { email: validateEmail, password: validatePassword },
      ),
    ).toEqual({ email: BAD_EMAIL });
  });
});

// The landlord's account: registration, sign-in, the profile, the password and the open sessions.
import { type Static, Type } from 'typebox';

import {
  MAX_PAN_LENGTH,
  MAX_UPI_ID_LENGTH,
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  TEXT_LIMITS,
} from '../limits.ts';
import { DateTime, OptionalText, RecordVersion, Text } from '../schema-parts.ts';

/** The signed-in account: ids as text, optional fields only when set. */
export const User = Type.Object(
  {
    id: Type.String(),
    email: Type.String(),
    fullName: Type.String(),
    userType: Type.Union([Type.Literal('Landlord'), Type.Literal('SuperAdmin')], {
      description: 'The role: "SuperAdmin" is the administrator, who alone posts marketplace listings',
    }),
    tenantId: Type.String({ description: 'The account scope of every record; one account is one scope' }),
    phoneNumber: Type.Optional(Type.String()),
    paymentQrCode: Type.Optional(Type.String({ description: "The landlord's UPI payment QR image" })),
    pan: Type.Optional(Type.String({ description: 'The landlord’s PAN, printed on rent receipts' })),
    upiId: Type.Optional(
      Type.String({ description: 'The landlord’s UPI ID (landlord@okbank): tenants’ payment links pay it' }),
    ),
  },
  { $id: 'User', additionalProperties: false },
);
/**
 * The type shares the schema's name because TypeScript keeps values and types apart. It is derived
 * from the schema, so a field changed above changes here too, and Type.Optional fields become
 * optional keys.
 */
export type User = Static<typeof User>;

/** A session begun: its bearer token for every later request, and the account. */
export const Session = Type.Object(
  { token: Type.String({ description: 'Send as "Authorization: Bearer <token>"' }), user: User },
  { $id: 'Session', additionalProperties: false },
);
export type Session = Static<typeof Session>;

/**
 * Shared by registration and the password change, so both ask for 6 to 200 characters. It has no
 * $id and is not exported, so it does not become a named component of its own.
 */
const NewPassword = Type.String({ minLength: PASSWORD_MIN_LENGTH, maxLength: PASSWORD_MAX_LENGTH });

/**
 * Unlike User and Session, the request bodies here leave additionalProperties unset, so by the
 * schema an extra key is no error. The role and the account scope are not among the keys a caller
 * can give by this form.
 */
export const RegisterBody = Type.Object(
  {
    fullName: Text(TEXT_LIMITS.name),
    email: Text(TEXT_LIMITS.email),
    password: NewPassword,
    phoneNumber: OptionalText(TEXT_LIMITS.phone),
  },
  { $id: 'RegisterBody' },
);
export type RegisterBody = Static<typeof RegisterBody>;

/**
 * The password takes the upper bound but not NewPassword's minimum, so raising that minimum later
 * would not shut out accounts whose password is shorter.
 */
export const LoginBody = Type.Object(
  { email: Text(TEXT_LIMITS.email), password: Text(PASSWORD_MAX_LENGTH) },
  { $id: 'LoginBody' },
);
export type LoginBody = Static<typeof LoginBody>;

/**
 * For pan and upiId a missing key and null mean different things, so a form that leaves them
 * untouched must omit the key, not send null. The 10 characters of slack make the bounds 20 and
 * 110, so a text within them can still be too long once trimmed.
 */
export const ProfileBody = Type.Object(
  {
    fullName: Text(TEXT_LIMITS.name),
    phoneNumber: OptionalText(TEXT_LIMITS.phone),
    paymentQrCode: OptionalText(TEXT_LIMITS.url),
    // Blanks around a typed PAN are allowed; the service checks its form.
    pan: Type.Optional(
      Type.Union([Type.String({ maxLength: MAX_PAN_LENGTH + 10 }), Type.Null()], {
        description: 'Left as it is when missing; null or blank removes it',
      }),
    ),
    upiId: Type.Optional(
      Type.Union([Type.String({ maxLength: MAX_UPI_ID_LENGTH + 10 }), Type.Null()], {
        description: 'A UPI ID such as landlord@okbank; left as it is when missing, null or blank removes it',
      }),
    ),
  },
  { $id: 'ProfileBody' },
);
export type ProfileBody = Static<typeof ProfileBody>;

/**
 * As at sign-in, the old password is not held to the minimum for new ones. The schema does not
 * compare the two, so an equal pair passes it.
 */
export const ChangePasswordBody = Type.Object(
  { oldPassword: Text(PASSWORD_MAX_LENGTH), newPassword: NewPassword },
  { $id: 'ChangePasswordBody' },
);
export type ChangePasswordBody = Static<typeof ChangePasswordBody>;

export const ForgotPasswordBody = Type.Object(
  { email: Text(TEXT_LIMITS.email) },
  { $id: 'ForgotPasswordBody' },
);
export type ForgotPasswordBody = Static<typeof ForgotPasswordBody>;

/** One open session of the account. */
export const SessionSummary = Type.Object(
  {
    id: Type.String(),
    createdAt: DateTime,
    expiresAt: DateTime,
    current: Type.Boolean({ description: 'The session of the request that asked' }),
    version: RecordVersion,
  },
  { $id: 'SessionSummary', additionalProperties: false },
);
/**
 * A listed session is told apart by its id and the current flag; the bearer token is a field of
 * Session and has no place in this record.
 */
export type SessionSummary = Static<typeof SessionSummary>;

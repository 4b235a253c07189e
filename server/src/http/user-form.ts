// The account as the app reads it: ids as text, optional fields only when present.
import type { User } from '@hommara/contract';

import type { Account } from '#src/db/schema.ts';

export type UserForm = User;

export function userForm(account: Account): UserForm {
  const form: UserForm = {
    id: String(account.id),
    email: account.email,
    fullName: account.full_name,
    userType: account.role,
    tenantId: String(account.id),
  };
  if (account.phone_number !== null) form.phoneNumber = account.phone_number;
  if (account.payment_qr_code !== null) form.paymentQrCode = account.payment_qr_code;
  if (account.pan !== null) form.pan = account.pan;
  if (account.upi_id !== null) form.upiId = account.upi_id;
  return form;
}

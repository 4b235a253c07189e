import type { User as UserJson } from '@hommara/contract';

import { isJsonObject, type JsonObject, type JsonValue } from '@/core/api/json_value';
import { type Written } from '@/data/json/json_writer';

export interface UserFields {
  id: string;
  email: string;
  fullName: string;
  /** "Landlord" or "SuperAdmin" (the administrator). */
  userType: string;
  tenantId: string;
  phoneNumber?: string;
  /** Server path or full URL of the landlord's UPI payment QR image. */
  paymentQrCode?: string;
  /** The landlord's PAN, printed on rent receipts. */
  pan?: string;
  /** The landlord's UPI ID (landlord@okbank): the payment page pays it. */
  upiId?: string;
}

/** Optional text: null counts as missing; any other type is a broken record. */
function readOptionalText(json: JsonObject, key: keyof UserJson, record: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${record}: "${key}" must be text`);
  return value;
}

export type UserWritten = Written<Omit<UserJson, 'userType'> & { userType: string }>;

/** The signed-in account. Immutable: a change makes a new record. */
export class User implements UserFields {
  readonly id: string;
  readonly email: string;
  readonly fullName: string;
  readonly userType: string;
  readonly tenantId: string;
  readonly phoneNumber?: string;
  readonly paymentQrCode?: string;
  readonly pan?: string;
  readonly upiId?: string;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.fullName = fields.fullName;
    this.userType = fields.userType;
    this.tenantId = fields.tenantId;
    if (fields.phoneNumber !== undefined) this.phoneNumber = fields.phoneNumber;
    if (fields.paymentQrCode !== undefined) this.paymentQrCode = fields.paymentQrCode;
    if (fields.pan !== undefined) this.pan = fields.pan;
    if (fields.upiId !== undefined) this.upiId = fields.upiId;
    Object.freeze(this);
  }

  /** Reads the JSON form; a value of another type than text throws. */
  static fromJson(json: JsonValue | undefined): User {
    if (!isJsonObject(json)) throw new TypeError('User: not a JSON object');
    const text = (key: keyof UserJson) => readOptionalText(json, key, 'User') ?? '';
    return new User({
      id: text('id'),
      email: text('email'),
      fullName: text('fullName'),
      userType: text('userType'),
      tenantId: text('tenantId'),
      phoneNumber: readOptionalText(json, 'phoneNumber', 'User'),
      paymentQrCode: readOptionalText(json, 'paymentQrCode', 'User'),
      pan: readOptionalText(json, 'pan', 'User'),
      upiId: readOptionalText(json, 'upiId', 'User'),
    });
  }

  /** The service's form, except that the role is kept as any text it was read as. */
  toJson(): UserWritten {
    const json: { -readonly [K in keyof UserWritten]: UserWritten[K] } = {
      id: this.id,
      email: this.email,
      fullName: this.fullName,
      userType: this.userType,
      tenantId: this.tenantId,
    };
    if (this.phoneNumber !== undefined) json.phoneNumber = this.phoneNumber;
    if (this.paymentQrCode !== undefined) json.paymentQrCode = this.paymentQrCode;
    if (this.pan !== undefined) json.pan = this.pan;
    if (this.upiId !== undefined) json.upiId = this.upiId;
    return json;
  }
}

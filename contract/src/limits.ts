// The bounds of what the service accepts, shared by its request schemas and the app's forms (which stop
// where the service would refuse). Plain numbers and texts only: the app bundles this module, not TypeBox.

/** The longest texts of records, in characters, by kind of text. */
export const TEXT_LIMITS = {
  name: 200,
  short: 100,
  address: 500,
  code: 50,
  description: 2000,
  phone: 32,
  email: 254,
  url: 2048,
} as const;

/** Ids are PostgreSQL `integer` columns. */
export const MAX_ID = 2_147_483_647;
/** Far above any rent or bill, and keeps sums exact in floating point. */
export const MAX_AMOUNT = 1_000_000_000_000;
/** The most units one property may be given room for. */
export const MAX_TOTAL_UNITS = 100_000;

export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 200;
/** A PAN: five letters, four digits and a letter. */
export const MAX_PAN_LENGTH = 10;

/** The longest ISO 8601 date-time text taken (a full one with nanoseconds and an offset is 35). */
export const MAX_DATE_TIME_LENGTH = 40;
/** Years of the dates the service takes: a typo such as 0202 or 20245 never reaches a record. */
export const FIRST_DATE_YEAR = 1900;
export const LAST_DATE_YEAR = 2100;

/** A payer's bank reference as the landlord records it. */
export const MAX_PAYMENT_REFERENCE_LENGTH = 64;

/** The most invoices one batch request makes, and the most invoices one round of reminders names. */
export const MAX_BATCH_INVOICES = 200;
export const MAX_REMINDER_INVOICES = 200;

/** The most photos one listing takes. */
export const MAX_LISTING_PHOTOS = 10;
/** The service's refusal of one photo more, which the listing form gives itself. */
export const TOO_MANY_PHOTOS = `A listing can have at most ${MAX_LISTING_PHOTOS} photos`;

/** The longest notice period and lock-in a tenancy records, in months. */
export const MAX_TERM_MONTHS = 120;
/** The highest yearly rent escalation a tenancy takes, in per cent. */
export const MAX_ESCALATION_PERCENT = 100;
/** The most deductions one settlement of a deposit names. */
export const MAX_SETTLEMENT_DEDUCTIONS = 20;
/** The most slabs a tariff has before its rate for the rest. */
export const MAX_TARIFF_SLABS = 8;

/** The longest reason a credit note gives. */
export const CREDIT_NOTE_REASON_LENGTH = 500;
/** Invoices of a property fall due on this day of the month, 1 to 28 (every month has it). */
export const DEFAULT_DUE_DAY = 5;
export const MAX_DUE_DAY = 28;
/** The most grace days after the due date before a late fee is added. */
export const MAX_GRACE_DAYS = 90;
/** A late fee in per cent is at most the whole of what is owed. */
export const MAX_LATE_FEE_PERCENT = 100;
/** The longest reason a landlord gives for rejecting a reported payment or waiving a late fee. */
export const MAX_REASON_LENGTH = 500;
/** A cheque's number as printed on it. */
export const MAX_CHEQUE_NUMBER_LENGTH = 20;
/** A UPI ID (virtual payment address): a handle, "@", the bank's name. */
export const MAX_UPI_ID_LENGTH = 100;
/** A UPI ID as kept (trimmed, in small letters): a handle of letters, digits, dots, hyphens or underscores, "@", the bank. */
export const UPI_ID_PATTERN = /^[a-z0-9._-]{2,256}@[a-z][a-z0-9.-]{1,63}$/;
/** Why a UPI ID is refused, on the profile and by the service. */
export const UPI_ID_REFUSED = 'UPI ID must look like name@bank, such as landlord@okbank';

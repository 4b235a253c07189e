// Row types of the database, as both drivers return them: ids and counts as numbers, date-times as ISO 8601
// text in UTC (written by the service, so both databases compare and return them identically).
import type {
  DeductionReason,
  DepositEntryKind,
  DepositMode,
  LateFeePolicy,
  PaymentMode,
  RentStatusValue,
  UnitStatusValue,
} from '@hommara/contract/statuses';
import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

/** A date-time column: ISO 8601 text in UTC with milliseconds, as `Date.prototype.toISOString` writes it. */
export type Timestamp = string;

export type Role = 'Landlord' | 'SuperAdmin';

export interface AccountTable {
  id: Generated<number>;
  /** As given at registration, trimmed. */
  email: string;
  /** The lower-cased e-mail address: the unique key that makes addresses equal regardless of case. */
  email_key: string;
  password_hash: string;
  full_name: string;
  phone_number: string | null;
  payment_qr_code: string | null;
  /** The UPI payee (virtual payment address and name) read from the payment QR code, when it is a UPI code. */
  upi_payee_address: ColumnType<string | null, string | null | undefined, string | null>;
  upi_payee_name: ColumnType<string | null, string | null | undefined, string | null>;
  /** The payment QR code value the payee was read from; the payee counts only while the two agree. */
  upi_payee_source: ColumnType<string | null, string | null | undefined, string | null>;
  /** The landlord's PAN in capitals, printed on rent receipts only. */
  pan: ColumnType<string | null, string | null | undefined, string | null>;
  /** The landlord's UPI ID ("landlord@okbank"), which tenants' payment links pay. */
  upi_id: ColumnType<string | null, string | null | undefined, string | null>;
  role: ColumnType<Role, Role | undefined, Role>;
  /** Raised when every session must end (a password reset); tokens carry the version they were issued at. */
  session_version: ColumnType<number, number | undefined, number>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface PasswordResetTable {
  id: Generated<number>;
  account_id: number;
  /** SHA-256 of the token, hex; the token itself exists only in the mail. */
  token_hash: string;
  expires_at: Timestamp;
  used_at: Timestamp | null;
  created_at: Timestamp;
}

export interface UploadTable {
  id: Generated<number>;
  account_id: number;
  /** The random file name in the upload folder, with its extension. */
  name: string;
  content_type: string;
  size_bytes: number;
  /** 1: served to anyone (a listing photo); 0: only to its account, or through a signed link. */
  public: ColumnType<number, number | undefined, number>;
  created_at: Timestamp;
  /** The name of the file as the uploader picked it (see domain/picked-file-name.ts); null when none came. */
  picked_name: string | null;
}

/** Monthly rupee amounts: double precision on both databases, so both drivers return numbers. */
export type Amount = number;

/** Date-times the client sent, kept as its ISO 8601 text (local or UTC) so they come back unchanged. */
export type ClientDateTime = string;

export interface SessionTable {
  /** Random; the token's "sid" claim. */
  id: string;
  account_id: number;
  created_at: Timestamp;
  expires_at: Timestamp;
  /** Set when the session was ended (sign-out, a password change elsewhere); its token is refused from then. */
  ended_at: Timestamp | null;
}

export interface PropertyTable {
  id: Generated<number>;
  account_id: number;
  name: string;
  type: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
  description: string | null;
  total_units: number;
  electricity_meter: string | null;
  water_meter: string | null;
  /** The electricity rate kept for the property: a tariff as JSON text (see domain/tariff-text.ts). */
  electricity_tariff: ColumnType<string | null, string | null | undefined, string | null>;
  water_billing: ColumnType<WaterBilling, WaterBilling | undefined, WaterBilling>;
  /** Rupees a unit each month, when water is flat; null: typed at each billing. */
  water_flat_charge: ColumnType<Amount | null, Amount | null | undefined, Amount | null>;
  /** The rate per kilolitre, when water is billed by meter. */
  water_tariff: ColumnType<string | null, string | null | undefined, string | null>;
  /** Invoices fall due on this day of the month (1 to 28). */
  due_day: ColumnType<number, number | undefined, number>;
  /** 1: a month's rent is paid after it, so its invoice falls due in the next month. */
  rent_in_arrears: ColumnType<number, number | undefined, number>;
  late_fee_policy: ColumnType<LateFeePolicy, LateFeePolicy | undefined, LateFeePolicy>;
  /** Rupees for "fixed", per cent for "percent". */
  late_fee_amount: ColumnType<Amount, Amount | undefined, Amount>;
  late_fee_grace_days: ColumnType<number, number | undefined, number>;
  /** When the late fee took its present terms; invoices whose grace ended before are not charged. */
  late_fee_since: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export type WaterBilling = 'flat' | 'meter';

/** An optional figure or text of a row written before the column was added. */
type Optional<T> = ColumnType<T | null, T | null | undefined, T | null>;

/** The statuses as stored: their wire values. */
export type { RentStatusValue, UnitStatusValue };

export interface UnitTable {
  id: Generated<number>;
  account_id: number;
  property_id: number;
  unit_number: string;
  floor: string | null;
  rent_amount: Amount;
  security_deposit: Amount;
  status: UnitStatusValue;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface RenterTable {
  id: Generated<number>;
  account_id: number;
  unit_id: number;
  full_name: string;
  phone: string;
  email: string;
  aadhaar_pan: string | null;
  joining_date: ClientDateTime;
  agreement_start_date: ClientDateTime;
  agreement_end_date: ClientDateTime;
  emergency_contact: string | null;
  id_proof_url: string | null;
  agreement_url: string | null;
  /** The picked names of the two documents, copied from their uploads when the renter is saved. */
  id_proof_name: string | null;
  agreement_name: string | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface RentTransactionTable {
  id: Generated<number>;
  account_id: number;
  unit_id: number;
  /** Null once the renter is deleted: the invoice stays as history. */
  renter_id: number | null;
  month: number;
  year: number;
  amount_due: Amount;
  amount_paid: Amount;
  late_fee: Amount;
  electricity_previous_reading: Amount;
  electricity_current_reading: Amount;
  electricity_rate: Amount;
  electricity_units: Amount;
  electricity_charge: Amount;
  water_charge: Amount;
  due_date: ClientDateTime;
  /** `due_date` as a UTC instant (a zone-less text read in the landlord's time zone), for comparisons. */
  due_at: Timestamp;
  payment_date: ClientDateTime | null;
  status: RentStatusValue;
  payment_reference_id: string | null;
  /** The random part of the payment page's address in the service's mails; given when first needed. */
  pay_token: ColumnType<string | null, string | null | undefined, string | null>;
  /** A new meter's start reading: the month's units count from it. */
  electricity_meter_start: Optional<Amount>;
  /** The slabs the electricity was charged at, as JSON text; null: units × rate. */
  electricity_tariff: Optional<string>;
  /** Water by meter (all four, or none: water is a flat charge). */
  water_previous_reading: Optional<Amount>;
  water_current_reading: Optional<Amount>;
  water_meter_start: Optional<Amount>;
  water_rate: Optional<Amount>;
  water_units: Optional<Amount>;
  water_tariff: Optional<string>;
  /** When the service settled the late fee, once the grace had passed; null until then. */
  late_fee_assessed_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
  /** What the property's late fee came to when the service added it (0 when it added none). */
  late_fee_charged: ColumnType<Amount, Amount | undefined, Amount>;
  /** The late fee the landlord waived, with when and why. */
  late_fee_waived: ColumnType<Amount, Amount | undefined, Amount>;
  late_fee_waived_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
  late_fee_waiver_reason: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** A calendar day as YYYY-MM-DD: a move-out, a revision's first day, a deposit's date. */
export type DayText = string;

/** A renter's stay in its unit; the renter's unit and dates are the stay's. */
export interface TenancyTable {
  id: Generated<number>;
  account_id: number;
  renter_id: number;
  /** The last day of the tenancy; null while the tenant lives there. */
  move_out_date: DayText | null;
  notice_period_months: number | null;
  lock_in_months: number | null;
  /** Per cent the rent rises by on each anniversary of the agreement's start. */
  escalation_percent: number | null;
  /** The day the deposit was settled, and the unpaid rent it was settled against. */
  settled_on: DayText | null;
  settlement_dues: Amount | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** The rent of a tenancy from a day on; the earliest is the rent agreed at the move-in. */
export interface RentRevisionTable {
  id: Generated<number>;
  account_id: number;
  tenancy_id: number;
  effective_date: DayText;
  rent_amount: Amount;
  note: string | null;
  created_at: Timestamp;
}

export type { DeductionReason, DepositEntryKind, DepositMode };

/** One line of a tenancy's security deposit: received, deducted or refunded. */
export interface DepositEntryTable {
  id: Generated<number>;
  account_id: number;
  tenancy_id: number;
  kind: DepositEntryKind;
  amount: Amount;
  entry_date: DayText;
  mode: DepositMode | null;
  reason: DeductionReason | null;
  note: string | null;
  /** The invoice an unpaid-rent deduction paid. */
  rent_transaction_id: number | null;
  created_at: Timestamp;
}

/** One field of an invoice changed by an update: its values before and after, as JSON text. */
export interface InvoiceChangeTable {
  id: Generated<number>;
  account_id: number;
  rent_transaction_id: number;
  changed_at: Timestamp;
  field: string;
  before_value: string;
  after_value: string;
}

/** An amount given back against a paid invoice, with the reason. */
export interface CreditNoteTable {
  id: Generated<number>;
  account_id: number;
  rent_transaction_id: number;
  amount: Amount;
  reason: string;
  created_at: Timestamp;
}

export interface ExpenseTable {
  id: Generated<number>;
  account_id: number;
  property_id: number;
  category: string;
  amount: Amount;
  date: ClientDateTime;
  description: string | null;
  receipt_url: string | null;
  /** The receipt's picked name, copied from its upload when the expense is saved. */
  receipt_name: string | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface PropertyPostTable {
  id: Generated<number>;
  /** The administrator who posted it; listings are not scoped to an account. */
  account_id: number;
  title: string;
  description: string;
  address: string;
  price: Amount;
  contact_name: string;
  contact_phone: string;
  /** The photos' stored upload names, in order, joined by ";". */
  photo_names: string;
  created_at: Timestamp;
}

/** The last good result of one live news feed. */
export interface NewsFeedTable {
  feed_url: string;
  /** The feed's own title, the articles' source. */
  title: string;
  etag: string | null;
  last_modified: string | null;
  /** When the feed last answered with its articles or 304. */
  fetched_at: Timestamp;
  /** The cleaned articles, as JSON text. */
  articles: string;
}

/** A bank reference (UTR) a renter reported: it belongs to one invoice of its landlord. */
export interface PaymentReferenceTable {
  account_id: number;
  /** In capitals, as the payment page takes it. */
  reference: string;
  rent_transaction_id: number;
  reported_at: Timestamp;
}

/** A payment the landlord received, from a renter; its parts go to invoices (payment_allocations). */
export interface PaymentTable {
  id: Generated<number>;
  account_id: number;
  /** Null once the renter is deleted. */
  renter_id: number | null;
  amount: Amount;
  /** As the client sent it (a day or a date-time); null when no date was recorded. */
  received_on: ClientDateTime | null;
  mode: PaymentMode;
  cheque_number: string | null;
  /** The bank reference in capitals; one payment's of a landlord. */
  reference: string | null;
  /** 1: reported on the payment page, and approved by the landlord. */
  reported_by_tenant: number;
  created_at: Timestamp;
}

/** The part of a payment that went to one invoice. */
export interface PaymentAllocationTable {
  account_id: number;
  payment_id: number;
  rent_transaction_id: number;
  amount: Amount;
}

export type ReportStateColumn = 'pending' | 'approved' | 'rejected' | 'superseded';

/** A payment a renter reported on the payment page, and what the landlord made of it. */
export interface PaymentReportTable {
  id: Generated<number>;
  account_id: number;
  renter_id: number | null;
  /** The invoice whose payment page it came from. */
  rent_transaction_id: number | null;
  reference: string;
  amount: Amount;
  reported_at: Timestamp;
  state: ReportStateColumn;
  decided_at: Timestamp | null;
  /** Why the landlord rejected it; shown to the renter. */
  reason: string | null;
  /** The payment an approval recorded. */
  payment_id: number | null;
}

/** A reminder mailed for an invoice: at most one per invoice and calendar day. */
export interface InvoiceReminderTable {
  account_id: number;
  rent_transaction_id: number;
  /** YYYY-MM-DD in the landlord's time zone. */
  day: string;
  sent_at: Timestamp;
}

/** Housing-loan interest a landlord entered for a property and a financial year (by its April's year). */
export interface HousingLoanInterestTable {
  account_id: number;
  property_id: number;
  start_year: number;
  amount: Amount;
  updated_at: Timestamp;
}

export interface Database {
  accounts: AccountTable;
  password_resets: PasswordResetTable;
  uploads: UploadTable;
  properties: PropertyTable;
  units: UnitTable;
  renters: RenterTable;
  rent_transactions: RentTransactionTable;
  expenses: ExpenseTable;
  news_feeds: NewsFeedTable;
  property_posts: PropertyPostTable;
  sessions: SessionTable;
  payment_references: PaymentReferenceTable;
  invoice_reminders: InvoiceReminderTable;
  tenancies: TenancyTable;
  rent_revisions: RentRevisionTable;
  deposit_entries: DepositEntryTable;
  invoice_changes: InvoiceChangeTable;
  credit_notes: CreditNoteTable;
  payments: PaymentTable;
  payment_allocations: PaymentAllocationTable;
  payment_reports: PaymentReportTable;
  housing_loan_interest: HousingLoanInterestTable;
}

export type Account = Selectable<AccountTable>;
export type NewAccount = Insertable<AccountTable>;
export type AccountUpdate = Updateable<AccountTable>;
export type Upload = Selectable<UploadTable>;

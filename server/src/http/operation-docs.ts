// What each route is, for the service's OpenAPI description: its operationId, tag, summary and answers
// by status. Kept beside the routes rather than in their schemas: a response schema in a route would also
// change how Fastify writes the answer (lists are written by sendJson, with their entity tag). The
// records' shapes are @hommara/contract's; the document names each of them as a component.
import {
  CreditNote,
  DocumentLink,
  Expense,
  Health,
  HousingLoanInterest,
  InvoiceHistory,
  Ledger,
  Message,
  NewsFeed,
  Property,
  PropertyPost,
  PropertyPostForm,
  PropertyReports,
  ReminderOutcome,
  Renter,
  RentTransaction,
  ReportSummary,
  Session,
  SessionSummary,
  TaxYear,
  Unit,
  UploadedFile,
  UploadForm,
  User,
} from '@hommara/contract';
import { type TSchema, Type } from 'typebox';

import { staleAnswer } from './record-versions.ts';

/** An answer that is not JSON, as an OpenAPI response object. */
interface MediaAnswer {
  /**
   * OpenAPI requires a description on every response object, so it is not optional here. The text
   * is shared by each operation that uses the constant, so it has to fit them all: Pdf stands for
   * a receipt, a statement and a tax report alike. What is particular to one operation belongs in
   * that operation's summary or description.
   */
  description: string;
  /**
   * Keyed by media type without parameters: the key is "text/html", although sendHtmlPage sends
   * "text/html; charset=utf-8". Several keys mean alternatives, of which one answer carries one.
   * The schemas are plain JSON Schema objects, not typebox ones, since nothing validates these
   * bodies from here. Because the map is an ordinary object, maps can be merged by spreading:
   * openSignedDocument joins those of Pdf, Csv and StoredFile, and "application/pdf", present in
   * two of them, comes out once, so the result has six media types.
   */
  content: Record<string, { schema: Record<string, unknown> }>;
}

/** A body that is no JSON: the answer to a delete or an update, or a file. */
export type Answer = TSchema | MediaAnswer | { description: string; type: 'null' };

/**
 * One entry of OPERATIONS. The method and path are not repeated inside it: they are the entry's
 * key, so an entry taken out of the table no longer says which route it describes. The compiler
 * insists on an id, a tag, a summary and answers, while the other fields are left out where they
 * do not apply. A JSON request body has no field here; only its refusals show, through withBody
 * among the answers. An upload is the exception and names its parts in "form".
 */
export interface OperationDoc {
  /**
   * OpenAPI requires this to be unique among all operations of a document, and neither this type
   * nor the table checks it, so an entry copied from a neighbour needs a new id. Close routes are
   * told apart by it: "getReceipt" is one invoice's receipt, "getYearReceipts" a renter's receipts
   * of a year. Client generators commonly name their functions after it, so renaming one can break
   * callers even though the route itself stays the same.
   */
  operationId: string;
  /**
   * A single group, although OpenAPI itself allows a list of tags. The group follows the subject
   * and not the path: under /api/renters/:id the ledger is in Renters, while the statement and the
   * receipts are in Documents. Nor does it follow the media type, since the tax year as PDF or CSV
   * stays in Reports with its JSON form.
   */
  tag: TagName;
  /**
   * The one line that says what the operation does, and where there is room also the condition it
   * depends on. That condition usually explains a refusal among the answers: "Delete a unit that
   * has no renter and no invoice" goes with the 409 of the same entry. When a rule of the route
   * changes, the summary and the answers have to be changed together, as nothing ties one to the
   * other.
   */
  summary: string;
  /**
   * For behaviour that a caller could not guess from the summary and the statuses, and left out
   * when there is none. Examples are that a rate left out of the request stays while null clears
   * it, that a payment beyond the invoice goes to the tenant's other unpaid invoices oldest first,
   * or that a refused batch names every row at fault.
   */
  description?: string;
  /** The answers by status. */
  answers: Record<number, Answer>;
  /** The multipart form of an upload (the route reads it as parts, so it has no body schema). */
  form?: TSchema;
  /** Answered with an entity tag, and with 304 to a client that sends it back unchanged (sendJson). */
  entityTag?: true;
}

/** The groups of operations, in the order the document lists them. */
export const TAGS = {
  Account: 'Registration, sign-in, the profile and the password',
  Sessions: 'The account’s open sessions: sign-out, and ending a lost phone’s session',
  Files: 'Stored files: uploads of ID proofs, lease agreements, receipts and the payment QR code',
  Properties: 'Properties and their capacity',
  Units: 'Units of properties and their occupancy',
  Renters: 'Renters (tenants) and the units they occupy',
  Invoices: 'Monthly invoices, payments, invoice mails and reminders',
  Documents: 'Rent receipts and the books as CSV, made on request, and signed links to open them',
  Expenses: 'Expenses of properties, with receipts',
  Reports: 'The landlord’s money over a period, per property, and the year for the tax return',
  Marketplace: 'Listings of properties for sale or rent, posted by the administrator',
  News: 'The property-market news feed',
  Service: 'The service’s health',
  Pages: 'Web pages for tenants and for password recovery, outside the API',
} as const;
/**
 * Derived from the keys of TAGS, so that object is the only place where a group is added or
 * renamed. A misspelt tag in an operation fails to compile, and renaming a key in TAGS makes the
 * compiler point at each operation still using the old name. The texts beside the keys play no
 * part in the type and can be reworded freely.
 */
export type TagName = keyof typeof TAGS;

/**
 * Stands at 204 in the table, for deletes, updates and sign-out. "as const" keeps the type of
 * "type" as the literal 'null', which the last member of Answer asks for; without it the property
 * would widen to string. It has no "content", and that is what tells it apart from a MediaAnswer,
 * whose "content" is required.
 */
const NoContent = { description: 'Done; no body', type: 'null' } as const;
/**
 * Used for refusals as well as for success: a browser shows whatever it gets, so the payment
 * page's 400, 403, 409 and 429 and the password page's 400 are pages too, not {"message"}. The two
 * picture routes in the Pages group differ: their refusals are Message, because they are loaded as
 * images and not opened as pages.
 */
const Html: MediaAnswer = {
  description: 'An HTML page',
  content: { 'text/html': { schema: { type: 'string' } } },
};
/**
 * A string with format "binary" is the OpenAPI 3.0 way of writing raw bytes. It describes the 200
 * answer only; the refusals of the same routes remain JSON, so a client has to look at the status
 * before it treats the body as a document. Its content map is also spread into the answer of
 * openSignedDocument, so a change here shows there as well.
 */
const Pdf: MediaAnswer = {
  description: 'A PDF document, made on request',
  content: { 'application/pdf': { schema: { type: 'string', format: 'binary' } } },
};
/**
 * A plain string without format "binary", since the body is text. The byte-order mark is part of
 * the body: spreadsheet programs such as Excel use it to recognise UTF-8, while a parser that does
 * not strip it finds it glued to the first column's name. Both exports and the tax year's CSV use
 * this answer, and openSignedDocument takes over its content map.
 */
const Csv: MediaAnswer = {
  description: 'CSV in UTF-8 with a byte-order mark, one row per record',
  content: { 'text/csv': { schema: { type: 'string' } } },
};
/**
 * One object shared by the five media types of StoredFile and by Png, so changing it in place
 * would change them all; spreading StoredFile.content copies the map but still points to this same
 * object. Pdf spells out an equal schema of its own: it is initialised above this line, and
 * reading a const before its declaration has run throws when the module loads.
 */
const binary = { schema: { type: 'string', format: 'binary' } };
/**
 * The keys are the types a stored file may be served as, and one answer carries one of them, so a
 * client goes by the content-type header to tell a photo from a PDF. openSignedDocument spreads
 * this object for its description and then replaces "content" with the merged map. The order
 * matters there: "content" has to come after the spread, or the spread would put these five types
 * back and the CSV type would be lost.
 */
const StoredFile: MediaAnswer = {
  description: 'The stored file as uploaded (photos re-encoded)',
  content: {
    'image/jpeg': binary,
    'image/png': binary,
    'image/webp': binary,
    'image/heic': binary,
    'application/pdf': binary,
  },
};
/**
 * Narrower than StoredFile on purpose of description: the demonstration picture route answers with
 * PNG alone, so a client need not expect the other image types or a PDF. Its 404 is a Message and
 * not a picture.
 */
const Png: MediaAnswer = {
  description: 'A PNG picture',
  content: { 'image/png': binary },
};

// Refusals, each answered as {"message"}.
const signedIn = { 401: Message };
/** A JSON body: refused when it breaks its schema, is too large or is not JSON. */
const withBody = { 400: Message, 413: Message, 415: Message };
/**
 * For a record that is named but not found. The name need not be in the path: createUnit,
 * createRenter, createExpense and createDocumentLink spread this too, though their paths have no
 * ":id". It brings only the 404. A route without a JSON body adds its own 400, as deleteUnit does,
 * while one with a body gets the 400 from withBody. These groups share no status with each other,
 * so the order in which an entry spreads them makes no difference.
 */
const byId = { 404: Message };
/** A change of one record, made from the version sent as If-Match. */
const versioned = (record: TSchema) => ({ 412: staleAnswer(record) });
/**
 * Spread after signedIn, and the two mean different things: 401 when there is no valid session,
 * 403 when there is one but the account is not the administrator's. Posting and deleting a listing
 * use it, while reading the listings needs only signedIn. Other 403 answers in the table have
 * other reasons, an expired signed link or a missing mobile check for instance, and are written
 * out in place so that this name keeps its one meaning.
 */
const administrator = { 403: Message };

/**
 * Describes the body as a bare array, with no wrapper object for a count or a next page. It says
 * nothing about entity tags, which an entry states separately: listSessions and listPropertyPosts
 * use list without entityTag, and getNews has entityTag though its answer is a single NewsFeed. It
 * also serves a 201, where createInvoiceBatch answers with all the invoices it made.
 */
const list = (record: TSchema) => Type.Array(record);

/** Every operation by method and path, as Fastify names the path (":id"). */
export const OPERATIONS: Record<string, OperationDoc> = {
  // Account
  'POST /api/auth/register': {
    operationId: 'register',
    tag: 'Account',
    summary: 'Register a landlord’s account and begin a session',
    answers: { 200: Session, ...withBody, 409: Message, 429: Message },
  },
  'POST /api/auth/login': {
    operationId: 'signIn',
    tag: 'Account',
    summary: 'Sign in with the e-mail address and password, beginning a session',
    description: 'Failed sign-ins are slowed down, then refused with 429 for a while.',
    answers: { 200: Session, ...withBody, 401: Message, 429: Message },
  },
  'GET /api/auth/profile': {
    operationId: 'getProfile',
    tag: 'Account',
    summary: 'The signed-in account',
    answers: { 200: User, ...signedIn },
  },
  'PUT /api/auth/profile': {
    operationId: 'updateProfile',
    tag: 'Account',
    summary: 'Change the name, mobile number, payment QR code and PAN',
    answers: { 200: User, ...withBody, ...signedIn, ...versioned(User) },
  },
  'POST /api/auth/change-password': {
    operationId: 'changePassword',
    tag: 'Account',
    summary: 'Change the password; every other session of the account ends',
    answers: { 200: Message, ...withBody, ...signedIn, 429: Message },
  },
  'POST /api/auth/forgot-password': {
    operationId: 'requestPasswordReset',
    tag: 'Account',
    summary: 'Mail a link to reset the password',
    description: 'Answers alike whether or not an account has the address.',
    answers: { 200: Message, ...withBody },
  },

  // Sessions
  'POST /api/auth/logout': {
    operationId: 'signOut',
    tag: 'Sessions',
    summary: 'End the session of the request',
    answers: { 204: NoContent, ...signedIn },
  },
  'GET /api/auth/sessions': {
    operationId: 'listSessions',
    tag: 'Sessions',
    summary: 'The account’s open sessions',
    answers: { 200: list(SessionSummary), ...signedIn },
  },
  'DELETE /api/auth/sessions/:id': {
    operationId: 'endSession',
    tag: 'Sessions',
    summary: 'End one of the account’s sessions',
    answers: { 204: NoContent, 400: Message, ...signedIn, ...byId, ...versioned(SessionSummary) },
  },

  // Files
  'POST /api/upload/document': {
    operationId: 'uploadDocument',
    tag: 'Files',
    summary: 'Store one file (an image or a PDF) for a record of the account',
    description:
      'Sent as a multipart form with one part "file". The answer\'s "url" is what a record names; the file counts against the account’s room for stored files.',
    form: UploadForm,
    answers: { 200: UploadedFile, 400: Message, ...signedIn, 413: Message, 415: Message },
  },

  // Properties
  'GET /api/properties': {
    operationId: 'listProperties',
    entityTag: true,
    tag: 'Properties',
    summary: 'The account’s properties',
    answers: { 200: list(Property), ...signedIn },
  },
  'POST /api/properties': {
    operationId: 'createProperty',
    tag: 'Properties',
    summary: 'Add a property',
    answers: { 201: Property, ...withBody, ...signedIn },
  },
  'PUT /api/properties/:id': {
    operationId: 'updateProperty',
    tag: 'Properties',
    summary: 'Replace a property; its capacity cannot fall below its units',
    answers: { 204: NoContent, ...withBody, ...signedIn, ...byId, 409: Message, ...versioned(Property) },
  },
  'DELETE /api/properties/:id': {
    operationId: 'deleteProperty',
    tag: 'Properties',
    summary: 'Delete a property with its units, renters and invoices',
    answers: { 204: NoContent, 400: Message, ...signedIn, ...byId, ...versioned(Property) },
  },
  'PUT /api/properties/:id/rates': {
    operationId: 'updatePropertyRates',
    tag: 'Properties',
    summary: 'Change the electricity and water rates kept for a property',
    description: 'A rate left out stays as it is; null clears it.',
    answers: { 204: NoContent, ...withBody, ...signedIn, ...byId, ...versioned(Property) },
  },

  // Units
  'GET /api/units': {
    operationId: 'listUnits',
    entityTag: true,
    tag: 'Units',
    summary: 'Every unit of the account, each with its property',
    answers: { 200: list(Unit), ...signedIn },
  },
  'GET /api/units/property/:id': {
    operationId: 'listUnitsOfProperty',
    entityTag: true,
    tag: 'Units',
    summary: 'The units of one property',
    answers: { 200: list(Unit), 400: Message, ...signedIn, ...byId },
  },
  'POST /api/units': {
    operationId: 'createUnit',
    tag: 'Units',
    summary: 'Add a unit to a property that has room for it',
    answers: { 201: Unit, ...withBody, ...signedIn, ...byId, 409: Message },
  },
  'PUT /api/units/:id': {
    operationId: 'updateUnit',
    tag: 'Units',
    summary: 'Replace a unit; its status must agree with its renters',
    answers: { 204: NoContent, ...withBody, ...signedIn, ...byId, 409: Message, ...versioned(Unit) },
  },
  'DELETE /api/units/:id': {
    operationId: 'deleteUnit',
    tag: 'Units',
    summary: 'Delete a unit that has no renter and no invoice',
    answers: { 204: NoContent, 400: Message, ...signedIn, ...byId, 409: Message, ...versioned(Unit) },
  },

  // Renters
  'GET /api/renters': {
    operationId: 'listRenters',
    entityTag: true,
    tag: 'Renters',
    summary: 'The account’s renters, each with its unit and property',
    answers: { 200: list(Renter), ...signedIn },
  },
  'POST /api/renters': {
    operationId: 'createRenter',
    tag: 'Renters',
    summary: 'Add a renter to a unit, which becomes occupied',
    answers: { 201: Renter, ...withBody, ...signedIn, ...byId, 409: Message },
  },
  'PUT /api/renters/:id': {
    operationId: 'updateRenter',
    tag: 'Renters',
    summary: 'Replace a renter; a move leaves the old unit vacant',
    answers: { 204: NoContent, ...withBody, ...signedIn, ...byId, 409: Message, ...versioned(Renter) },
  },
  'DELETE /api/renters/:id': {
    operationId: 'deleteRenter',
    tag: 'Renters',
    summary: 'Delete a renter who has no invoices; the unit becomes vacant',
    description: 'A renter with invoices is refused (409): moving them out keeps their name on the books.',
    answers: { 204: NoContent, 400: Message, ...signedIn, ...byId, 409: Message, ...versioned(Renter) },
  },
  'POST /api/renters/:id/move-out': {
    operationId: 'moveOut',
    tag: 'Renters',
    summary: 'End the tenancy on its last day, with the final invoice; the unit becomes vacant',
    answers: { 200: Renter, ...withBody, ...signedIn, ...byId, 409: Message },
  },
  'POST /api/renters/:id/rent-revisions': {
    operationId: 'reviseRent',
    tag: 'Renters',
    summary: 'Revise the rent of a running tenancy from a day on',
    answers: { 201: Renter, ...withBody, ...signedIn, ...byId, 409: Message },
  },
  'POST /api/renters/:id/renewal': {
    operationId: 'renewAgreement',
    tag: 'Renters',
    summary: 'Renew the agreement to a new end, with a revised rent when it changes',
    answers: { 200: Renter, ...withBody, ...signedIn, ...byId, 409: Message },
  },
  'POST /api/renters/:id/deposits': {
    operationId: 'recordDeposit',
    tag: 'Renters',
    summary: 'Record security deposit money received',
    answers: { 201: Renter, ...withBody, ...signedIn, ...byId, 409: Message },
  },
  'POST /api/renters/:id/settlement': {
    operationId: 'settleDeposit',
    tag: 'Renters',
    summary: 'Settle a past tenant’s deposit against unpaid rent and deductions',
    answers: { 200: Renter, ...withBody, ...signedIn, ...byId, 409: Message },
  },

  // Invoices
  'GET /api/billing': {
    operationId: 'listInvoices',
    entityTag: true,
    tag: 'Invoices',
    summary: 'The account’s invoices, each with its unit, property and renter',
    description: 'Unpaid invoices past their due date are marked overdue first.',
    answers: { 200: list(RentTransaction), ...signedIn },
  },
  'POST /api/billing': {
    operationId: 'createInvoice',
    tag: 'Invoices',
    summary: 'Make an invoice whose figures agree',
    answers: { 201: RentTransaction, ...withBody, ...signedIn, ...byId, 409: Message },
  },
  'PUT /api/billing/:id': {
    operationId: 'updateInvoice',
    tag: 'Invoices',
    summary: 'Replace an invoice: correct it, record a payment or approve a reported one',
    description:
      'Every field changed is kept in the invoice’s history. The charges of a paid invoice, or of one whose ' +
      'reported payment awaits approval, are not changed (409): a paid invoice is corrected by a credit note.',
    answers: {
      204: NoContent,
      ...withBody,
      ...signedIn,
      ...byId,
      409: Message,
      ...versioned(RentTransaction),
    },
  },
  'GET /api/billing/:id/history': {
    operationId: 'getInvoiceHistory',
    tag: 'Invoices',
    summary: 'What was changed on an invoice, from what and when, and its credit notes',
    answers: { 200: InvoiceHistory, 400: Message, ...signedIn, ...byId },
  },
  'POST /api/billing/:id/credit-notes': {
    operationId: 'createCreditNote',
    tag: 'Invoices',
    summary: 'Give a credit note against a paid invoice: an amount back, with the reason',
    description:
      'The invoice’s figures and receipts stay as they are; its balance goes down by the amount. At most ' +
      'the invoice total is credited in all.',
    answers: { 201: CreditNote, ...withBody, ...signedIn, ...byId, 409: Message },
  },
  'DELETE /api/billing/:id': {
    operationId: 'deleteInvoice',
    tag: 'Invoices',
    summary: 'Delete an invoice',
    answers: { 204: NoContent, 400: Message, ...signedIn, ...byId, ...versioned(RentTransaction) },
  },
  'POST /api/billing/batch': {
    operationId: 'createInvoiceBatch',
    tag: 'Invoices',
    summary: 'Make a month’s invoices, all or none',
    description: 'A refusal names every row at fault.',
    answers: { 201: list(RentTransaction), ...withBody, ...signedIn, ...byId, 409: Message },
  },
  'POST /api/billing/reminders': {
    operationId: 'sendReminders',
    tag: 'Invoices',
    summary: 'Mail payment reminders, at most one per invoice and day',
    answers: { 200: ReminderOutcome, ...withBody, ...signedIn, 429: Message },
  },
  'POST /api/billing/:id/payments': {
    operationId: 'recordPayment',
    tag: 'Invoices',
    summary: 'Record a payment received: its amount, day, mode and cheque number or bank reference',
    description:
      'Applied to this invoice first, then to the tenant’s other unpaid invoices oldest first; what is left is credit.',
    answers: { 201: RentTransaction, ...withBody, ...signedIn, ...byId, 409: Message },
  },
  'DELETE /api/billing/:id/payments/:paymentId': {
    operationId: 'removePayment',
    tag: 'Invoices',
    summary: 'Take a payment recorded by mistake off the books',
    answers: { 204: NoContent, 400: Message, ...signedIn, ...byId, ...versioned(RentTransaction) },
  },
  'POST /api/billing/:id/approve-report': {
    operationId: 'approveReportedPayment',
    tag: 'Invoices',
    summary: 'Confirm the payment the tenant reported: recorded with its reference, oldest invoice first',
    answers: { 200: RentTransaction, 400: Message, ...signedIn, ...byId, 409: Message },
  },
  'POST /api/billing/:id/reject-report': {
    operationId: 'rejectReportedPayment',
    tag: 'Invoices',
    summary: 'Turn down the payment the tenant reported, with a reason the tenant is shown',
    answers: { 200: RentTransaction, ...withBody, ...signedIn, ...byId, 409: Message },
  },
  'POST /api/billing/:id/waive-late-fee': {
    operationId: 'waiveLateFee',
    tag: 'Invoices',
    summary: 'Waive the invoice’s late fee, with the reason',
    answers: { 200: RentTransaction, ...withBody, ...signedIn, ...byId, 409: Message },
  },
  'GET /api/renters/:id/ledger': {
    operationId: 'getRenterLedger',
    tag: 'Renters',
    summary: 'The tenant’s invoices, late fees and payments in order with the running balance',
    answers: { 200: Ledger, 400: Message, ...signedIn, ...byId },
  },
  'GET /api/renters/:id/statement': {
    operationId: 'getRenterStatement',
    tag: 'Documents',
    summary: 'The tenant’s ledger from "from" to "to" as a PDF statement, with the balance brought forward',
    answers: { 200: Pdf, 400: Message, ...signedIn, ...byId },
  },
  'POST /api/billing/:id/send-invoice': {
    operationId: 'sendInvoice',
    tag: 'Invoices',
    summary: 'Mail the invoice with its payment link to the renter',
    answers: { 200: Message, 400: Message, ...signedIn, ...byId, 429: Message, 502: Message },
  },
  'POST /api/billing/:id/send-receipt': {
    operationId: 'sendReceipt',
    tag: 'Documents',
    summary: 'Mail the rent receipt of a paid invoice to the renter',
    answers: { 200: Message, 400: Message, ...signedIn, ...byId, 409: Message, 429: Message, 502: Message },
  },
  'GET /api/billing/:id/receipt': {
    operationId: 'getReceipt',
    tag: 'Documents',
    summary: 'The rent receipt of a paid invoice',
    answers: { 200: Pdf, 400: Message, ...signedIn, ...byId, 409: Message },
  },
  'GET /api/renters/:id/receipts': {
    operationId: 'getYearReceipts',
    tag: 'Documents',
    summary: 'A renter’s receipts of the financial year that starts in April of "year"',
    answers: { 200: Pdf, 400: Message, ...signedIn, ...byId, 409: Message },
  },
  'GET /api/renters/:id/settlement': {
    operationId: 'getSettlement',
    tag: 'Documents',
    summary: 'The statement of a past tenant’s deposit settlement',
    answers: { 200: Pdf, 400: Message, ...signedIn, ...byId, 409: Message },
  },
  'POST /api/renters/:id/send-settlement': {
    operationId: 'sendSettlement',
    tag: 'Documents',
    summary: 'Mail the statement of the deposit settlement to the past tenant',
    answers: { 200: Message, 400: Message, ...signedIn, ...byId, 409: Message, 429: Message, 502: Message },
  },
  'GET /api/exports/invoices': {
    operationId: 'exportInvoices',
    tag: 'Documents',
    summary: 'The invoices of the financial year that starts in April of "year"',
    answers: { 200: Csv, 400: Message, ...signedIn },
  },
  'GET /api/exports/expenses': {
    operationId: 'exportExpenses',
    tag: 'Documents',
    summary: 'The expenses of the financial year that starts in April of "year"',
    answers: { 200: Csv, 400: Message, ...signedIn },
  },
  'GET /api/reports/summary': {
    operationId: 'reportSummary',
    tag: 'Reports',
    summary:
      'Billed, collected, outstanding, expenses, net and occupancy over a period, by month and by category',
    answers: { 200: ReportSummary, 400: Message, ...signedIn },
  },
  'GET /api/reports/properties': {
    operationId: 'propertyReports',
    tag: 'Reports',
    summary:
      'Each property’s income billed and collected, expenses, net, occupancy and collection rate over a period',
    answers: { 200: PropertyReports, 400: Message, ...signedIn },
  },
  'GET /api/reports/tax-year': {
    operationId: 'taxYear',
    tag: 'Reports',
    summary:
      'Income from house property in the financial year that starts in April of "year", per property and in all',
    answers: { 200: TaxYear, 400: Message, ...signedIn },
  },
  'GET /api/reports/tax-year/csv': {
    operationId: 'taxYearCsv',
    tag: 'Reports',
    summary: 'Income from house property in the financial year, as CSV for an accountant',
    answers: { 200: Csv, 400: Message, ...signedIn },
  },
  'GET /api/reports/tax-year/pdf': {
    operationId: 'taxYearPdf',
    tag: 'Reports',
    summary: 'Income from house property in the financial year, as a PDF',
    answers: { 200: Pdf, 400: Message, ...signedIn },
  },
  'GET /api/housing-loan-interest': {
    operationId: 'getHousingLoanInterest',
    tag: 'Reports',
    summary: 'The interest on a housing loan entered for each property, by financial year',
    answers: { 200: HousingLoanInterest, ...signedIn },
  },
  'PUT /api/housing-loan-interest': {
    operationId: 'setHousingLoanInterest',
    tag: 'Reports',
    summary: 'Enter the interest on a housing loan of one financial year for a property; 0 removes it',
    answers: {
      200: HousingLoanInterest,
      ...withBody,
      ...signedIn,
      ...byId,
      ...versioned(HousingLoanInterest),
    },
  },
  'POST /api/document-links': {
    operationId: 'createDocumentLink',
    tag: 'Documents',
    summary: 'A ten-minute link that opens one document or stored file without a token',
    description:
      'For a browser or another app that cannot send the token. The link is tied to the session that asked: it stops working when that session ends.',
    answers: { 200: DocumentLink, ...withBody, ...signedIn, ...byId, 409: Message },
  },
  'GET /api/documents/signed': {
    operationId: 'openSignedDocument',
    tag: 'Documents',
    summary: 'Open a document through a signed link; needs no token',
    description:
      'The query is the one POST /api/document-links gave, unchanged. Refused with 403 once the link expired or its session ended.',
    answers: {
      200: { ...StoredFile, content: { ...Pdf.content, ...Csv.content, ...StoredFile.content } },
      400: Message,
      403: Message,
      404: Message,
      409: Message,
    },
  },

  // Expenses
  'GET /api/expenses': {
    operationId: 'listExpenses',
    entityTag: true,
    tag: 'Expenses',
    summary: 'The account’s expenses, each with its property',
    answers: { 200: list(Expense), ...signedIn },
  },
  'POST /api/expenses': {
    operationId: 'createExpense',
    tag: 'Expenses',
    summary: 'Log an expense',
    answers: { 201: Expense, ...withBody, ...signedIn, ...byId },
  },
  'PUT /api/expenses/:id': {
    operationId: 'updateExpense',
    tag: 'Expenses',
    summary: 'Replace an expense',
    answers: { 204: NoContent, ...withBody, ...signedIn, ...byId, ...versioned(Expense) },
  },
  'DELETE /api/expenses/:id': {
    operationId: 'deleteExpense',
    tag: 'Expenses',
    summary: 'Delete an expense',
    answers: { 204: NoContent, 400: Message, ...signedIn, ...byId, ...versioned(Expense) },
  },

  // Marketplace
  'GET /api/propertyposts': {
    operationId: 'listPropertyPosts',
    tag: 'Marketplace',
    summary: 'Every listing, for every signed-in user',
    answers: { 200: list(PropertyPost), ...signedIn },
  },
  'POST /api/propertyposts': {
    operationId: 'createPropertyPost',
    tag: 'Marketplace',
    summary: 'Post a listing with its photos (the administrator only)',
    description:
      'Sent as a multipart form: the six text parts and one "Images" part per photo, at least one. The photos are re-encoded without their metadata.',
    form: PropertyPostForm,
    answers: { 201: PropertyPost, 400: Message, ...signedIn, ...administrator, 413: Message, 415: Message },
  },
  'DELETE /api/propertyposts/:id': {
    operationId: 'deletePropertyPost',
    tag: 'Marketplace',
    summary: 'Delete a listing with its photos (the administrator only)',
    answers: {
      204: NoContent,
      400: Message,
      ...signedIn,
      ...administrator,
      ...byId,
      ...versioned(PropertyPost),
    },
  },

  // News and the service
  'GET /api/news': {
    operationId: 'getNews',
    entityTag: true,
    tag: 'News',
    summary: 'The news feed: live articles, or demonstration ones',
    answers: { 200: NewsFeed, ...signedIn },
  },
  'GET /api/health': {
    operationId: 'getHealth',
    tag: 'Service',
    summary: 'Whether the service and its database answer; needs no token',
    description: 'A signed-in caller also gets the version and the database engine.',
    answers: { 200: Health, 503: Health },
  },

  // Pages
  'GET /Billing/OnlinePay': {
    operationId: 'paymentPage',
    tag: 'Pages',
    summary: 'An invoice’s payment page, which first asks for the renter’s mobile number',
    answers: { 200: Html, 400: Html },
  },
  'POST /Billing/OnlinePay': {
    operationId: 'checkPayerMobile',
    tag: 'Pages',
    summary: 'Check the renter’s mobile number and show the invoice with its UPI payment',
    answers: { 200: Html, 400: Html, 403: Html, 429: Html },
  },
  'GET /Billing/OnlinePay/QrCode': {
    operationId: 'paymentQrCode',
    tag: 'Pages',
    summary: 'The landlord’s payment QR image, to a browser that passed the mobile check',
    answers: { 200: StoredFile, 403: Message, 404: Message },
  },
  'POST /Billing/OnlinePay/Amount': {
    operationId: 'choosePaymentAmount',
    tag: 'Pages',
    summary: 'Show the payment link for an amount the tenant chooses, up to the balance',
    answers: { 200: Html, 400: Html, 403: Html },
  },
  'POST /Billing/OnlinePay/Reference': {
    operationId: 'reportPayment',
    tag: 'Pages',
    summary: 'Report a payment by its bank reference (UTR), for the landlord to confirm',
    answers: { 200: Html, 400: Html, 403: Html, 409: Html },
  },
  'GET /reset-password': {
    operationId: 'resetPasswordPage',
    tag: 'Pages',
    summary: 'The page of a password-reset link',
    answers: { 200: Html, 400: Html },
  },
  'POST /reset-password': {
    operationId: 'resetPassword',
    tag: 'Pages',
    summary: 'Set a new password through a reset link',
    answers: { 200: Html, 400: Html },
  },
  'GET /news/demo/:slug': {
    operationId: 'demoNewsArticle',
    tag: 'Pages',
    summary: 'A demonstration news article',
    answers: { 200: Html, 404: Html },
  },
  'GET /news/pictures/:file': {
    operationId: 'demoNewsPicture',
    tag: 'Pages',
    summary: 'A demonstration news article’s picture',
    answers: { 200: Png, 404: Message },
  },
};

/** The description of one route; undefined for a route not described yet. */
export function operationDoc(method: string, url: string): OperationDoc | undefined {
  // The match is exact text, so the method must be in capitals and the url must be the route's
  // pattern, not a request's address: "PUT" and "/api/units/:id" give "PUT /api/units/:id" and
  // find updateUnit, whereas "/api/units/7", a trailing slash or a query string finds nothing. The
  // table has no HEAD keys, so a HEAD route gives undefined even where its GET is described. The
  // space in the key also keeps names inherited from Object.prototype from matching. The declared
  // return type makes callers deal with undefined, which the Record type alone might not.
  return OPERATIONS[`${method} ${url}`];
}

// What the service answers, for its OpenAPI description. Kept beside the routes rather than in their
// schemas: a response schema in a route would also change how Fastify writes the answer.
import { type TSchema, Type } from 'typebox';

/**
 * Describes the answers of the routes as schemas and maps a method and URL to them by status.
 * Small schemas are nested into larger ones, so a constant must stand above those that use it:
 * Property, then Unit, then Renter, then Invoice. The lookup tries the record routes that share
 * one pattern first, then single URLs, then whole prefixes. Most entries are TypeBox schemas;
 * pages, PDF and CSV are plain objects with their own media type.
 */
const Nullable = (schema: TSchema) => Type.Union([schema, Type.Null()]);
/**
 * Shared by the money fields, so they carry the same description.
 */
const Rupees = Type.Number({ description: 'Rupees, fractions allowed' });
const DateTime = Type.String({ description: 'ISO 8601; UTC when it ends in a zone designator' });

export const Message = Type.Object({ message: Type.String() }, { $id: 'Message' });

/**
 * The ids here are strings, unlike the integer ids of the records below. `additionalProperties:
 * true` keeps the description open to fields that are not listed.
 */
export const User = Type.Object(
  {
    id: Type.String(),
    email: Type.String(),
    fullName: Type.String(),
    userType: Type.String({ description: '"Landlord" or "SuperAdmin"' }),
    tenantId: Type.String(),
    phoneNumber: Type.Optional(Type.String()),
    paymentQrCode: Type.Optional(Type.String()),
    pan: Type.Optional(Type.String({ description: 'The landlord’s PAN, printed on rent receipts' })),
  },
  { additionalProperties: true },
);

/**
 * Nullable and Optional mean different things throughout: `description` is always present but may
 * be null, whereas an Optional field may be missing altogether.
 */
const Property = Type.Object(
  {
    propertyId: Type.Integer(),
    tenantId: Type.String(),
    landlordId: Type.String(),
    name: Type.String(),
    type: Type.String(),
    address: Type.String(),
    city: Type.String(),
    state: Type.String(),
    pincode: Type.String(),
    description: Nullable(Type.String()),
    totalUnits: Type.Integer(),
    electricityMeter: Nullable(Type.String()),
    waterMeter: Nullable(Type.String()),
  },
  { additionalProperties: true },
);

/**
 * `property` is optional, so a unit is described correctly with or without its property nested in
 * it.
 */
const Unit = Type.Object(
  {
    unitId: Type.Integer(),
    tenantId: Type.String(),
    propertyId: Type.Integer(),
    unitNumber: Type.String(),
    floor: Nullable(Type.String()),
    rentAmount: Rupees,
    securityDeposit: Rupees,
    status: Type.Integer({ description: '0 vacant, 1 occupied, 2 maintenance' }),
    property: Type.Optional(Property),
  },
  { additionalProperties: true },
);

/**
 * The two file names are both Optional and Nullable: a reader must expect the field to be missing,
 * null or a text. The URLs beside them are always present, though possibly null.
 */
const Renter = Type.Object(
  {
    renterId: Type.Integer(),
    tenantId: Type.String(),
    unitId: Type.Integer(),
    fullName: Type.String(),
    phone: Type.String(),
    email: Type.String(),
    aadhaarPan: Nullable(Type.String()),
    joiningDate: DateTime,
    agreementStartDate: DateTime,
    agreementEndDate: DateTime,
    emergencyContact: Nullable(Type.String()),
    idProofUrl: Nullable(Type.String()),
    agreementUrl: Nullable(Type.String()),
    idProofName: Type.Optional(Nullable(Type.String({ description: "The ID proof file's name as picked" }))),
    agreementName: Type.Optional(
      Nullable(Type.String({ description: "The lease agreement file's name as picked" })),
    ),
    unit: Type.Optional(Unit),
  },
  { additionalProperties: true },
);

/**
 * `renterId` may be null, and `renter` and `unit` may be missing, so a reader cannot count on a
 * tenant being there.
 */
const Invoice = Type.Object(
  {
    rentTransactionId: Type.Integer(),
    tenantId: Type.String(),
    unitId: Type.Integer(),
    renterId: Nullable(Type.Integer()),
    month: Type.Integer({ minimum: 1, maximum: 12 }),
    year: Type.Integer(),
    amountDue: Rupees,
    amountPaid: Rupees,
    lateFee: Rupees,
    electricityPreviousReading: Type.Number(),
    electricityCurrentReading: Type.Number(),
    electricityRate: Rupees,
    electricityUnits: Type.Number(),
    electricityCharge: Rupees,
    waterCharge: Rupees,
    dueDate: DateTime,
    paymentDate: Nullable(DateTime),
    status: Type.Integer({ description: '0 paid, 1 partial, 2 unpaid, 3 overdue, 4 pending verification' }),
    paymentReferenceId: Nullable(Type.String()),
    unit: Type.Optional(Unit),
    renter: Type.Optional(Renter),
  },
  { additionalProperties: true },
);

const ReminderEntry = Type.Object({ rentTransactionId: Type.Integer(), renterName: Type.String() });
/**
 * The outcome sorts invoices into lists by what happened to them. Entries in `sent` also carry the
 * address used; the other lists share ReminderEntry.
 */
const ReminderOutcome = Type.Object(
  {
    sent: Type.Array(
      Type.Object({ rentTransactionId: Type.Integer(), renterName: Type.String(), email: Type.String() }),
    ),
    noAddress: Type.Array(ReminderEntry),
    alreadyReminded: Type.Array(ReminderEntry, { description: 'A reminder went out earlier the same day' }),
    settled: Type.Array(ReminderEntry, { description: 'Nothing left to pay' }),
    failed: Type.Array(ReminderEntry, { description: 'The mail server did not take the mail' }),
    limited: Type.Array(ReminderEntry, { description: 'Beyond the hourly mail bound: not sent' }),
    message: Type.String(),
  },
  { additionalProperties: true },
);

const Expense = Type.Object(
  {
    expenseId: Type.Integer(),
    tenantId: Type.String(),
    propertyId: Type.Integer(),
    category: Type.String(),
    amount: Rupees,
    date: DateTime,
    description: Nullable(Type.String()),
    receiptUrl: Nullable(Type.String()),
    receiptName: Type.Optional(Nullable(Type.String({ description: "The receipt file's name as picked" }))),
    property: Type.Optional(Property),
  },
  { additionalProperties: true },
);

const Listing = Type.Object(
  {
    propertyPostId: Type.Integer(),
    title: Type.String(),
    description: Type.String(),
    address: Type.String(),
    price: Rupees,
    contactName: Type.String(),
    contactPhone: Type.String(),
    imageUrl: Nullable(Type.String()),
    imageUrls: Nullable(Type.String({ description: 'Photo paths joined by ";"' })),
    createdAt: DateTime,
  },
  { additionalProperties: true },
);

/**
 * Articles are open objects with no listed fields, so the description promises nothing about their
 * content.
 */
const NewsFeed = Type.Object(
  {
    isLive: Type.Boolean(),
    provider: Type.String(),
    articles: Type.Array(Type.Object({}, { additionalProperties: true })),
  },
  { additionalProperties: true },
);

const Session = Type.Object({ token: Type.String(), user: User }, { additionalProperties: true });
const Health = Type.Object(
  {
    status: Type.String(),
    version: Type.Optional(Type.String()),
    database: Type.Optional(Type.String()),
  },
  { additionalProperties: true },
);
const Upload = Type.Object(
  {
    url: Type.String(),
    name: Type.Optional(Type.String({ description: "The file's name as picked, when it came with one" })),
  },
  { additionalProperties: true },
);
/**
 * Html, Pdf and Csv are written as whole response objects with `content`, because a bare schema
 * could not state a media type other than the default.
 */
const Html = { description: 'An HTML page', content: { 'text/html': { schema: { type: 'string' } } } };
const Pdf = {
  description: 'A PDF document, made on request',
  content: { 'application/pdf': { schema: { type: 'string', format: 'binary' } } },
};
const Csv = {
  description: 'CSV in UTF-8 with a byte-order mark, one row per record',
  content: { 'text/csv': { schema: { type: 'string' } } },
};
const DocumentLink = Type.Object(
  {
    url: Type.String({ description: 'Opens the one document without a session, for ten minutes' }),
    expiresAt: DateTime,
  },
  { additionalProperties: true },
);
const NoContent = { description: 'Done; no body', type: 'null' };

/**
 * The values are unknown because bare schemas and whole response objects stand side by side.
 */
type Answers = Record<number, unknown>;

/**
 * Each pair stands for a list URL and the record it holds; responsesOf derives the `/:id` URL from
 * it. A new pair therefore describes GET, POST, PUT and DELETE at once, whether or not such a
 * route is registered.
 */
const recordRoutes: [string, TSchema][] = [
  ['/api/properties', Property],
  ['/api/units', Unit],
  ['/api/renters', Renter],
  ['/api/billing', Invoice],
  ['/api/expenses', Expense],
  ['/api/propertyposts', Listing],
];

/** The answers of one route, by status; undefined for a route of no known shape. */
export function responsesOf(method: string, url: string): Answers | undefined {
  // The refusals common to many routes, spread into their answers. Statuses that only some routes
  // give, such as 403, 413 or 502, are added beside the spread.
  const refused = { 400: Message, 401: Message, 404: Message, 409: Message, 429: Message };
  for (const [base, record] of recordRoutes) {
    // URLs are compared whole, so `/api/billing/batch` matches neither `/api/billing` nor
    // `/api/billing/:id` and goes on to its own line below.
    if (url === base && method === 'GET') return { 200: Type.Array(record), 401: Message };
    if (url === base && method === 'POST') return { 201: record, ...refused, 403: Message, 413: Message };
    if (url === `${base}/:id` && method === 'PUT') return { 204: NoContent, ...refused };
    if (url === `${base}/:id` && method === 'DELETE') return { 204: NoContent, ...refused, 403: Message };
  }
  // From here on the method is not looked at: every method on such a URL gets the same
  // description.
  if (url === '/api/units/property/:id') return { 200: Type.Array(Unit), 401: Message, 404: Message };
  if (url === '/api/billing/:id/send-invoice') return { 200: Message, ...refused, 502: Message };
  if (url === '/api/billing/:id/send-receipt') return { 200: Message, ...refused, 502: Message };
  if (url === '/api/billing/:id/receipt' || url === '/api/renters/:id/receipts')
    return { 200: Pdf, ...refused };
  if (url.startsWith('/api/exports/')) return { 200: Csv, 400: Message, 401: Message };
  if (url === '/api/document-links') return { 200: DocumentLink, ...refused };
  // A signed link can open a PDF or a CSV. The two `content` objects have different keys, so the
  // merged one lists both media types under the single status 200.
  if (url === '/api/documents/signed')
    return {
      200: { ...Pdf, content: { ...Pdf.content, ...Csv.content } },
      400: Message,
      403: Message,
      404: Message,
      409: Message,
    };
  if (url === '/api/billing/batch') return { 201: Type.Array(Invoice), ...refused, 413: Message };
  if (url === '/api/billing/reminders') return { 200: ReminderOutcome, ...refused };
  if (url === '/api/auth/login' || url === '/api/auth/register') return { 200: Session, ...refused };
  if (url === '/api/auth/profile') return { 200: User, ...refused };
  // Has to stay below the login, register and profile lines, since the prefix matches those URLs
  // too and would describe them as a plain message.
  if (url.startsWith('/api/auth/')) return { 200: Message, 204: NoContent, ...refused };
  if (url === '/api/upload/document') return { 200: Upload, ...refused, 413: Message, 415: Message };
  if (url === '/api/news') return { 200: NewsFeed, 401: Message };
  if (url === '/api/health') return { 200: Health, 503: Message };
  // Whatever lies outside `/api/` is taken for a page: `/reset-password` gets HTML for 200 and a
  // redirect for 303.
  if (!url.startsWith('/api/')) return { 200: Html, 303: { description: 'Redirect', type: 'null' } };
  // Reached by API routes that no line above matches. `/api/reports/summary`, for example, equals
  // no listed URL, has neither of the two prefixes and does start with `/api/`.
  return undefined;
}

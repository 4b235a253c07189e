// The wire contract of the Hommara service: every record's JSON form (answers and request bodies) as
// TypeBox schemas with their static types, the statuses and the limits. The service validates and
// documents with these; the app and the browser tests take their types (`import type`) and the plain
// modules `@hommara/contract/limits` and `@hommara/contract/statuses`.
export * from './components.ts';
export * from './limits.ts';
export * from './records/account.ts';
export * from './records/common.ts';
export * from './records/documents.ts';
export * from './records/expense.ts';
export * from './records/news.ts';
export * from './records/payment.ts';
export * from './records/property.ts';
export * from './records/property-post.ts';
export * from './records/rent-transaction.ts';
export * from './records/renter.ts';
export * from './records/report.ts';
export * from './records/tariff.ts';
export * from './records/tenancy.ts';
export * from './records/unit.ts';
export * from './schema-parts.ts';
export * from './statuses.ts';

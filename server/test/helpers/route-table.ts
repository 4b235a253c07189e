// The service's own route table, taken with Fastify's onRoute hook, and what the route-table suites need
// to send to any route: which record kind each id names, and a valid body built from a route's schema.
import type { RouteOptions } from 'fastify';
import { type Kysely, sql } from 'kysely';

import type { BuildOptions } from '#src/app.ts';
import type { Database } from '#src/db/schema.ts';

export interface ApiRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  public: boolean;
  body: JsonSchema | undefined;
  query: JsonSchema | undefined;
  /** Path parameters, in order. */
  params: string[];
  /** Whether the route reads its record's version for If-Match (`config.version`). */
  versioned: boolean;
}

export interface JsonSchema {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  anyOf?: JsonSchema[];
  enum?: unknown[];
  const?: unknown;
  minimum?: number;
  maximum?: number;
  exclusiveMinimum?: number;
  exclusiveMaximum?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  items?: JsonSchema;
  /** Values the documentation shows; a sample takes the first, for fields that must agree with others. */
  examples?: unknown[];
}

const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE']);

/** Build options that collect every route as it is added, and the lists they fill. */
export function routeCollector(): {
  options: BuildOptions;
  /** The routes under /api, with what the suites need to send to them. */
  routes: ApiRoute[];
  /** Every method and path the service answers, pages and files included. */
  everyRoute: Array<{ method: string; url: string }>;
} {
  const routes: ApiRoute[] = [];
  const everyRoute: Array<{ method: string; url: string }> = [];
  const onRoute = (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) everyRoute.push({ method, url: route.url });
    if (!route.url.startsWith('/api/')) return;
    const schema = (route.schema ?? {}) as { body?: JsonSchema; querystring?: JsonSchema };
    for (const method of methods) {
      // HEAD is Fastify's copy of each GET.
      if (!METHODS.has(method)) continue;
      routes.push({
        method: method as ApiRoute['method'],
        url: route.url,
        public: route.config?.public === true,
        body: schema.body,
        query: schema.querystring,
        params: [...route.url.matchAll(/:([A-Za-z_]\w*)/g)].map((match) => match[1] ?? ''),
        versioned: route.config?.version !== undefined,
      });
    }
  };
  return { options: { onRoute }, routes, everyRoute };
}

/** "Properties", "property", "rent_transactions", "propertyId" → a comparable singular word. */
export function recordWord(text: string): string {
  const word = text
    .replace(/Id$/, '')
    .toLowerCase()
    .replace(/[^a-z]/g, '');
  if (word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  if (word.endsWith('s')) return word.slice(0, -1);
  return word;
}

/** Words of routes that differ from their table's name. */
const ALIASES: Record<string, string> = { billing: 'renttransaction', invoice: 'renttransaction' };

/** The record word an id names: a parameter's own name ("propertyId"), or for ":id" the path word before it. */
export function idWord(route: ApiRoute, param: string): string {
  if (param !== 'id') return recordWord(param);
  const segments = route.url.split('/');
  const before = segments[segments.indexOf(':id') - 1] ?? '';
  const word = recordWord(before);
  return ALIASES[word] ?? word;
}

export function bodyIdWord(field: string): string | undefined {
  if (!/Id$/.test(field)) return undefined;
  const word = recordWord(field);
  return ALIASES[word] ?? word;
}

function branchOf(schema: JsonSchema, field: string): JsonSchema {
  if (!schema.anyOf) return schema;
  const nonNull = schema.anyOf.filter((branch) => branch.type !== 'null');
  const hasNull = nonNull.length < schema.anyOf.length;
  // File references and optional notes left out: null is always valid where allowed.
  if (hasNull && /url|qr|photo|image|reference/i.test(field)) return { type: 'null' };
  return nonNull[0] ?? { type: 'null' };
}

function fit(text: string, schema: JsonSchema): string {
  let value = text;
  while (schema.minLength !== undefined && value.length < schema.minLength) value += text;
  return schema.maxLength === undefined ? value : value.slice(0, schema.maxLength);
}

/** A text for a field, by what its name says it holds. */
function sampleText(field: string, schema: JsonSchema, marker: string): string {
  if (schema.enum) return String(schema.enum[0]);
  if (/date/i.test(field)) return '2026-03-05T00:00:00.000';
  if (/email/i.test(field)) return `${marker.toLowerCase()}@example.in`;
  if (/phone|mobile|contact/i.test(field)) return '+919876543210';
  if (/pincode/i.test(field)) return '411001';
  if (/password/i.test(field)) return 'matrix-secret-1';
  if (/url|qr/i.test(field)) return 'https://example.in/file.png';
  if (schema.pattern !== undefined && !new RegExp(schema.pattern).test(marker)) return fit('1', schema);
  return fit(`${marker} ${field}`, schema);
}

function sampleNumber(schema: JsonSchema, integer: boolean): number {
  const low = schema.exclusiveMinimum !== undefined ? schema.exclusiveMinimum + 1 : (schema.minimum ?? 1);
  const high = schema.exclusiveMaximum !== undefined ? schema.exclusiveMaximum - 1 : schema.maximum;
  let value = Math.max(low, integer ? 1 : 100);
  if (high !== undefined) value = Math.min(value, high);
  return value;
}

/**
 * A value that the schema accepts, with every property present; integer fields named like ids take
 * `ids(word)` (the record kind the field names).
 */
export function sampleValue(
  schema: JsonSchema | undefined,
  field: string,
  ids: (word: string) => number | undefined,
  marker: string,
): unknown {
  if (schema === undefined) return undefined;
  // A field whose documentation shows null first is left without a value (the meter keys most
  // invoices and properties do without, whose values must agree with the rest).
  if (schema.anyOf !== undefined && schema.examples?.[0] === null) return null;
  const chosen = branchOf(schema, field);
  if (chosen.const !== undefined) return chosen.const;
  const type = Array.isArray(chosen.type) ? chosen.type[0] : chosen.type;
  if (chosen.examples !== undefined && chosen.examples.length > 0 && type !== 'object' && type !== 'array') {
    return chosen.examples[0];
  }
  switch (type) {
    case 'object': {
      const value: Record<string, unknown> = {};
      for (const [key, member] of Object.entries(chosen.properties ?? {})) {
        value[key] = sampleValue(member, key, ids, marker);
      }
      return value;
    }
    case 'array':
      return [sampleValue(chosen.items, field, ids, marker)];
    case 'integer': {
      const word = bodyIdWord(field);
      if (word !== undefined) return ids(word);
      if (/^month$/i.test(field)) return 3;
      if (/^year$/i.test(field)) return 2026;
      // A state's first value (a unit vacant, ...); room for the fixture's records in a count.
      if (/status|state|kind|type/i.test(field)) return chosen.minimum ?? 0;
      if (/total|count|capacity|quantity/i.test(field)) return Math.min(chosen.maximum ?? 10, 10);
      return sampleNumber(chosen, true);
    }
    case 'number':
      return sampleNumber(chosen, false);
    case 'string':
      // A year in a query is text of four digits.
      if (/^year$/i.test(field)) return '2026';
      return sampleText(field, chosen, marker);
    case 'boolean':
      return true;
    case 'null':
      return null;
    default:
      return null;
  }
}

function isInteger(schema: JsonSchema): boolean {
  return schema.type === 'integer' || (schema.anyOf ?? []).some((branch) => branch.type === 'integer');
}

/** The top-level fields that name records by id: whole numbers named "…Id" (a bank's reference is text). */
export function bodyIdFields(schema: JsonSchema | undefined): string[] {
  return Object.entries(schema?.properties ?? {})
    .filter(([field, member]) => bodyIdWord(field) !== undefined && isInteger(member))
    .map(([field]) => field);
}

/** Every row the account owns, in every table with an owner column, as one comparable text. */
export async function accountRows(db: Kysely<Database>, accountId: number): Promise<string> {
  const tables = await db.introspection.getTables();
  const snapshot: Record<string, unknown[]> = {};
  for (const table of tables) {
    const owner = table.name === 'accounts' ? 'id' : 'account_id';
    if (!table.columns.some((column) => column.name === owner)) continue;
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(table.name)} where ${sql.ref(
      owner,
    )} = ${accountId} order by 1`.execute(db);
    snapshot[table.name] = rows.rows;
  }
  return JSON.stringify(snapshot);
}

// A client generated from the OpenAPI description, as a developer of another app would make one
// (@hey-api/openapi-ts: the types, an SDK of one function per operationId and its fetch client): calls
// that fit the service type-check, calls that do not are refused by the type checker, and the calls
// (an upload and the record that names it included) work against the running service.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { createClient } from '@hey-api/openapi-ts';

import { manualClock, startTestService, type TestService } from './helpers/service.ts';

/**
 * Resolves with the child's output when it exits with 0 and rejects on any other exit code; the
 * rejection carries the child's stdout, which the type-check test reads.
 */
const run = promisify(execFile);
/**
 * An ES module has no require of its own; this one finds installed packages as seen from this
 * test, not from the temporary directory.
 */
const require = createRequire(import.meta.url);
const typeRoots = path.resolve(path.dirname(require.resolve('@types/node/package.json')), '..');

// Written as a client's developer writes them. The function that is never called holds calls the type
// checker must refuse: a directive whose line type-checks fails the check ("unused @ts-expect-error").
const CALLS = `
import { createClient, createConfig } from './client/client/index.ts';
import {
  createInvoice,
  createProperty,
  createRenter,
  createUnit,
  listInvoices,
  listRenters,
  register,
  uploadDocument,
} from './client/sdk.gen.ts';
import type { RentStatus, RentTransactionBody, UnitStatus } from './client/types.gen.ts';

const client = createClient(createConfig({ baseUrl: process.env.SERVICE_URL ?? '' }));

const session = await register({
  client,
  body: { fullName: 'Asha Rao', email: 'asha@example.in', password: 'secret-123', phoneNumber: null },
  throwOnError: true,
});
const role: 'Landlord' | 'SuperAdmin' = session.data.user.userType;
client.setConfig({ auth: session.data.token });

const property = await createProperty({
  client,
  body: {
    name: 'Sunrise Residency',
    type: 'Apartment',
    address: '12 MG Road',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411001',
    totalUnits: 2,
  },
  throwOnError: true,
});
const vacant: UnitStatus = 0;
const unit = await createUnit({
  client,
  body: { propertyId: property.data.propertyId, unitNumber: '101', rentAmount: 4500, securityDeposit: 9000, status: vacant },
  throwOnError: true,
});

const pixel = Buffer.from(process.env.PNG_BASE64 ?? '', 'base64');
const upload = await uploadDocument({
  client,
  body: { file: new File([pixel], 'id-proof.png', { type: 'image/png' }) },
  throwOnError: true,
});

await createRenter({
  client,
  body: {
    unitId: unit.data.unitId,
    fullName: 'Ravi Kumar',
    phone: '+91 98765 43210',
    email: 'ravi@example.in',
    joiningDate: '2026-03-01T00:00:00.000',
    agreementStartDate: '2026-03-01T00:00:00.000',
    agreementEndDate: '2027-02-28T00:00:00.000',
    idProofUrl: upload.data.url,
  },
  throwOnError: true,
});
const renters = await listRenters({ client, throwOnError: true });
const renter = renters.data[0];

const unpaid: RentStatus = 2;
const invoice: RentTransactionBody = {
  unitId: unit.data.unitId,
  renterId: renter?.renterId ?? 0,
  month: 3,
  year: 2026,
  amountDue: 5650,
  amountPaid: 0,
  lateFee: 0,
  electricityPreviousReading: 1200,
  electricityCurrentReading: 1320,
  electricityRate: 8,
  electricityUnits: 120,
  electricityCharge: 960,
  waterCharge: 190,
  dueDate: '2026-03-12T00:00:00.000',
  status: unpaid,
};
await createInvoice({ client, body: invoice, throwOnError: true });
const invoices = await listInvoices({ client, throwOnError: true });
const listed = invoices.data[0];

console.log(
  JSON.stringify({
    role,
    uploadName: upload.data.name,
    idProofUrl: renter?.idProofUrl,
    uploadUrl: upload.data.url,
    renterUnit: renter?.unit?.unitNumber,
    renterProperty: renter?.unit?.property?.name,
    invoiceStatus: listed?.status,
    invoiceRenter: listed?.renter?.fullName,
  }),
);

export function refusedByTheTypes(): void {
  // @ts-expect-error "nme" is no key of a property, and "name" is missing
  void createProperty({ client, body: { nme: 'x', type: 'House', address: 'a', city: 'c', state: 's', pincode: '1', totalUnits: 1 } });
  // @ts-expect-error a unit's status is 0, 1 or 2
  void createUnit({ client, body: { propertyId: 1, unitNumber: '1', rentAmount: 1, securityDeposit: 1, status: 3 } });
  // @ts-expect-error an invoice's status is its wire value, not its name
  const named: RentTransactionBody = { ...invoice, status: 'unpaid' };
  // @ts-expect-error an upload's part is the file itself, not its name
  void uploadDocument({ client, body: { file: 'id-proof.png' } });
  // @ts-expect-error an answer's ids are numbers
  const id: string | undefined = renter?.renterId;
  void named;
  void id;
}
`;

/**
 * The settings must suit both tsc and Node, because calls.ts is also run without a build.
 * erasableSyntaxOnly limits the code to types Node can strip, and imports that end in .ts are
 * accepted only because nothing is emitted. noUncheckedIndexedAccess makes the first entry of a
 * list possibly undefined, which is why the calls read it with "?.". The dom library is there for
 * browser types such as File.
 */
const TSCONFIG = {
  compilerOptions: {
    strict: true,
    noUncheckedIndexedAccess: true,
    noEmit: true,
    skipLibCheck: true,
    target: 'es2024',
    lib: ['es2024', 'dom'],
    module: 'nodenext',
    moduleResolution: 'nodenext',
    allowImportingTsExtensions: true,
    erasableSyntaxOnly: true,
    verbatimModuleSyntax: true,
    types: ['node'],
    typeRoots: [typeRoots],
  },
  include: ['.'],
};

/** The 1 x 1 PNG the upload sends. */
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('a client generated from the OpenAPI description', () => {
  let service: TestService;
  let dir: string;
  let serviceUrl: string;

  // Both tests use what is built here, and the order matters: the service must run before its
  // description can be fetched, and the client is generated from that description before anything
  // imports it.
  before(async () => {
    // 5 March 2026: the invoice due on the 12th is not overdue yet.
    service = await startTestService({}, { clock: manualClock().now });
    // The calls run in a process of their own, so inject cannot reach the service and a real
    // socket is needed. Port 0 lets the system pick a free port, and the returned URL contains it.
    serviceUrl = await service.app.listen({ host: '127.0.0.1', port: 0 });
    const document: unknown = (await service.app.inject({ method: 'GET', url: '/api-docs/json' })).json();
    dir = mkdtempSync(path.join(tmpdir(), 'hommara-typed-client-'));
    // Node and the nodenext resolution take a relative import by its exact file name, so the
    // generated files must import each other with the .ts extension, as the calls do.
    await createClient({
      input: document as Record<string, unknown>,
      output: { path: path.join(dir, 'client'), module: { extension: '.ts' } },
      plugins: ['@hey-api/client-fetch', '@hey-api/typescript', '@hey-api/sdk'],
      logs: { level: 'silent', file: false },
    });
    // Makes Node and tsc treat the .ts files here as ES modules; the calls use import and
    // top-level await, which a CommonJS file cannot hold.
    writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ type: 'module' }));
    writeFileSync(path.join(dir, 'tsconfig.json'), JSON.stringify(TSCONFIG));
    // Has to lie beside the client directory, since its imports start with ./client/.
    writeFileSync(path.join(dir, 'calls.ts'), CALLS);
  });
  after(async () => {
    rmSync(dir, { recursive: true, force: true });
    await service.close();
  });

  it('type-checks the calls that fit the service and refuses those that do not', async () => {
    const tsc = require.resolve('typescript/bin/tsc');
    // A clean check gives the empty string. When tsc finds errors it exits with another code and
    // the promise rejects; the second handler turns that into the diagnostics from stdout, so the
    // assertion below can show them instead of a bare "command failed".
    const checked = await run(process.execPath, [tsc, '-p', path.join(dir, 'tsconfig.json')]).then(
      () => '',
      (error: { stdout?: string }) => error.stdout ?? String(error),
    );
    assert.equal(checked, '', `the generated client and the calls type-check:\n${checked}`);
  });

  it('sends the calls, the upload included, to the running service', async () => {
    // Node strips the types and checks none of them, so this test is about behaviour only. The
    // calls are made with throwOnError, so a refused one ends the child with an error, which
    // rejects here and fails the test.
    const { stdout } = await run(process.execPath, [path.join(dir, 'calls.ts')], {
      env: { ...process.env, SERVICE_URL: serviceUrl, PNG_BASE64 },
    });
    // The child may print nothing but its one JSON object, or the parse fails.
    const outcome = JSON.parse(stdout) as Record<string, unknown>;
    // The stored name is not known in advance, so its form is checked first. The comparison below
    // then takes it as given and proves that the renter's idProofUrl is that same upload. A value
    // the calls found undefined is dropped from the JSON and fails there as a missing key.
    assert.match(String(outcome.uploadUrl), /^\/uploads\/[\w-]+\.png$/);
    assert.deepEqual(outcome, {
      role: 'Landlord',
      uploadName: 'id-proof.png',
      idProofUrl: outcome.uploadUrl,
      uploadUrl: outcome.uploadUrl,
      renterUnit: '101',
      renterProperty: 'Sunrise Residency',
      invoiceStatus: 2,
      invoiceRenter: 'Ravi Kumar',
    });
  });
});

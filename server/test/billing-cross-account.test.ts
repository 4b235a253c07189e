// A second account tries every invoice and expense route on the first account's ids: each answers 404,
// neither account's records change, and no mail leaves.
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { outboxFolder } from '#src/mail/mailer.ts';

import { expenseBody, invoiceBody, type Json, type LettingClient, lettingClient } from './helpers/letting.ts';
import { registerAccount, startTestService, type TestService } from './helpers/service.ts';

/**
 * The ids of one account's seeded records, a full chain from property to invoice and expense. Two
 * sets exist, so an attempt can combine records of both accounts.
 */
interface Ids {
  property: number;
  unit: number;
  renter: number;
  invoice: number;
  expense: number;
}

/**
 * Paths and bodies are functions because the attempts table is built when the module loads, while
 * the ids exist only after the before hook has run.
 */
type Ref = (theirs: Ids, mine: Ids) => string;
type Body = (theirs: Ids, mine: Ids) => Json;
/**
 * The label that ends the test title, the method, the path and an optional body; deletes and the
 * sending of an invoice have no body.
 */
type Attempt = [string, 'POST' | 'PUT' | 'DELETE', Ref, Body?];

const DUE = { dueDate: '2099-01-05' };

/**
 * Each row uses exactly one id of the other account, in the path or in the body, so a 404 can be
 * put down to that id. Billing their unit, for example, still names the caller's own renter.
 */
const attempts: Attempt[] = [
  [
    'update their invoice',
    'PUT',
    (t) => `/api/billing/${t.invoice}`,
    (_, m) => invoiceBody(m.unit, m.renter, DUE),
  ],
  ['delete their invoice', 'DELETE', (t) => `/api/billing/${t.invoice}`],
  ['send their invoice', 'POST', (t) => `/api/billing/${t.invoice}/send-invoice`],
  ['bill their unit', 'POST', () => '/api/billing', (t, m) => invoiceBody(t.unit, m.renter, DUE)],
  ['bill their renter', 'POST', () => '/api/billing', (t, m) => invoiceBody(m.unit, t.renter, DUE)],
  [
    'point an own invoice at their unit',
    'PUT',
    (_, m) => `/api/billing/${m.invoice}`,
    (t, m) => invoiceBody(t.unit, m.renter, DUE),
  ],
  [
    'point an own invoice at their renter',
    'PUT',
    (_, m) => `/api/billing/${m.invoice}`,
    (t, m) => invoiceBody(m.unit, t.renter, DUE),
  ],
  ['update their expense', 'PUT', (t) => `/api/expenses/${t.expense}`, (_, m) => expenseBody(m.property)],
  ['delete their expense', 'DELETE', (t) => `/api/expenses/${t.expense}`],
  ['add an expense to their property', 'POST', () => '/api/expenses', (t) => expenseBody(t.property)],
  [
    'move an own expense to their property',
    'PUT',
    (_, m) => `/api/expenses/${m.expense}`,
    (t) => expenseBody(t.property),
  ],
];

describe('invoices and expenses across accounts', () => {
  let service: TestService;
  let owner: LettingClient;
  let intruder: LettingClient;
  // The zeros are placeholders that seed overwrites in place; the path and body functions read the
  // same objects when a request is made.
  const theirs: Ids = { property: 0, unit: 0, renter: 0, invoice: 0, expense: 0 };
  const mine: Ids = { property: 0, unit: 0, renter: 0, invoice: 0, expense: 0 };

  // The order matters: the unit needs the property's id, the renter the unit's, and the invoice
  // both unit and renter.
  async function seed(client: LettingClient, ids: Ids): Promise<void> {
    ids.property = await client.createProperty();
    ids.unit = await client.createUnit(ids.property);
    ids.renter = await client.createRenter(ids.unit);
    ids.invoice = await client.createInvoice(ids.unit, ids.renter, DUE);
    ids.expense = await client.createExpense(ids.property);
  }

  // Both lists as their owner sees them, taken before and after an attempt and compared whole.
  const snapshot = (client: LettingClient) =>
    Promise.all([client.list('/api/billing'), client.list('/api/expenses')]);

  before(async () => {
    service = await startTestService();
    owner = lettingClient(service.app, (await registerAccount(service.app)).token);
    intruder = lettingClient(service.app, (await registerAccount(service.app)).token);
    await seed(owner, theirs);
    await seed(intruder, mine);
  });
  after(() => service.close());

  // Both accounts have one invoice and one expense by now, so a list that ignored the account
  // would return two entries.
  it('lists only the account own invoices and expenses', async () => {
    const [invoices, expenses] = await snapshot(intruder);
    assert.deepEqual(
      invoices.map((invoice) => invoice.rentTransactionId),
      [mine.invoice],
    );
    assert.deepEqual(
      expenses.map((expense) => expense.expenseId),
      [mine.expense],
    );
  });

  for (const [what, method, path, body] of attempts) {
    it(`answers 404 and changes nothing when another account tries to ${what}`, async () => {
      // Both accounts are compared, because an own invoice pointed at a foreign unit would show up
      // in the intruder's list and not necessarily in the owner's.
      const ownerBefore = await snapshot(owner);
      const intruderBefore = await snapshot(intruder);
      const response = await intruder.send(method, path(theirs, mine), body?.(theirs, mine));
      assert.equal(response.statusCode, 404, response.body);
      assert.equal(typeof response.json<Json>().message, 'string');
      assert.deepEqual(await snapshot(owner), ownerBefore);
      assert.deepEqual(await snapshot(intruder), intruderBefore);
    });
  }

  // Declared last so that it runs after the attempts, which include a send-invoice request.
  it('sent no mail for any of it', async () => {
    // Flushing comes first, so that mail still on its way is not missed when the folder is read.
    await service.app.mailer.flush();
    const outbox = outboxFolder(service.config.dataDir);
    // A folder that does not exist counts as empty.
    assert.deepEqual(existsSync(outbox) ? readdirSync(outbox) : [], []);
  });
});

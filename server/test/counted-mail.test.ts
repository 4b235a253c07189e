// The one step by which invoices, receipts and reminders are mailed: counted against the account's bound
// before the mail goes, and the count given back whenever the mail never left.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { CountedMail, tenantAddress } from '#src/mail/counted-mail.ts';
import type { MailMessage } from '#src/mail/mailer.ts';

import { startTestService, type TestService } from './helpers/service.ts';
import { type SmtpTestServer, startSmtpServer } from './helpers/smtp.ts';

const REFUSED = 'full-mailbox@example.in';

describe('counted mail', () => {
  let smtp: SmtpTestServer;
  let service: TestService;
  // Raised by one per table case, giving 9001 to 9003. The later tests add 100 and 200 to it, so
  // no test meets a count left by another.
  let accountId = 9000;

  before(async () => {
    // The mail server starts first because the service needs its address in the settings.
    smtp = await startSmtpServer();
    smtp.refuses = (to) => to.includes(REFUSED);
    // With a bound of one, a single count that was not given back is enough to refuse the next
    // take.
    service = await startTestService({ SMTP_URL: smtp.url, INVOICE_MAILS_PER_HOUR: '1' });
  });
  after(async () => {
    await service.close();
    await smtp.stop();
  });

  const mail = (to: string): MailMessage => ({ to, subject: 'Rent receipt', text: 'Attached.' });
  // A fixed instant puts all takes in the same hour, so no count can lapse between two steps.
  const now = () => Date.parse('2026-03-05T10:00:00.000Z');

  // Each case uses an account of its own, whose hourly bound is one mail.
  const cases: Array<[string, (mails: CountedMail, account: number) => Promise<void>, boolean]> = [
    [
      'a mail the server took',
      async (mails, account) => {
        const pass = await mails.take(account, now());
        // Besides checking, this narrows the type: send is used only on an allowed pass, and
        // message is read only on a refused one.
        assert.ok(pass.allowed);
        assert.equal(await pass.send(() => mail('meera@example.in')), true);
      },
      false,
    ],
    [
      'a mail the server refused',
      async (mails, account) => {
        const pass = await mails.take(account, now());
        assert.ok(pass.allowed);
        // A refusal by the mail server resolves to false instead of throwing.
        assert.equal(await pass.send(() => mail(REFUSED)), false);
      },
      true,
    ],
    [
      'a mail that could not be made',
      async (mails, account) => {
        const pass = await mails.take(account, now());
        assert.ok(pass.allowed);
        // Unlike a refusal by the server, an error while making the mail reaches the caller
        // unchanged; the count must be given back all the same.
        await assert.rejects(
          pass.send(() => Promise.reject(new Error('no receipt for an unpaid invoice'))),
          /no receipt for an unpaid invoice/,
        );
      },
      true,
    ],
  ];
  for (const [name, step, givenBack] of cases) {
    it(`${givenBack ? 'gives back' : 'keeps'} the count of ${name}`, async () => {
      const mails = new CountedMail('receipts', service.app, service.config);
      accountId += 1;
      await step(mails, accountId);
      // This second take is the probe. The bound is one, so it is allowed exactly when the step's
      // own count was returned.
      const next = await mails.take(accountId, now());
      assert.equal(next.allowed, givenBack);
      if (!next.allowed) {
        assert.equal(next.message, 'At most 1 receipts can be e-mailed per hour. Please try again later.');
      }
    });
  }

  it('sends one mail per pass', async () => {
    const pass = await new CountedMail('receipts', service.app, service.config).take(accountId + 100, now());
    assert.ok(pass.allowed);
    // The mail server is shared with the earlier cases, so the test compares the growth of its
    // list and not the total.
    const delivered = smtp.received.length;
    assert.equal(await pass.send(() => mail('ravi@example.in')), true);
    // The pass is spent after its first mail. A second send must reject and leave nothing at the
    // server, which the count below confirms.
    await assert.rejects(
      pass.send(() => mail('ravi@example.in')),
      /one mail/,
    );
    assert.equal(smtp.received.length, delivered + 1);
  });

  it('answers one mail beyond the bound with 429, and one the server refused with 503', async () => {
    const mails = new CountedMail('invoices', service.app, service.config);
    const account = accountId + 200;
    // The order of the three calls matters. The refused mail gives its count back, leaving 0 of 1
    // used; the second is taken and uses 1 of 1; the third is over the bound.
    await assert.rejects(
      mails.sendOne(account, now(), 'The invoice', () => mail(REFUSED)),
      (error: { kind?: string; message?: string }) =>
        error.kind === 'unavailable' &&
        error.message === 'The invoice could not be e-mailed: the mail server did not take it.',
    );
    await mails.sendOne(account, now(), 'The invoice', () => mail('meera@example.in'));
    await assert.rejects(
      mails.sendOne(account, now(), 'The invoice', () => mail('meera@example.in')),
      (error: { kind?: string }) => error.kind === 'too-many-requests',
    );
  });

  // Each row expects either an address or the text of a refusal, and the loop below picks the
  // check by which of the two keys is present.
  const addresses: Array<
    [string, { fullName: string; email: string } | undefined, { address: string } | { refusal: string }]
  > = [
    [
      'one address, trimmed',
      { fullName: 'Meera', email: ' meera@example.in ' },
      { address: 'meera@example.in' },
    ],
    [
      'no tenant',
      undefined,
      { refusal: 'This invoice has no tenant any more: there is nobody to send it to.' },
    ],
    [
      'no address',
      { fullName: 'Meera', email: '' },
      { refusal: 'Meera has no e-mail address to send the receipt to.' },
    ],
    [
      'a list, under no name',
      { fullName: '', email: 'a@example.in,b@example.in' },
      { refusal: 'The tenant has no e-mail address to send the receipt to.' },
    ],
  ];
  for (const [name, tenant, expected] of addresses) {
    it(`takes the tenant's address: ${name}`, () => {
      // A list of addresses is refused whole: the first one is not picked out. The refusal is
      // thrown at once, not as a rejected promise, and both its kind and its full message are
      // compared.
      if ('address' in expected) assert.equal(tenantAddress(tenant, 'tenant', 'receipt'), expected.address);
      else
        assert.throws(() => tenantAddress(tenant, 'tenant', 'receipt'), {
          kind: 'invalid',
          message: expected.refusal,
        });
    });
  }
});

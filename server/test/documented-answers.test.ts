// Every answer of a landlord's day of use, refusals included, is one the OpenAPI description names for
// its route and status, in the documented media type, and a JSON answer fits its documented schema,
// whose records admit no key the description does not list.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type TSchema, Type } from '@fastify/type-provider-typebox';
import { COMPONENTS } from '@hommara/contract';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { Compile } from 'typebox/compile';

import { setRole } from '#src/domain/accounts.ts';

import { multipartForm, samples } from './helpers/files.ts';
import { expenseBody, invoiceBody, propertyBody, renterBody, unitBody } from './helpers/letting.ts';
import {
  bearer,
  manualClock,
  registerAccount,
  startTestService,
  type TestService,
} from './helpers/service.ts';

/**
 * Just the parts of a documented schema that `contractSchema` reads; other keywords are still
 * present at run time and pass through with the object.
 */
interface DocSchema {
  $ref?: string;
  type?: string;
  items?: DocSchema;
}

/**
 * Responses are keyed by status as text, such as "404", then by media type. A response without
 * `content` is one documented as having no body.
 */
interface DocOperation {
  responses: Record<string, { content?: Record<string, { schema: DocSchema }> }>;
}

/**
 * Operations are keyed by path template, such as `/api/units/{id}`, and then by method in lower
 * case, which is how `send` looks them up.
 */
interface OpenApiDocument {
  paths: Record<string, Record<string, DocOperation>>;
}

/** The contract's schema that a documented one names: a component, or a list of them. */
function contractSchema(schema: DocSchema): TSchema {
  // A reference is resolved through the contract's own map, so `#/components/schemas/X` becomes
  // the schema held under `X`. A name the contract lacks fails the test here instead of leaving
  // the answer unchecked.
  if (schema.$ref !== undefined) {
    const name = schema.$ref.replace('#/components/schemas/', '');
    const component = COMPONENTS.get(name);
    assert.ok(component, `the component ${name} is the contract's`);
    return component;
  }
  // The items are resolved by recursion, so a list of references becomes an array of the
  // contract's component and each record in it is checked in full.
  if (schema.type === 'array' && schema.items !== undefined) return Type.Array(contractSchema(schema.items));
  // An inline schema is used as it stands; a reference nested inside it is not followed by this
  // function.
  return schema;
}

// The service, its description and the `seen` list are shared by the whole suite, and one long
// test walks through them in order, since later requests use ids and states left by earlier ones.
describe('the answers the service gives', () => {
  const clock = manualClock();
  let service: TestService;
  let document: OpenApiDocument;
  // Each entry is a route and its status, such as `PUT /api/properties/{id} 404`. The end of the
  // test searches these for the refusals it expects.
  const seen: string[] = [];

  /** Sends a request and holds its answer to the description of its route. */
  async function send(route: string, options: InjectOptions): Promise<LightMyRequestResponse> {
    // No particular status is asked for: any documented one passes. A call that must give a
    // certain refusal is therefore listed again at the end of the test.
    const response = await service.app.inject(options);
    // The route carries the template while `options.url` carries the real address: `PUT
    // /api/units/{id}` splits into `PUT` and `/api/units/{id}`, whatever id was requested.
    const [method = '', path = ''] = route.split(' ');
    const operation = document.paths[path]?.[method.toLowerCase()];
    assert.ok(operation, `${route} is documented`);
    const status = String(response.statusCode);
    const answer = operation.responses[status];
    assert.ok(answer, `${route} answered ${status}, which its description does not name: ${response.body}`);
    // Recorded only after the status was found in the description, so an undocumented answer
    // throws before it can count as seen.
    seen.push(`${route} ${status}`);
    // Parameters are cut off, since the description is keyed by the bare type: `application/json;
    // charset=utf-8` becomes `application/json`. A missing header gives an empty string.
    const mediaType = (response.headers['content-type'] ?? '').split(';')[0] ?? '';
    // With no documented content the body must be empty, and the media type is not looked at.
    if (answer.content === undefined) {
      assert.equal(response.body, '', `${route} ${status} has no body`);
      return response;
    }
    const media = answer.content[mediaType];
    assert.ok(media, `${route} ${status} is documented as ${Object.keys(answer.content)}, not ${mediaType}`);
    // Other media types, such as a document or an export, are held to their type alone; their
    // bytes are not read.
    if (mediaType === 'application/json') {
      const check = Compile(contractSchema(media.schema));
      const body: unknown = response.json();
      // Each error is flattened to its place in the body and its message, so comparing with an
      // empty list prints every mismatch at once.
      const errors = [...check.Errors(body)].map((error) => `${error.instancePath} ${error.message}`);
      assert.deepEqual(errors, [], `${route} ${status}: ${response.body.slice(0, 300)}`);
    }
    return response;
  }

  before(async () => {
    service = await startTestService({}, { clock: clock.now });
    // Asked for with a plain `inject`, because `send` cannot check anything until `document` is
    // set.
    document = (await service.app.inject({ method: 'GET', url: '/api-docs/json' })).json<OpenApiDocument>();
  });
  after(() => service.close());

  it('match the description, through a whole day of use', async () => {
    const landlord = await registerAccount(service.app);
    const auth = bearer(landlord.token);
    // Builds a request with the landlord's token. The `payload` key is left out altogether when
    // none is given, so calls such as logout go without a body.
    const asLandlord = (method: InjectOptions['method'], url: string, payload?: object) => ({
      method,
      url,
      headers: auth,
      ...(payload === undefined ? {} : { payload }),
    });
    // Reads fields loosely, as `send` has already checked the shape against the contract.
    const json = (response: LightMyRequestResponse) => response.json<Record<string, unknown>>();

    // The account.
    await send('POST /api/auth/login', {
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: landlord.email, password: 'not-the-password' },
    });
    await send('POST /api/auth/login', {
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: landlord.email, password: landlord.password },
    });
    // The address is the one the landlord already registered, which gives the 409 expected at the
    // end.
    await send('POST /api/auth/register', {
      method: 'POST',
      url: '/api/auth/register',
      payload: { fullName: 'Asha Rao', email: landlord.email, password: 'secret-123' },
    });
    await send('GET /api/auth/profile', asLandlord('GET', '/api/auth/profile'));
    // The same route without a token, so its refusal is held to the description as well.
    await send('GET /api/auth/profile', { method: 'GET', url: '/api/auth/profile' });
    await send(
      'PUT /api/auth/profile',
      asLandlord('PUT', '/api/auth/profile', { fullName: 'Asha Rao', phoneNumber: null, pan: 'abcde1234f' }),
    );
    // A number where the name should be text gives the 400 expected at the end.
    await send('PUT /api/auth/profile', asLandlord('PUT', '/api/auth/profile', { fullName: 7 }));
    await send('POST /api/auth/forgot-password', {
      method: 'POST',
      url: '/api/auth/forgot-password',
      payload: { email: landlord.email },
    });

    // A property with two units, one let.
    const property = json(
      await send('POST /api/properties', asLandlord('POST', '/api/properties', propertyBody())),
    );
    // A documented refusal would pass `send` but carry no `propertyId`, and `Number(undefined)` is
    // NaN, so the later addresses built from it would be wrong. The same holds for the other ids
    // taken this way.
    const propertyId = Number(property.propertyId);
    await send(
      'PUT /api/properties/{id}',
      asLandlord('PUT', `/api/properties/${propertyId}`, propertyBody()),
    );
    // An id that no property has, for the expected 404.
    await send('PUT /api/properties/{id}', asLandlord('PUT', '/api/properties/999999', propertyBody()));
    const list = await send('GET /api/properties', asLandlord('GET', '/api/properties'));
    // Sending back the entity tag of the list just read, with nothing changed in between, gives
    // the expected 304.
    await send('GET /api/properties', {
      method: 'GET',
      url: '/api/properties',
      headers: { ...auth, 'if-none-match': String(list.headers.etag) },
    });
    const unitId = Number(
      json(await send('POST /api/units', asLandlord('POST', '/api/units', unitBody(propertyId)))).unitId,
    );
    const otherUnitId = Number(
      json(
        await send(
          'POST /api/units',
          asLandlord('POST', '/api/units', unitBody(propertyId, { unitNumber: '102' })),
        ),
      ).unitId,
    );
    // This update and the next are the only calls to the route, so one of them has to give the 409
    // looked for at the end.
    await send(
      'PUT /api/units/{id}',
      asLandlord('PUT', `/api/units/${otherUnitId}`, unitBody(propertyId, { status: 2 })),
    );
    await send(
      'PUT /api/units/{id}',
      asLandlord('PUT', `/api/units/${otherUnitId}`, unitBody(propertyId, { status: 1 })),
    );
    await send('GET /api/units', asLandlord('GET', '/api/units'));
    await send('GET /api/units/property/{id}', asLandlord('GET', `/api/units/property/${propertyId}`));

    // A renter with a stored ID proof.
    const png = multipartForm([
      { name: 'file', filename: 'id-proof.png', content: samples.png, type: 'image/png' },
    ]);
    // Uploaded before the renter is created, because the renter's `idProofUrl` takes the address
    // returned here, and a signed link to the same file is made later.
    const upload = json(
      await send('POST /api/upload/document', {
        method: 'POST',
        url: '/api/upload/document',
        headers: { ...auth, ...png.headers },
        payload: png.payload,
      }),
    );
    // An object payload goes out as JSON instead of a multipart form, which gives the expected
    // 415.
    await send('POST /api/upload/document', {
      method: 'POST',
      url: '/api/upload/document',
      headers: auth,
      payload: { file: 'not a form' },
    });
    const renterId = Number(
      json(
        await send(
          'POST /api/renters',
          asLandlord('POST', '/api/renters', renterBody(unitId, { idProofUrl: String(upload.url) })),
        ),
      ).renterId,
    );
    await send('PUT /api/renters/{id}', asLandlord('PUT', `/api/renters/${renterId}`, renterBody(unitId)));
    await send('GET /api/renters', asLandlord('GET', '/api/renters'));
    // The unit has a renter by now, and this sole call to the route must give 409. Moving it
    // before the renter's creation would lose that refusal.
    await send('DELETE /api/units/{id}', asLandlord('DELETE', `/api/units/${unitId}`));

    // Invoices, paid, mailed and reminded, with their receipts.
    const invoice = json(
      await send('POST /api/billing', asLandlord('POST', '/api/billing', invoiceBody(unitId, renterId))),
    );
    // The invoice created first is the one paid, mailed, reminded and linked to below, so its id
    // is kept.
    const invoiceId = Number(invoice.rentTransactionId);
    // One of the two posts to this route has to give the 400 expected at the end; the first is
    // needed as a success for its id.
    await send(
      'POST /api/billing',
      asLandlord('POST', '/api/billing', invoiceBody(unitId, renterId, { status: 0 })),
    );
    await send(
      'POST /api/billing/batch',
      asLandlord('POST', '/api/billing/batch', { invoices: [invoiceBody(unitId, renterId, { month: 4 })] }),
    );
    await send(
      'PUT /api/billing/{id}',
      asLandlord(
        'PUT',
        `/api/billing/${invoiceId}`,
        invoiceBody(unitId, renterId, { amountPaid: 5650, status: 0 }),
      ),
    );
    await send('GET /api/billing', asLandlord('GET', '/api/billing'));
    await send(
      'POST /api/billing/reminders',
      asLandlord('POST', '/api/billing/reminders', { rentTransactionIds: [invoiceId] }),
    );
    await send(
      'POST /api/billing/{id}/send-invoice',
      asLandlord('POST', `/api/billing/${invoiceId}/send-invoice`),
    );
    await send(
      'POST /api/billing/{id}/send-receipt',
      asLandlord('POST', `/api/billing/${invoiceId}/send-receipt`),
    );
    await send('GET /api/billing/{id}/receipt', asLandlord('GET', `/api/billing/${invoiceId}/receipt`));
    await send(
      'GET /api/renters/{id}/receipts',
      asLandlord('GET', `/api/renters/${renterId}/receipts?year=2025`),
    );
    await send('GET /api/exports/invoices', asLandlord('GET', '/api/exports/invoices?year=2025'));
    // A year that is not a number, where the invoice export above has a proper one.
    await send('GET /api/exports/expenses', asLandlord('GET', '/api/exports/expenses?year=abcd'));

    // A signed link, opened without the token.
    const link = json(
      await send(
        'POST /api/document-links',
        asLandlord('POST', '/api/document-links', { path: `/api/billing/${invoiceId}/receipt` }),
      ),
    );
    const signedPath = String(link.url).replace(/^https?:\/\/[^/]+/, '');
    await send('GET /api/documents/signed', { method: 'GET', url: signedPath });
    // Only the signature is replaced and the other parameters stay, so the 403 comes from the
    // signature.
    await send('GET /api/documents/signed', {
      method: 'GET',
      url: signedPath.replace(/signature=[^&]+/, 'signature=x'),
    });
    // A second link covers an uploaded file, where the first covered a receipt.
    const fileLink = json(
      await send(
        'POST /api/document-links',
        asLandlord('POST', '/api/document-links', { path: String(upload.url) }),
      ),
    );
    await send('GET /api/documents/signed', {
      method: 'GET',
      url: String(fileLink.url).replace(/^https?:\/\/[^/]+/, ''),
    });

    // Expenses.
    const expenseId = Number(
      json(await send('POST /api/expenses', asLandlord('POST', '/api/expenses', expenseBody(propertyId))))
        .expenseId,
    );
    await send(
      'PUT /api/expenses/{id}',
      asLandlord('PUT', `/api/expenses/${expenseId}`, expenseBody(propertyId)),
    );
    await send('GET /api/expenses', asLandlord('GET', '/api/expenses'));
    await send('DELETE /api/expenses/{id}', asLandlord('DELETE', `/api/expenses/${expenseId}`));

    // The marketplace: refused to a landlord, posted and deleted by the administrator.
    const listingForm = multipartForm([
      { name: 'Title', content: '2 BHK in Baner' },
      { name: 'Description', content: 'Sunny, near the IT park' },
      { name: 'Address', content: 'Baner, Pune' },
      { name: 'Price', content: '6500000.0' },
      { name: 'ContactName', content: 'Asha Rao' },
      { name: 'ContactPhone', content: '+91 98220 12345' },
      { name: 'Images', filename: 'front.jpg', content: samples.jpeg, type: 'image/jpeg' },
    ]);
    // A function, because the same form is posted twice: once as a landlord and once after the
    // role has changed.
    const postListing = () =>
      send('POST /api/propertyposts', {
        method: 'POST',
        url: '/api/propertyposts',
        headers: { ...auth, ...listingForm.headers },
        payload: listingForm.payload,
      });
    // Must come before the role change, as it supplies the expected 403.
    await postListing();
    // The role is set straight in the database, and the token from registration is used again for
    // the second post. A falsy result stops the test here.
    assert.ok(await setRole(service.app.db, clock.now, landlord.email, 'SuperAdmin'));
    const listing = json(await postListing());
    await send('GET /api/propertyposts', asLandlord('GET', '/api/propertyposts'));
    await send(
      'DELETE /api/propertyposts/{id}',
      asLandlord('DELETE', `/api/propertyposts/${String(listing.propertyPostId)}`),
    );

    // News, health, the sessions, and the end of the day.
    await send('GET /api/news', asLandlord('GET', '/api/news'));
    // Asked with and without a token, so both answers are held to the description.
    await send('GET /api/health', { method: 'GET', url: '/api/health' });
    await send('GET /api/health', asLandlord('GET', '/api/health'));
    await send('GET /api/auth/sessions', asLandlord('GET', '/api/auth/sessions'));
    await send('DELETE /api/auth/sessions/{id}', asLandlord('DELETE', '/api/auth/sessions/no-such-session'));
    // The deletions wait until here because the steps above still use these ids.
    await send('DELETE /api/renters/{id}', asLandlord('DELETE', `/api/renters/${renterId}`));
    await send('DELETE /api/billing/{id}', asLandlord('DELETE', `/api/billing/${invoiceId}`));
    await send('DELETE /api/properties/{id}', asLandlord('DELETE', `/api/properties/${propertyId}`));
    await send(
      'POST /api/auth/change-password',
      asLandlord('POST', '/api/auth/change-password', {
        oldPassword: landlord.password,
        newPassword: 'secret-456',
      }),
    );
    // Next to last on purpose: the request after it sends the same token once the session has been
    // logged out.
    await send('POST /api/auth/logout', asLandlord('POST', '/api/auth/logout'));
    await send('GET /api/properties', asLandlord('GET', '/api/properties'));

    // The refusals of each kind were seen too, not only the successes.
    for (const expected of [
      'POST /api/auth/login 401',
      'POST /api/auth/register 409',
      'PUT /api/auth/profile 400',
      'GET /api/properties 304',
      'PUT /api/properties/{id} 404',
      'PUT /api/units/{id} 409',
      'DELETE /api/units/{id} 409',
      'POST /api/upload/document 415',
      'POST /api/propertyposts 403',
      'GET /api/documents/signed 403',
      'POST /api/billing 400',
    ]) {
      // Without this check the test could pass with a refusal turned into another documented
      // status, since `send` accepts either.
      assert.ok(seen.includes(expected), `${expected} was seen: ${seen.join(', ')}`);
    }
    // The walk makes 61 calls to `send`, each adding one entry, so 61 > 60 just holds and dropping
    // a single call fails here.
    assert.ok(seen.length > 60, `${seen.length} answers checked`);
  });
});

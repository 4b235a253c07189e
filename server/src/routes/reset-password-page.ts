// GET and POST /reset-password: the page behind the link of the reset mail.
import { type FastifyInstance, type FastifyReply } from 'fastify';

import type { Clock } from '#src/clock.ts';
import { completePasswordReset, isUsableResetToken } from '#src/domain/password-reset.ts';
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from '#src/domain/passwords.ts';
import { sendHtmlPage } from '#src/http/html-reply.ts';
import { resetDone, resetForm, resetLinkUnusable, STYLE_SOURCE } from '#src/pages/reset-password.ts';

/**
 * Lets a person set a new password from a browser form, without scripts or a session. The token
 * arrives in the query of the GET, goes into the form, and comes back in the body of the POST.
 * Both handlers check it first; the POST then checks length and confirmation before it completes
 * the reset. Input passes through one helper that yields a string for whatever was sent, so a
 * missing or repeated query field cannot break a handler.
 */
function field(body: unknown, name: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return sendHtmlPage(reply, status, html, { styleSource: STYLE_SOURCE });
}

export function resetPasswordPage(clock: Clock) {
  return async function (app: FastifyInstance): Promise<void> {
    // Fastify itself parses only JSON and plain text, so without this parser the form would be
    // refused with 415. When a field is repeated, Object.fromEntries keeps the last value.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );

    app.get('/reset-password', async (request, reply) => {
      const token = field(request.query, 'token');
      if (!(await isUsableResetToken(app.db, clock, token))) return sendPage(reply, 400, resetLinkUnusable());
      return sendPage(reply, 200, resetForm(token));
    });

    app.post('/reset-password', async (request, reply) => {
      const token = field(request.body, 'token');
      const password = field(request.body, 'password');
      const confirmation = field(request.body, 'confirmPassword');
      if (!(await isUsableResetToken(app.db, clock, token))) return sendPage(reply, 400, resetLinkUnusable());
      // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as 1, where
      // `password.length` would give 2.
      const length = [...password].length;
      if (length < PASSWORD_MIN_LENGTH || length > PASSWORD_MAX_LENGTH) {
        const rule = `The password must be ${PASSWORD_MIN_LENGTH} to ${PASSWORD_MAX_LENGTH} characters long.`;
        return sendPage(reply, 400, resetForm(token, rule));
      }
      if (password !== confirmation) {
        return sendPage(reply, 400, resetForm(token, 'The two passwords do not match.'));
      }
      // The token was usable above but may have ceased to be since, so the result decides which
      // page is shown.
      if (!(await completePasswordReset(app.db, clock, token, password))) {
        return sendPage(reply, 400, resetLinkUnusable());
      }
      return sendPage(reply, 200, resetDone());
    });
  };
}

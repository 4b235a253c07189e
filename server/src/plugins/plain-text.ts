// Refuses control characters in every text a request carries (JSON and form bodies, query, path), before
// the route sees it: PostgreSQL cannot store NUL at all, and none of them belongs in a name, an address or
// a note. Tab, line feed and carriage return stay allowed (multi-line notes and addresses).
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { DomainError } from '#src/domain/errors.ts';
import { fieldLabel } from '#src/domain/field-labels.ts';

// eslint-disable-next-line no-control-regex -- the very characters to refuse
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;

/** Whether a text holds a control character that no text field accepts. */
export function hasControlCharacter(text: string): boolean {
  return CONTROL.test(text);
}

/** The path of the first text below `value` that holds a control character ("" for the value itself). */
function firstControlText(value: unknown, path: string, depth = 0): string | undefined {
  if (typeof value === 'string') return CONTROL.test(value) ? path : undefined;
  if (value === null || typeof value !== 'object' || depth > 32) return undefined;
  for (const [key, member] of Object.entries(value)) {
    const found = firstControlText(member, path === '' ? key : `${path}.${key}`, depth + 1);
    if (found !== undefined) return found;
  }
  return undefined;
}

export const plainText = fp(
  async function (app: FastifyInstance): Promise<void> {
    app.addHook('preValidation', async (request) => {
      for (const [part, value] of [
        ['body', request.body],
        ['query', request.query],
        ['params', request.params],
      ] as const) {
        const found = firstControlText(value, '');
        if (found !== undefined) {
          throw new DomainError(
            'invalid',
            found === ''
              ? `The request ${part} must not contain control characters`
              : `${fieldLabel(found)} must not contain control characters`,
          );
        }
      }
    });
  },
  { name: 'plain-text' },
);

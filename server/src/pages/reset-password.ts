// The password-reset page, rendered on the server: a form with the new password twice, and its outcomes.
import { createHash } from 'node:crypto';

import { escapeHtml } from './escape-html.ts';

/**
 * The hash below covers this exact text, and `page` puts it between the style tags with nothing
 * added. Even one extra space there would change the hash, and the browser would refuse the
 * styles.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; background: #f4f6fb; margin: 0; padding: 2rem 1rem; color: #1f2937; }
  main { max-width: 26rem; margin: 0 auto; background: #fff; border-radius: 12px; padding: 1.5rem;
         box-shadow: 0 2px 10px rgba(0,0,0,.08); }
  h1 { color: #1a56db; font-size: 1.4rem; margin-top: 0; }
  label { display: block; margin: 1rem 0 .3rem; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; padding: .6rem; font-size: 1rem; border: 1px solid #cbd5e1;
          border-radius: 8px; }
  button { margin-top: 1.4rem; width: 100%; padding: .7rem; font-size: 1rem; border: 0; border-radius: 8px;
           background: #1a56db; color: #fff; cursor: pointer; }
  .error { background: #fdecec; border: 1px solid #e02424; color: #9b1c1c; padding: .6rem; border-radius: 8px; }
`;

/** The page's one style element by its hash, for the Content-Security-Policy (no inline style beyond it). */
export const STYLE_SOURCE = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

/**
 * Needs no nonce, since the style is the same in each response and is allowed by its hash. The
 * title is escaped here; the body must arrive as finished HTML.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} · Hommara</title>
<style>${STYLE}</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>
`;
}

/**
 * The token sits in a hidden field, so the posted form brings it back with the new password. When
 * shown again with an error, the password fields are empty and both have to be typed anew.
 */
export function resetForm(token: string, error?: string): string {
  // Only undefined leaves the box out; an empty string would still draw an empty one.
  const message = error === undefined ? '' : `<p class="error" role="alert">${escapeHtml(error)}</p>`;
  // The browser holds each entry to 6 to 200 characters, but the page has no script, so it does
  // not compare the two; that is left to whatever handles the post.
  return page(
    'Choose a new password',
    `${message}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="6" maxlength="200" required>
<label for="confirmPassword">Repeat the new password</label>
<input id="confirmPassword" name="confirmPassword" type="password" autocomplete="new-password" minlength="6" maxlength="200" required>
<button type="submit">Set new password</button>
</form>`,
  );
}

export function resetDone(): string {
  return page(
    'Password changed',
    '<p role="status">Your password has been changed. Open the Hommara app and sign in with your new password.</p>',
  );
}

/**
 * One text covers both an expired and a used link, so the caller need not say which it was.
 */
export function resetLinkUnusable(): string {
  return page(
    'Link no longer valid',
    `<p class="error" role="alert">This link has expired or has already been used.</p>
<p>Ask for a new one in the Hommara app with "Forgot Password?".</p>`,
  );
}

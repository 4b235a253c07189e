// Headers every server-rendered page carries: not cached, not framed, no referrer, and a
// Content-Security-Policy that allows nothing but the page's own style, forms to this origin, and
// the image sources it names.
import type { FastifyReply } from 'fastify';

export interface PagePolicy {
  /** The one style element: a 'nonce-…' or 'sha256-…' source. */
  styleSource: string;
  /** Where images may come from; none when absent. */
  imageSources?: readonly string[];
}

export function sendHtmlPage(
  reply: FastifyReply,
  status: number,
  html: string,
  policy: PagePolicy,
): FastifyReply {
  const images = policy.imageSources === undefined ? '' : ` img-src ${policy.imageSources.join(' ')};`;
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .header('X-Frame-Options', 'DENY')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src ${policy.styleSource};${images} ` +
        "form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    )
    .send(html);
}

// The page of one demonstration news article, so the news feed's links open without a network.
import type { DemoArticle } from '#src/domain/news/demo-articles.ts';

import { escapeHtml } from './escape-html.ts';

/**
 * Both pages here, the article and the one for an unknown article, are built as complete HTML
 * strings around this one stylesheet, so a change to a rule shows on both. Article texts pass
 * through escapeHtml where they enter the markup; this constant goes into the style element as it
 * is.
 */
export const NEWS_PAGE_STYLE = `
  body { font-family: system-ui, sans-serif; background: #f8f9fa; margin: 0; padding: 1.5rem 1rem; color: #1f2937; }
  main { max-width: 40rem; margin: 0 auto; background: #fff; border-radius: 16px; padding: 1.5rem 1.75rem;
         box-shadow: 0 2px 10px rgba(0,0,0,.08); line-height: 1.6; }
  h1 { color: #365dc8; font-size: 1.5rem; line-height: 1.3; margin: .4rem 0 .8rem; }
  .category { display: inline-block; font-size: .8rem; font-weight: 600; color: #365dc8; background: #eef2fc;
              border-radius: 999px; padding: .15rem .7rem; }
  .meta { color: #6b7280; font-size: .9rem; margin-bottom: 1.2rem; }
  .lead { font-weight: 600; }
  .picture { display: block; width: 100%; height: auto; border-radius: 12px; margin-bottom: 1rem; }
  .note { color: #6b7280; font-size: .85rem; border-top: 1px solid #e5e7eb; padding-top: .8rem; margin-top: 1.5rem; }
`;

/**
 * Throws a RangeError for an invalid Date, as Intl.DateTimeFormat does, so the caller has to pass
 * a real one.
 */
function dateText(date: Date): string {
  // The fixed UTC zone keeps the day independent of the server's own time zone: 20:00 UTC on 5
  // March reads as 5 March, although it is already 6 March in India.
  return new Intl.DateTimeFormat('en-IN', {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(date);
}

export function newsArticlePage(article: DemoArticle, publishedAt: Date): string {
  // Each text is escaped before its tags are put round it, so the joined result is finished markup
  // and must not be escaped again below. An empty body gives an empty string.
  const paragraphs = article.body.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(article.title)} · Hommara News</title>
<style>${NEWS_PAGE_STYLE}</style>
</head>
<body><main>
<img class="picture" src="/news/pictures/${escapeHtml(article.slug)}.png" alt="" width="640" height="360">
<span class="category">${escapeHtml(article.category)}</span>
<h1>${escapeHtml(article.title)}</h1>
<div class="meta">${escapeHtml(article.source)} · ${escapeHtml(dateText(publishedAt))}</div>
<p class="lead">${escapeHtml(article.description)}</p>
${paragraphs}
<p class="note">A demonstration article of the Hommara news feed, shown while no live feed is connected.</p>
</main></body>
</html>
`;
}

/**
 * Returns the markup alone; a 404 status is for the caller to set.
 */
export function newsNotFoundPage(): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Article not found · Hommara News</title>
<style>${NEWS_PAGE_STYLE}</style>
</head>
<body><main>
<h1>Article not found</h1>
<p>This news article does not exist or is no longer available.</p>
</main></body>
</html>
`;
}

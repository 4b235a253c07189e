// Reads an RSS or Atom document into clean articles: text only, http(s) links and pictures only,
// duplicates dropped, newest first.
import type Parser from 'rss-parser';

import { onFirstUse } from '#src/load-on-first-use.ts';

import { categoryByWords } from './article.ts';
import { firstImageSource, plainText, webUrl } from './text.ts';

/** One article of a feed as the service keeps it; the feed's category, when it has one, is set later. */
export interface FeedArticle {
  title: string;
  description: string;
  url: string;
  imageUrl: string;
  /** ISO 8601 in UTC. */
  publishedAt: string;
  /** The category its words suggest. */
  wordCategory: string;
}

export interface ReadFeed {
  title: string;
  articles: FeedArticle[];
}

export const MAX_ARTICLES_PER_FEED = 50;
const MAX_TITLE = 200;
const MAX_DESCRIPTION = 500;

interface MediaElement {
  $?: { url?: string; medium?: string; type?: string };
}

interface ExtraItemFields {
  mediaContent?: MediaElement[];
  mediaThumbnail?: MediaElement[];
  'content:encoded'?: string;
  description?: string;
}

// Loaded at the first feed read: a service showing the demonstration feed reads none.
const feedParser = onFirstUse(async () => {
  const RssParser = (await import('rss-parser')).default;
  return new RssParser<Record<string, never>, ExtraItemFields>({
    customFields: {
      item: [
        ['media:content', 'mediaContent', { keepArray: true }],
        ['media:thumbnail', 'mediaThumbnail', { keepArray: true }],
      ],
    },
  });
});

type Item = Parser.Item & ExtraItemFields;

function isPicture(type: string | undefined, medium: string | undefined, url: string): boolean {
  if (medium === 'image' || type?.toLowerCase().startsWith('image/') === true) return true;
  if (type !== undefined && type !== '') return false;
  return /\.(jpe?g|png|gif|webp|avif)(\?|$)/i.test(url);
}

function pictureOf(item: Item, base: string): string {
  const candidates: Array<string | undefined> = [];
  for (const media of [...(item.mediaContent ?? []), ...(item.mediaThumbnail ?? [])]) {
    const url = media.$?.url;
    if (url !== undefined && isPicture(media.$?.type, media.$?.medium, url)) candidates.push(url);
  }
  const enclosure = item.enclosure;
  if (enclosure?.url !== undefined && isPicture(enclosure.type, undefined, enclosure.url)) {
    candidates.push(enclosure.url);
  }
  candidates.push(firstImageSource(item.content), firstImageSource(item['content:encoded']));
  for (const candidate of candidates) {
    const url = webUrl(candidate, base);
    if (url !== undefined) return url;
  }
  return '';
}

/** The item's own date; else (none, unreadable, or ahead of the fetch) when it was first seen, else now. */
function publishedAtOf(item: Item, fetchedAt: Date, firstSeen: string | undefined): string {
  const time = Date.parse(item.isoDate ?? item.pubDate ?? '');
  // A feed cannot keep itself on top by dating its items ahead.
  if (Number.isNaN(time) || time > fetchedAt.getTime()) return firstSeen ?? fetchedAt.toISOString();
  return new Date(time).toISOString();
}

/** Two links to one page: scheme, host case, a fragment and a trailing "/" do not count. */
export function linkKey(url: string): string {
  const parsed = new URL(url);
  return `${parsed.host.toLowerCase()}${parsed.pathname.replace(/\/+$/, '')}${parsed.search}`;
}

export function titleKey(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** Drops every article whose link or title an earlier one already has. */
export function withoutDuplicates<T extends { url: string; title: string }>(articles: readonly T[]): T[] {
  const links = new Set<string>();
  const titles = new Set<string>();
  const kept: T[] = [];
  for (const article of articles) {
    const link = linkKey(article.url);
    const title = titleKey(article.title);
    if (links.has(link) || titles.has(title)) continue;
    links.add(link);
    titles.add(title);
    kept.push(article);
  }
  return kept;
}

/**
 * The feed's title and its usable articles, newest first. An item without a title or without an
 * http(s) link is left out. Throws when the text is not an RSS or Atom feed.
 */
export async function readFeed(
  xml: string,
  feedUrl: string,
  fetchedAt: Date,
  /** The feed's articles as last read: an undated item keeps the time it was first seen. */
  known: readonly FeedArticle[] = [],
): Promise<ReadFeed> {
  const feed = await (await feedParser()).parseString(xml);
  const firstSeen = new Map(known.map((article) => [linkKey(article.url), article.publishedAt]));
  const articles: FeedArticle[] = [];
  for (const item of feed.items as Item[]) {
    const title = plainText(item.title, MAX_TITLE);
    // Without a link, a permalink guid is the article's address.
    const permalink =
      typeof item.guid === 'string' && /^https?:\/\//i.test(item.guid) ? item.guid : undefined;
    const url = webUrl(item.link ?? permalink, feedUrl);
    if (title === '' || url === undefined) continue;
    const description = plainText(item.summary ?? item.content ?? item['content:encoded'], MAX_DESCRIPTION);
    const words = [title, description, ...(item.categories ?? []).filter((c) => typeof c === 'string')];
    articles.push({
      title,
      description,
      url,
      imageUrl: pictureOf(item, feedUrl),
      publishedAt: publishedAtOf(item, fetchedAt, firstSeen.get(linkKey(url))),
      wordCategory: categoryByWords(words.join(' ')),
    });
  }
  articles.sort((a, b) => b.publishedAt.localeCompare(a.publishedAt));
  const title = plainText(feed.title, 100) || new URL(feedUrl).hostname;
  return { title, articles: withoutDuplicates(articles).slice(0, MAX_ARTICLES_PER_FEED) };
}

import type { NewsArticle as NewsArticleJson } from '@hommara/contract';

import { DateTime } from '../json/date_time';
import { JsonFields } from '../json/json_reader';
import { type Written } from '../json/json_writer';

/** One article of the news feed. */
export interface NewsArticle {
  title: string;
  description: string;
  /** The full article; empty when the feed gave none. */
  url: string;
  /** A full picture URL, used as it is; empty for none. */
  imageUrl: string;
  /** The publication's name. */
  source: string;
  publishedAt: DateTime;
  /** One of the news screen's categories, or any other text. */
  category: string;
}

/** A missing publication time reads as the moment of reading, in local time. */
function fromJson(json: unknown, path = ''): NewsArticle {
  const fields = JsonFields.of<NewsArticleJson>(json, path);
  return {
    title: fields.string('title', ''),
    description: fields.string('description', ''),
    url: fields.string('url', ''),
    imageUrl: fields.string('imageUrl', ''),
    source: fields.string('source', 'Unknown'),
    publishedAt: fields.dateTime('publishedAt', DateTime.now),
    category: fields.string('category', 'General'),
  };
}

function toJson(article: NewsArticle): Written<NewsArticleJson> {
  return {
    title: article.title,
    description: article.description,
    url: article.url,
    imageUrl: article.imageUrl,
    source: article.source,
    publishedAt: article.publishedAt.toIso8601String(),
    category: article.category,
  };
}

export const NewsArticle = { fromJson, toJson };

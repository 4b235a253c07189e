// The news feed: property-market articles, live from the operator's feeds or demonstration content.
import { type Static, Type } from 'typebox';

import { DateTime } from '../schema-parts.ts';

/**
 * Every field is required, so an article without a picture carries an empty imageUrl, which a
 * reader must test for before drawing it. The category is free text here, so a new one needs no
 * schema change.
 */
export const NewsArticle = Type.Object(
  {
    title: Type.String(),
    description: Type.String(),
    url: Type.String({ description: 'An http(s) link to the full article' }),
    imageUrl: Type.String({ description: 'An http(s) picture, or "" for none' }),
    source: Type.String({ description: "The publication's name" }),
    publishedAt: DateTime,
    category: Type.String({ description: 'One of the news screen\'s categories, or "General"' }),
  },
  { $id: 'NewsArticle', additionalProperties: false },
);
export type NewsArticle = Static<typeof NewsArticle>;

/**
 * isLive and provider describe the whole answer, not single articles. An empty articles list is
 * valid.
 */
export const NewsFeed = Type.Object(
  {
    isLive: Type.Boolean({ description: 'false for demonstration content' }),
    provider: Type.String({ description: "The feed's provider" }),
    articles: Type.Array(NewsArticle),
  },
  { $id: 'NewsFeed', additionalProperties: false },
);
export type NewsFeed = Static<typeof NewsFeed>;

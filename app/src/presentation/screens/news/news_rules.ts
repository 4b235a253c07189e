// The news screen's rules: which articles show, their age, reading time and category colour.
import { overlay, readableShade } from '@/core/theme/contrast';
import { type DateTime } from '@/data/json/date_time';
import { type NewsArticle } from '@/data/models/news_article';

export const ALL_CATEGORIES = 'All';

export const NEWS_CATEGORIES = [
  ALL_CATEGORIES,
  'Market Trends',
  'Finance & Investment',
  'Legal & Regulations',
  'Home Improvement',
  'Renting Tips',
] as const;

/** The articles, in order, whose title or description holds the query (any case) and that are in the category. */
export function visibleArticles(
  articles: readonly NewsArticle[],
  searchQuery: string,
  selectedCategory: string,
): NewsArticle[] {
  const query = searchQuery.toLowerCase();
  return articles.filter(
    (article) =>
      (article.title.toLowerCase().includes(query) || article.description.toLowerCase().includes(query)) &&
      (selectedCategory === ALL_CATEGORIES || article.category === selectedCategory),
  );
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The age of a publication time in whole elapsed units, rounded down; the future is "Just now". */
export function timeAgo(publishedAt: DateTime, now: number = Date.now()): string {
  const elapsed = now - publishedAt.epochMilliseconds;
  const days = Math.floor(elapsed / DAY);
  if (days >= 365) return `${Math.floor(days / 365)}y ago`;
  if (days >= 30) return `${Math.floor(days / 30)}mo ago`;
  if (days >= 7) return `${Math.floor(days / 7)}w ago`;
  if (days >= 1) return `${days}d ago`;
  const hours = Math.floor(elapsed / HOUR);
  if (hours >= 1) return `${hours}h ago`;
  const minutes = Math.floor(elapsed / MINUTE);
  if (minutes >= 1) return `${minutes}m ago`;
  return 'Just now';
}

/**
 * Minutes at 150 words a minute, rounded up: the words are the pieces of "title description" split at
 * every run of white space, empty pieces at either end included, so there is always at least one.
 */
export function readingTime(title: string, description: string): string {
  const words = `${title} ${description}`.split(/\s+/).length;
  return `${Math.ceil(words / 150)} min read`;
}

const CATEGORY_COLORS: Record<string, string> = {
  'Market Trends': '#2196F3',
  'Finance & Investment': '#4CAF50',
  'Legal & Regulations': '#F44336',
  'Home Improvement': '#9C27B0',
  'Renting Tips': '#009688',
};

export const OTHER_CATEGORY_COLOR = '#9E9E9E';

/** The colour of a category, matched exactly; grey for any other text. */
export function categoryColor(category: string): string {
  return Object.hasOwn(CATEGORY_COLORS, category)
    ? (CATEGORY_COLORS[category] as string)
    : OTHER_CATEGORY_COLOR;
}

const categoryTextColors = new Map<string, string>(
  [...Object.values(CATEGORY_COLORS), OTHER_CATEGORY_COLOR].map((color) => [
    color,
    readableShade(color, ['#FFFFFF', overlay(color, 0.1)]),
  ]),
);

/** The category's colour as the chip's text: its shade that reads on the chip's tint. */
export function categoryTextColor(category: string): string {
  const color = categoryColor(category);
  return categoryTextColors.get(color) ?? color;
}

/** A colour at 10% strength, for the category chip's background. */
export function tint(hexColor: string, alpha = 0.1): string {
  const value = Number.parseInt(hexColor.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

// A news article as GET /api/news answers it, and the categories the news screen filters by.
import type { NewsArticle as WireArticle, NewsFeed } from '@hommara/contract';

export type NewsArticle = WireArticle;

export type NewsAnswer = NewsFeed;

export const NEWS_CATEGORIES = [
  'Market Trends',
  'Finance & Investment',
  'Legal & Regulations',
  'Home Improvement',
  'Renting Tips',
] as const;

export const GENERAL_CATEGORY = 'General';

// Words that mark each category, matched as whole words (a trailing "s" allowed) in lower case.
const CATEGORY_WORDS: Record<(typeof NEWS_CATEGORIES)[number], readonly string[]> = {
  'Market Trends': [
    'price',
    'sale',
    'demand',
    'supply',
    'market',
    'launch',
    'housing',
    'inventory',
    'trend',
    'real estate',
    'realty',
    'absorption',
    'property market',
  ],
  'Finance & Investment': [
    'loan',
    'emi',
    'interest rate',
    'repo',
    'rbi',
    'bank',
    'invest',
    'investment',
    'investor',
    'mortgage',
    'reit',
    'return',
    'fund',
    'credit',
    'finance',
  ],
  'Legal & Regulations': [
    'law',
    'act',
    'court',
    'regulation',
    'rera',
    'registration',
    'stamp duty',
    'tax',
    'gst',
    'ruling',
    'compliance',
    'policy',
    'notification',
    'legal',
  ],
  'Home Improvement': [
    'renovation',
    'repair',
    'maintenance',
    'paint',
    'interior',
    'waterproofing',
    'plumbing',
    'kitchen',
    'solar',
    'design',
    'home improvement',
    'decor',
  ],
  'Renting Tips': [
    'tenant',
    'renter',
    'rent agreement',
    'lease',
    'landlord',
    'deposit',
    'rental',
    'tenancy',
    'eviction',
    'paying guest',
    'rent',
  ],
};

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const CATEGORY_PATTERNS = NEWS_CATEGORIES.map((category) => ({
  category,
  pattern: new RegExp(
    `\\b(?:${CATEGORY_WORDS[category].map((word) => escapeRegExp(word).replace(/ /g, '\\s+')).join('|')})s?\\b`,
    'g',
  ),
}));

/**
 * The category whose words occur most often in the text; ties go to the one listed first, and a text
 * with none of the words is "General".
 */
export function categoryByWords(text: string): string {
  const lower = text.toLowerCase();
  let best: string = GENERAL_CATEGORY;
  let bestCount = 0;
  for (const { category, pattern } of CATEGORY_PATTERNS) {
    const count = lower.match(pattern)?.length ?? 0;
    if (count > bestCount) {
      best = category;
      bestCount = count;
    }
  }
  return best;
}

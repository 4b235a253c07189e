/*
 * Checks the pure rules of the news list: age and reading-time texts, filtering, and category
 * colours. The current time is an argument of timeAgo, so ages are set against a fixed instant and
 * not the real clock. The tables sit mostly on boundaries, where a changed comparison or rounding
 * would show first.
 */
import { DateTime } from '@/data/json/date_time';
import { NewsArticle } from '@/data/models/news_article';
import {
  categoryColor,
  readingTime,
  timeAgo,
  tint,
  visibleArticles,
} from '@/presentation/screens/news/news_rules';

/**
 * Months count from zero in Date.UTC, so this is noon on 5 March 2026.
 */
const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('timeAgo', () => {
  // Each unit rounds down. 364 days is still short of a year and gives 364 / 30 = 12 months; 29
  // days gives 29 / 7 = 4 weeks. A date in the future reads "Just now".
  it.each([
    [400 * DAY, '1y ago'],
    [365 * DAY, '1y ago'],
    [364 * DAY, '12mo ago'],
    [59 * DAY, '1mo ago'],
    [30 * DAY, '1mo ago'],
    [29 * DAY, '4w ago'],
    [13 * DAY, '1w ago'],
    [7 * DAY, '1w ago'],
    [6 * DAY + 23 * HOUR, '6d ago'],
    [DAY, '1d ago'],
    [DAY - 1, '23h ago'],
    [90 * MINUTE, '1h ago'],
    [HOUR, '1h ago'],
    [59 * MINUTE + 59_999, '59m ago'],
    [MINUTE, '1m ago'],
    [59_999, 'Just now'],
    [0, 'Just now'],
    [-5 * DAY, 'Just now'],
  ])('an age of %d ms reads %s', (age, text) => {
    expect(timeAgo(DateTime.fromEpochMilliseconds(NOW - age, true), NOW)).toBe(text);
  });

  it('counts elapsed time, not calendar days, across a local midnight', () => {
    // One hour after 23:30 is 00:30 on the next day, which must still read as an hour.
    const lateEvening = DateTime.local(2026, 3, 4, 23, 30);
    expect(timeAgo(lateEvening, lateEvening.epochMilliseconds + HOUR)).toBe('1h ago');
  });
});

describe('readingTime', () => {
  const words = (count: number) => Array.from({ length: count }, () => 'word').join(' ');
  // 150 words make a minute, rounded up: 75 + 75 is one, 75 + 76 is two. With an empty title and a
  // trailing space, 149 words gain two empty pieces, and 151 gives two minutes.
  it.each([
    ['', '', '1 min read'],
    ['Title', '', '1 min read'],
    [words(75), words(75), '1 min read'],
    [words(75), words(76), '2 min read'],
    [words(150), words(150), '2 min read'],
    [words(150), words(151), '3 min read'],
    // The empty pieces at either end count as words.
    [' ', words(149), '1 min read'],
    ['', `${words(149)} `, '2 min read'],
    ['many   spaces\n\tand tabs', '', '1 min read'],
  ])('%j + %j reads %s', (title, description, text) => {
    expect(readingTime(title, description)).toBe(text);
  });
});

describe('visibleArticles', () => {
  const article = (title: string, description: string, category: string) =>
    NewsArticle.fromJson({ title, description, category });
  // "Parenting" contains "rent" inside a word, and "Deposit tips" has it only in its category,
  // which the search must not look at.
  const articles = [
    article('Rent rises', 'in Pune', 'Market Trends'),
    article('Loans', 'RENT and EMI', 'Finance & Investment'),
    article('Deposit tips', 'for tenants', 'Renting Tips'),
    article('Parenting', 'a general story', 'General'),
    article('Tips', 'more tips', 'Renting Tips'),
  ];
  const titles = (query: string, category: string) =>
    visibleArticles(articles, query, category).map((a) => a.title);

  // Query and category must both match. The query ignores case but is not trimmed, while the
  // category is compared exactly.
  it.each([
    ['', 'All', ['Rent rises', 'Loans', 'Deposit tips', 'Parenting', 'Tips']],
    ['rent', 'All', ['Rent rises', 'Loans', 'Parenting']],
    ['RENT', 'All', ['Rent rises', 'Loans', 'Parenting']],
    ['', 'Renting Tips', ['Deposit tips', 'Tips']],
    ['tips', 'Renting Tips', ['Deposit tips', 'Tips']],
    ['rent', 'Renting Tips', []],
    ['', 'General', ['Parenting']],
    ['', 'renting tips', []],
    [' rent', 'All', []],
  ])('query %j in %j', (query, category, expected) => {
    expect(titles(query, category)).toEqual(expected);
  });
});

describe('categoryColor', () => {
  // "toString" exists on every plain object, so a bare property lookup would return a function
  // instead of the grey fallback.
  it.each([
    ['Market Trends', '#2196F3'],
    ['Finance & Investment', '#4CAF50'],
    ['Legal & Regulations', '#F44336'],
    ['Home Improvement', '#9C27B0'],
    ['Renting Tips', '#009688'],
    ['General', '#9E9E9E'],
    ['renting tips', '#9E9E9E'],
    ['toString', '#9E9E9E'],
    ['', '#9E9E9E'],
  ])('%j is %s', (category, color) => {
    expect(categoryColor(category)).toBe(color);
  });

  it('tints a colour at a tenth of its strength', () => {
    // The hex pairs 00, 96 and 88 are 0, 150 and 136.
    expect(tint('#009688')).toBe('rgba(0, 150, 136, 0.1)');
  });
});

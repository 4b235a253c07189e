/*
 * Checks the reading and writing of news articles. One complete JSON object goes through
 * `fromJson` and `toJson` and must come out unchanged, key order included; sparse objects must
 * take defaults, and malformed ones must throw `JsonReadError`.
 */
import { DateTime } from '@/data/json/date_time';
import { JsonReadError } from '@/data/json/json_reader';
import { NewsArticle } from '@/data/models/news_article';

describe('NewsArticle', () => {
  it('reads every field and writes the seven keys back in order', () => {
    const json = {
      title: 'Rents rise',
      description: 'In Pune',
      url: 'https://news.example/a',
      imageUrl: 'https://img.example/a.jpg',
      source: 'Wire',
      publishedAt: '2026-03-05T09:30:00.000Z',
      category: 'Market Trends',
    };
    const article = NewsArticle.fromJson(json);
    expect(article.publishedAt.isUtc).toBe(true);
    expect(article.publishedAt.epochMilliseconds).toBe(Date.UTC(2026, 2, 5, 9, 30));
    const written = NewsArticle.toJson(article);
    // Key order needs its own check because `toEqual` ignores it.
    expect(Object.keys(written)).toEqual([
      'title',
      'description',
      'url',
      'imageUrl',
      'source',
      'publishedAt',
      'category',
    ]);
    expect(written).toEqual(json);
  });

  it('gives missing and null keys their defaults, the time of reading for the date', () => {
    // One lower bound serves both rows, as each is read after it; the upper bound is the clock
    // taken after each reading.
    const before = Date.now();
    for (const json of [
      { title: 'Only a title' },
      { title: 'Only a title', source: null, publishedAt: null },
    ]) {
      const article = NewsArticle.fromJson(json);
      expect(article).toMatchObject({
        title: 'Only a title',
        description: '',
        url: '',
        imageUrl: '',
        source: 'Unknown',
        category: 'General',
      });
      expect(article.publishedAt.isUtc).toBe(false);
      expect(article.publishedAt.epochMilliseconds).toBeGreaterThanOrEqual(before);
      expect(article.publishedAt.epochMilliseconds).toBeLessThanOrEqual(Date.now());
    }
  });

  // The text and the expected value are both taken as local, so the result does not depend on the
  // machine's zone. The written form carries no `Z`.
  it('reads a date without a zone designator as local time', () => {
    const article = NewsArticle.fromJson({ publishedAt: '2026-03-05T09:30:00' });
    expect(article.publishedAt.equals(DateTime.local(2026, 3, 5, 9, 30))).toBe(true);
    expect(NewsArticle.toJson(article).publishedAt).toBe('2026-03-05T09:30:00.000');
  });

  // 30 February fits the date pattern but must be refused, not rolled over into March as
  // `Date.UTC` would do.
  it.each([
    ['a number as title', { title: 5 }],
    ['an object as url', { url: {} }],
    ['a boolean as category', { category: true }],
    ['a date that is not ISO 8601', { publishedAt: '05/03/2026' }],
    ['a date that does not exist', { publishedAt: '2026-02-30T10:00:00Z' }],
    ['not an object', ['title']],
  ])('refuses %s', (_name, json) => {
    expect(() => NewsArticle.fromJson(json)).toThrow(JsonReadError);
  });
});

import type { NewsFeed } from '@hommara/contract';

import { ApiClient, ApiError } from '@/core/api/api_client';
import { isJsonObject, jsonText } from '@/core/api/json_value';
import { debugLog, describeFailure } from '@/core/platform/debug_log';
import { JsonFields } from '@/data/json/json_reader';
import { NewsArticle } from '@/data/models/news_article';
import { ChangeNotifier } from '@/logic/change_notifier';

export const NEWS_FAILURE_TEXT = 'Failed to fetch news. Please check your connection or backend server.';

/**
 * The text of a failed fetch: the service's "message" (else "Message") in its text form when the
 * answer is an object with that key, whatever the value (a null gives "null"), else the fixed text.
 */
function failureText(error: unknown): string {
  const data = error instanceof ApiError ? error.response?.data : undefined;
  if (isJsonObject(data)) {
    for (const key of ['message', 'Message']) {
      if (Object.hasOwn(data, key)) return jsonText(data[key]);
    }
  }
  return NEWS_FAILURE_TEXT;
}

/**
 * The news feed as the service last gave it, with its live flag and provider name. Created when the
 * news screen first looks it up; each fetch replaces what it read, in the service's order.
 */
export class NewsProvider extends ChangeNotifier {
  private readonly api = new ApiClient();
  private articleList: NewsArticle[] = [];
  private live = false;
  private provider = 'Demo';
  private loading = false;
  private error: string | undefined;

  get articles(): readonly NewsArticle[] {
    return this.articleList;
  }

  get isLive(): boolean {
    return this.live;
  }

  get feedProvider(): string {
    return this.provider;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get errorMessage(): string | undefined {
    return this.error;
  }

  async fetchNews(): Promise<void> {
    this.loading = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      const response = await this.api.get('/api/news');
      if (response.statusCode === 200) {
        const fields = JsonFields.of<NewsFeed>(response.data);
        // Taken one after the other: an unreadable article leaves the flag and the name already taken.
        this.live = fields.boolean('isLive', false);
        this.provider = fields.string('provider', 'Demo');
        this.articleList = fields.list('articles', NewsArticle.fromJson);
      } else {
        this.error = `Failed to load news articles. Status code: ${response.statusCode}`;
      }
    } catch (error) {
      debugLog(`Error fetching news: ${describeFailure(error)}`);
      this.error = failureText(error);
    }
    this.loading = false;
    this.notifyListeners();
  }
}

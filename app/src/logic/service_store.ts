import { ApiClient, ApiError, type ApiResponse } from '@/core/api/api_client';
import { isJsonObject } from '@/core/api/json_value';
import { type StaleRecord, staleRecordOf } from '@/core/api/record_version';
import { ChangeNotifier } from '@/logic/change_notifier';

/** One create, update or delete: the request, the one status that counts as success, the failure text. */
export interface ChangeRequest {
  send: () => Promise<ApiResponse>;
  expectedStatus: number;
  failureText: string;
  /** The service's own words for a refusal, when the store shows them instead of `failureText`. */
  messageOf?: (error: unknown) => string | undefined;
  /** The change clears `errorMessage` when it starts; otherwise the last error stays until it fails. */
  clearsError?: boolean;
  /**
   * The record was changed elsewhere since it was read (412): the store takes its current values, from
   * the refusal or by reading its list again, so that the screen can show them and a new attempt is made
   * from the version they are at.
   */
  onStale?: (stale: StaleRecord) => void | Promise<void>;
}

/** Where one list's loads stand: what a screen needs to tell a failed load from an empty account. */
export interface LoadState {
  /** A load of the list is running. */
  loading: boolean;
  /** A load of the list has succeeded at least once: what the store holds was really read. */
  loaded: boolean;
  /** The text of the last load's failure; cleared when a load of the list succeeds. */
  failure: string | undefined;
}

/** The key of a store's main list, the one `load` tracks when no key is given. */
export const MAIN_LIST = 'main';

/**
 * The service's own words for a refusal: the text under "message" (else "Message") of an error
 * answer. A null, a number or any other value that is not a non-empty text counts as absent.
 */
export function serviceMessage(error: unknown): string | undefined {
  const data = error instanceof ApiError ? error.response?.data : undefined;
  if (!isJsonObject(data)) return undefined;
  for (const key of ['message', 'Message']) {
    const value = data[key];
    if (typeof value === 'string' && value.trim().length > 0) return value;
  }
  return undefined;
}

interface ListLoads {
  running: number;
  loaded: boolean;
  failure: string | undefined;
}

/** Removes matching entries from the list itself, so holders of the list see it too. */
export function removeWhere<T>(list: T[], matches: (item: T) => boolean): void {
  for (let index = list.length - 1; index >= 0; index -= 1) {
    if (matches(list[index] as T)) list.splice(index, 1);
  }
}

/**
 * The frame shared by the record stores: one `ApiClient`, one `isLoading` flag and the last failure
 * text. Every operation notifies when it starts and when it ends (a create or update ends through the
 * reload it runs) and never throws: failures land in `errorMessage` and in the results. Operations may
 * overlap; the first to finish clears the flag.
 */
export abstract class ServiceStore extends ChangeNotifier {
  protected readonly api = new ApiClient();
  private loading = false;
  private error: string | undefined;
  private stale = false;
  private readonly lists = new Map<string, ListLoads>();

  get isLoading(): boolean {
    return this.loading;
  }

  get errorMessage(): string | undefined {
    return this.error;
  }

  /** The last change was refused because its record was changed elsewhere since it was read. */
  get changedElsewhere(): boolean {
    return this.stale;
  }

  /** Where the loads of the list under `key` stand (the main list when no key is given). */
  loadState(key: string = MAIN_LIST): LoadState {
    const list = this.lists.get(key);
    return { loading: (list?.running ?? 0) > 0, loaded: list?.loaded ?? false, failure: list?.failure };
  }

  /**
   * A fetch: loading on, error cleared, notify; `fetch` requests and replaces what it read (a reader
   * that throws keeps the old list); a failure sets `failureText`; loading off, notify. `key` names
   * the list for `loadState`, so a screen can show a failed first load rather than an empty list.
   */
  protected async load(
    failureText: string,
    fetch: () => Promise<void>,
    key: string = MAIN_LIST,
  ): Promise<void> {
    this.error = undefined;
    const list = this.lists.get(key) ?? { running: 0, loaded: false, failure: undefined };
    this.lists.set(key, list);
    list.running += 1;
    await this.run(failureText, async () => {
      try {
        await fetch();
      } catch (error) {
        list.failure = failureText;
        throw error;
      } finally {
        list.running -= 1;
      }
      list.loaded = true;
      list.failure = undefined;
    });
  }

  /**
   * Like `load`, but the last error stays until the work fails; gives what `work` gave. `messageOf`, when
   * given, puts the service's own words for a refusal in place of `failureText`.
   */
  protected async run<T>(
    failureText: string,
    work: () => Promise<T>,
    messageOf?: (error: unknown) => string | undefined,
  ): Promise<T | undefined> {
    this.loading = true;
    this.notifyListeners();
    let result: T | undefined;
    try {
      result = await work();
    } catch (error) {
      this.error = messageOf?.(error) ?? failureText;
    }
    this.endOperation();
    return result;
  }

  /**
   * A create or update: loading on and notify (the last error stays), then the request. On the
   * expected status the reload runs to its end (with its own notifications) and the answer is true;
   * a failure sets its text; another success status ends with the error left as it was.
   */
  protected async changeThenReload(request: ChangeRequest, reload: () => Promise<void>): Promise<boolean> {
    if (!(await this.sendChange(request))) return false;
    await reload();
    return true;
  }

  /** A delete: as `changeThenReload`, but on success `removeLocally` edits the list without a reload. */
  protected async deleteThenRemove(request: ChangeRequest, removeLocally: () => void): Promise<boolean> {
    if (!(await this.sendChange(request))) return false;
    removeLocally();
    this.endOperation();
    return true;
  }

  /** Sends the change; when it did not succeed, the operation has ended here. */
  private async sendChange(request: ChangeRequest): Promise<boolean> {
    this.loading = true;
    this.stale = false;
    if (request.clearsError) this.error = undefined;
    this.notifyListeners();
    let succeeded = false;
    try {
      succeeded = (await request.send()).statusCode === request.expectedStatus;
    } catch (error) {
      const stale = staleRecordOf(error);
      // A failed reload keeps the copy the store had: the next attempt is refused again, never taken.
      if (stale !== undefined) await Promise.resolve(request.onStale?.(stale)).catch(() => undefined);
      this.stale = stale !== undefined;
      this.error = stale?.message ?? request.messageOf?.(error) ?? request.failureText;
    }
    if (!succeeded) this.endOperation();
    return succeeded;
  }

  private endOperation(): void {
    this.loading = false;
    this.notifyListeners();
  }
}

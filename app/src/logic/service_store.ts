import { ApiClient, type ApiResponse } from '@/core/api/api_client';
import { ChangeNotifier } from '@/logic/change_notifier';

/** One create, update or delete: the request, the one status that counts as success, the failure text. */
export interface ChangeRequest {
  send: () => Promise<ApiResponse>;
  expectedStatus: number;
  failureText: string;
  /** The service's own words for a refusal, when the store shows them instead of `failureText`. */
  messageOf?: (error: unknown) => string | undefined;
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

  get isLoading(): boolean {
    return this.loading;
  }

  get errorMessage(): string | undefined {
    return this.error;
  }

  /**
   * A fetch: loading on, error cleared, notify; `fetch` requests and replaces what it read (a reader
   * that throws keeps the old list); a failure sets `failureText`; loading off, notify.
   */
  protected load(failureText: string, fetch: () => Promise<void>): Promise<void> {
    this.error = undefined;
    return this.run(failureText, fetch);
  }

  /** Like `load`, but the last error stays until the work fails; gives what `work` gave. */
  protected async run<T>(failureText: string, work: () => Promise<T>): Promise<T | undefined> {
    this.loading = true;
    this.notifyListeners();
    let result: T | undefined;
    try {
      result = await work();
    } catch {
      this.error = failureText;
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
    this.notifyListeners();
    let succeeded = false;
    try {
      succeeded = (await request.send()).statusCode === request.expectedStatus;
    } catch (error) {
      this.error = request.messageOf?.(error) ?? request.failureText;
    }
    if (!succeeded) this.endOperation();
    return succeeded;
  }

  private endOperation(): void {
    this.loading = false;
    this.notifyListeners();
  }
}

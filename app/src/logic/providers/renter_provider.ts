import { ApiClient } from '@/core/api/api_client';
import { debugLog } from '@/core/platform/debug_log';
import { appendFile } from '@/core/platform/form_file';
import { JsonFields, JsonReadError, readList } from '@/data/json/json_reader';
import { Renter } from '@/data/models/renter';
import { ChangeNotifier } from '@/logic/change_notifier';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A record id as a path segment; an id that is not a whole number fails the request before it is sent. */
function idPath(prefix: string, id: number | undefined): string {
  if (id === undefined || !Number.isSafeInteger(id)) throw new RangeError(`Not a record id: ${String(id)}`);
  return prefix + String(id);
}

/** A file picked on the device (the image picker's result fits). */
export interface PickedFile {
  uri: string;
  fileName: string;
  mimeType?: string;
}

/**
 * The account's renters and their document uploads. The fetch replaces the list; deletion removes
 * entries locally; a successful creation or update reloads the list. No operation throws: failures
 * land in `errorMessage` and in the results.
 */
export class RenterProvider extends ChangeNotifier {
  private readonly api = new ApiClient();
  private renterList: Renter[] = [];
  private loading = false;
  private error: string | undefined;

  /** Every renter of the account, in the service's order, each with its unit embedded. */
  get renters(): readonly Renter[] {
    return this.renterList;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get errorMessage(): string | undefined {
    return this.error;
  }

  async fetchRenters(): Promise<void> {
    this.loading = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      const response = await this.api.get('/api/renters');
      if (response.statusCode === 200) this.renterList = readList(response.data, Renter.fromJson);
    } catch {
      this.error = 'Failed to load renters.';
    }
    this.endOperation();
  }

  createRenter(renter: Renter): Promise<boolean> {
    return this.change(
      'Failed to create renter profile.',
      async () => (await this.api.post('/api/renters', Renter.toJson(renter))).statusCode === 201,
      () => this.fetchRenters(),
    );
  }

  updateRenter(renter: Renter): Promise<boolean> {
    return this.change(
      'Failed to update renter profile.',
      async () => {
        const path = idPath('/api/renters/', renter.renterId);
        return (await this.api.put(path, Renter.toJson(renter))).statusCode === 204;
      },
      () => this.fetchRenters(),
    );
  }

  deleteRenter(renterId: number): Promise<boolean> {
    return this.change(
      'Failed to delete renter profile.',
      async () => (await this.api.delete(idPath('/api/renters/', renterId))).statusCode === 204,
      () => {
        for (let index = this.renterList.length - 1; index >= 0; index -= 1) {
          if (this.renterList[index]?.renterId === renterId) this.renterList.splice(index, 1);
        }
        this.endOperation();
      },
    );
  }

  /**
   * Uploads one document and gives where the service keeps it (its "url"), or undefined when the upload
   * did not succeed, which is only logged. Touches no state and notifies nobody.
   */
  async uploadDocument(file: PickedFile): Promise<string | undefined> {
    try {
      const form = new FormData();
      await appendFile(form, 'file', file.uri, file.fileName, file.mimeType);
      const response = await this.api.postMultipart('/api/upload/document', form);
      if (response.statusCode !== 200) return undefined;
      const url = JsonFields.of(response.data).optionalString('url');
      if (url === undefined) throw new JsonReadError('url', 'text', undefined);
      return url;
    } catch (error) {
      debugLog(`Error uploading document: ${describe(error)}`);
      return undefined;
    }
  }

  private endOperation(): void {
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * The frame of every create, update and delete: loading on and notify (the last error stays), one
   * request that answers whether its status was the expected one, then `afterSuccess`, which ends the
   * operation (the follow-up fetch, or the local removal). A failure sets `failureText`; another
   * success status ends with the error left as it was.
   */
  private async change(
    failureText: string,
    send: () => Promise<boolean>,
    afterSuccess: () => Promise<void> | void,
  ): Promise<boolean> {
    this.loading = true;
    this.notifyListeners();
    let succeeded: boolean;
    try {
      succeeded = await send();
    } catch {
      this.error = failureText;
      succeeded = false;
    }
    if (!succeeded) {
      this.endOperation();
      return false;
    }
    await afterSuccess();
    return true;
  }
}

import type { PropertyPostForm } from '@hommara/contract';

import { ApiClient } from '@/core/api/api_client';
import { idPath } from '@/core/api/id_path';
import { contentTypeOf } from '@/core/platform/content_type';
import { appendFile } from '@/core/platform/form_file';
import { readList } from '@/data/json/json_reader';
import { formatAmount } from '@/data/json/json_writer';
import { PropertyPost } from '@/data/models/property_post';
import { ChangeNotifier } from '@/logic/change_notifier';
import { type LoadState, serviceMessage } from '@/logic/service_store';

/** A photo picked on the device (the image picker's result fits), sent as it is. */
export interface ListingImage {
  uri: string;
  /** The file's name or path; the part after the last "/" names the uploaded file. */
  fileName: string;
}

/** The text fields of a new listing (every one the form has), in the order the service reads them. */
function listingFields(post: PropertyPost): Record<Exclude<keyof PropertyPostForm, 'Images'>, string> {
  return {
    Title: post.title,
    Description: post.description,
    Address: post.address,
    Price: formatAmount(post.price),
    ContactName: post.contactName,
    ContactPhone: post.contactPhone,
  };
}

function latestFirst(a: PropertyPost, b: PropertyPost): number {
  return b.createdAt.compareTo(a.createdAt);
}

/**
 * The marketplace's listings, shown to everyone. Fetch and create clear `errorMessage`; a delete keeps
 * it. A create reloads the list before it ends; a delete removes the listing locally. A refused create
 * or delete keeps the service's reason when it gives one.
 */
export class PropertyPostProvider extends ChangeNotifier {
  private readonly api = new ApiClient();
  private postList: PropertyPost[] = [];
  private loading = false;
  private error: string | undefined;
  private fetches = { running: 0, loaded: false, failure: undefined as string | undefined };

  /** Newest first after each fetch. */
  get posts(): readonly PropertyPost[] {
    return this.postList;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get errorMessage(): string | undefined {
    return this.error;
  }

  /** Where the fetches stand, so the list can tell a failed first load from an empty marketplace. */
  loadState(): LoadState {
    const { running, loaded, failure } = this.fetches;
    return { loading: running > 0, loaded, failure };
  }

  private begin(clearError: boolean): void {
    this.loading = true;
    if (clearError) this.error = undefined;
    this.notifyListeners();
  }

  private end(): void {
    this.loading = false;
    this.notifyListeners();
  }

  async fetchPosts(): Promise<void> {
    this.begin(true);
    this.fetches.running += 1;
    try {
      const response = await this.api.get('/api/propertyposts');
      if (response.statusCode === 200) {
        this.postList = readList(response.data, PropertyPost.fromJson).sort(latestFirst);
        this.fetches.loaded = true;
        this.fetches.failure = undefined;
      }
    } catch {
      this.error = 'Failed to load property listings from marketplace.';
      this.fetches.failure = this.error;
    }
    this.fetches.running -= 1;
    this.end();
  }

  /** Posts the listing's texts and the photos in one form; the service stores the photos. */
  async createPost(post: PropertyPost, images: readonly ListingImage[]): Promise<boolean> {
    this.begin(true);
    try {
      const form = new FormData();
      for (const [name, value] of Object.entries(listingFields(post))) form.append(name, value);
      for (const image of images) {
        const fileName = image.fileName.slice(image.fileName.lastIndexOf('/') + 1);
        await appendFile(
          form,
          'Images' satisfies keyof PropertyPostForm,
          image.uri,
          fileName,
          contentTypeOf(fileName),
        );
      }
      const response = await this.api.postMultipart('/api/propertyposts', form);
      if (response.statusCode !== 201) {
        this.end();
        return false;
      }
    } catch (error) {
      // The service's reason ("A listing can have at most 10 photos", a photo that is no image, the
      // room for stored files) when it gives one.
      this.error = serviceMessage(error) ?? 'Failed to create property listing.';
      this.end();
      return false;
    }
    // The reload ends the operation: it clears the flag and notifies.
    await this.fetchPosts();
    return true;
  }

  async deletePost(propertyPostId: number): Promise<boolean> {
    this.begin(false);
    try {
      const response = await this.api.delete(idPath('/api/propertyposts/', propertyPostId));
      if (response.statusCode !== 204) {
        this.end();
        return false;
      }
    } catch (error) {
      this.error = serviceMessage(error) ?? 'Failed to delete property listing.';
      this.end();
      return false;
    }
    this.postList = this.postList.filter((post) => post.propertyPostId !== propertyPostId);
    this.end();
    return true;
  }
}

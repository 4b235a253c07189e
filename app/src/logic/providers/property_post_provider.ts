import type { PropertyPostForm } from '@hommara/contract';

import { idPath } from '@/core/api/id_path';
import { ifMatch } from '@/core/api/record_version';
import { contentTypeOf } from '@/core/platform/content_type';
import { appendFile } from '@/core/platform/form_file';
import { readList } from '@/data/json/json_reader';
import { formatAmount } from '@/data/json/json_writer';
import { PropertyPost } from '@/data/models/property_post';
import { serviceMessage, ServiceStore } from '@/logic/service_store';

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
export class PropertyPostProvider extends ServiceStore {
  private postList: PropertyPost[] = [];

  /** Newest first after each fetch. */
  get posts(): readonly PropertyPost[] {
    return this.postList;
  }

  fetchPosts(): Promise<void> {
    return this.load('Failed to load property listings from marketplace.', async () => {
      const response = await this.api.get('/api/propertyposts');
      if (response.statusCode === 200) {
        this.postList = readList(response.data, PropertyPost.fromJson).sort(latestFirst);
      }
    });
  }

  /** Posts the listing's texts and the photos in one form; the service stores the photos. */
  createPost(post: PropertyPost, images: readonly ListingImage[]): Promise<boolean> {
    return this.changeThenReload(
      {
        send: async () => {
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
          return this.api.postMultipart('/api/propertyposts', form);
        },
        expectedStatus: 201,
        failureText: 'Failed to create property listing.',
        // The service's reason ("A listing can have at most 10 photos", a photo that is no image, the
        // room for stored files) when it gives one.
        messageOf: serviceMessage,
        clearsError: true,
      },
      () => this.fetchPosts(),
    );
  }

  deletePost(propertyPostId: number): Promise<boolean> {
    return this.deleteThenRemove(
      {
        send: () =>
          this.api.delete(
            idPath('/api/propertyposts/', propertyPostId),
            ifMatch(this.postList.find((post) => post.propertyPostId === propertyPostId)?.version),
          ),
        onStale: () => this.fetchPosts(),
        expectedStatus: 204,
        failureText: 'Failed to delete property listing.',
        messageOf: serviceMessage,
      },
      () => {
        this.postList = this.postList.filter((post) => post.propertyPostId !== propertyPostId);
      },
    );
  }
}

import type { PropertyPost as PropertyPostJson } from '@hommara/contract';

import { DateTime } from '../json/date_time';
import { JsonFields } from '../json/json_reader';
import { amount, type Written } from '../json/json_writer';

/** A marketplace listing: a property offered for sale or rent, posted by the administrator. */
export interface PropertyPost {
  /** The service's id; 0 on a listing not yet stored. */
  propertyPostId: number;
  title: string;
  description: string;
  /** City, area or full address. */
  address: string;
  /** Asking price in rupees. */
  price: number;
  contactName: string;
  /** As entered. */
  contactPhone: string;
  /** One photo's server path or URL. */
  imageUrl?: string;
  /** All photos' server paths or URLs, separated by ";". */
  imageUrls?: string;
  createdAt: DateTime;
  /** The version the service gave this copy; sent back as If-Match when it is changed or deleted. */
  version?: string;
}

/** Every key may be missing; a missing date reads as the moment of reading, in local time. */
function fromJson(json: unknown, path = ''): PropertyPost {
  const fields = JsonFields.of<PropertyPostJson>(json, path);
  return {
    propertyPostId: fields.integer('propertyPostId', 0),
    title: fields.string('title', ''),
    description: fields.string('description', ''),
    address: fields.string('address', ''),
    price: fields.amount('price', 0),
    contactName: fields.string('contactName', ''),
    contactPhone: fields.string('contactPhone', ''),
    imageUrl: fields.optionalString('imageUrl'),
    imageUrls: fields.optionalString('imageUrls'),
    createdAt: fields.dateTime('createdAt', DateTime.now),
    version: fields.optionalString('version'),
  };
}

/** All ten keys in field order; absent photos as null. */
function toJson(post: PropertyPost): Written<PropertyPostJson> {
  return {
    propertyPostId: post.propertyPostId,
    title: post.title,
    description: post.description,
    address: post.address,
    price: amount(post.price),
    contactName: post.contactName,
    contactPhone: post.contactPhone,
    imageUrl: post.imageUrl ?? null,
    imageUrls: post.imageUrls ?? null,
    createdAt: post.createdAt.toIso8601String(),
  };
}

/**
 * The listing's photo paths in order: the non-empty pieces of `imageUrls` (untrimmed), else the single
 * `imageUrl` (even when empty), else none.
 */
function getImages(post: Pick<PropertyPost, 'imageUrl' | 'imageUrls'>): string[] {
  if (post.imageUrls !== undefined && post.imageUrls !== '') {
    return post.imageUrls.split(';').filter((piece) => piece !== '');
  }
  if (post.imageUrl !== undefined) return [post.imageUrl];
  return [];
}

export const PropertyPost = { fromJson, toJson, getImages };

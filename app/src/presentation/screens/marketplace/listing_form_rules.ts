// The listing form's field rules, run when "Post Property" is pressed, and the listing built from it.
import { DateTime } from '@/data/json/date_time';
import { type PropertyPost } from '@/data/models/property_post';
import { readAmount } from '@/presentation/components/amount_text';
import { type FieldRule } from '@/presentation/components/field_rules';
import { phoneAsSaved, phoneRule } from '@/presentation/components/phone_text';

export type ListingField = 'title' | 'price' | 'address' | 'description' | 'contactName' | 'contactPhone';
export type ListingFormValues = Record<ListingField, string>;

export const emptyListingForm: ListingFormValues = {
  title: '',
  price: '',
  address: '',
  description: '',
  contactName: '',
  contactPhone: '',
};

const required =
  (message: string): FieldRule =>
  (value) =>
    value.trim().length === 0 ? message : undefined;

export const listingFieldRules: Record<ListingField, FieldRule> = {
  title: required('Please enter a title'),
  price: (value) => {
    if (value.trim().length === 0) return 'Required';
    // As every amount field reads it: "15,00,000" and "₹15,000" are prices too.
    const price = readAmount(value);
    if (price === undefined) return 'Must be a number';
    return price <= 0 ? 'Must be > 0' : undefined;
  },
  address: required('Please enter address'),
  description: required('Please enter a description'),
  contactName: required('Please enter contact name'),
  contactPhone: phoneRule({ noun: 'Contact phone', required: 'Please enter contact phone' }),
};

/** A listing not yet stored: texts trimmed, no photos (the service adds them). */
export function buildListing(values: ListingFormValues, now: DateTime = DateTime.now()): PropertyPost {
  return {
    propertyPostId: 0,
    title: values.title.trim(),
    description: values.description.trim(),
    address: values.address.trim(),
    price: readAmount(values.price) ?? 0,
    contactName: values.contactName.trim(),
    contactPhone: phoneAsSaved(values.contactPhone),
    createdAt: now,
  };
}

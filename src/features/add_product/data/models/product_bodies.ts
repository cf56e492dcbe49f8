import type { Charge } from '@/core/charges';

// The request bodies of the listing calls. The listing form builds the create and update
// bodies (their key orders are the form's); the names are the service's, as in `Product`.

/** The map point sent with a listing: no coordinates when none was ever chosen. */
export type LocationBody = { type: 'Point'; coordinates: readonly (number | null)[] | null };

/**
 * A new listing. The form gives the picked files as `Image`; the service is sent the
 * addresses they were uploaded to.
 */
export type ProductCreateBody<Image = string> = {
  title: string;
  description: string;
  bathrooms: number;
  bedrooms: number;
  parkingSpace: number;
  landArea: number;
  user_id: string | null;
  images: readonly Image[];
  toilets: number;
  quantity: number;
  availability: number | null;
  address: string;
  location: LocationBody;
  durationType: string | null;
  category: string | null;
  kitchenAccess: boolean;
  type: string | null;
  price: number;
  rent: boolean;
  Duration: number | null;
  /** The one-off charges, amounts in naira; left out for a listing that never had any. */
  charges?: Charge[];
};

/** The whole listing "product_id" names, as it is after the edit; its images are addresses. */
export type ProductUpdateBody = { product_id: string } & ProductCreateBody;

/** The listing to delete, by the identifier of its record (which a record may lack). */
export type ProductDeleteBody = { id: string | undefined };

/**
 * A listing search, members in the order they are written into the address; an absent
 * member is not sent. "type" is a category group; the search screen writes "maxPrice" as the
 * text of the price in its real form ("5000.0").
 */
export type ProductSearchQuery = {
  search?: string;
  category?: string;
  type?: string;
  maxPrice?: string | number;
  address?: string;
  /** The most the price and the one-off charges may come to together, in its real form. */
  maxMoveIn?: string;
};
